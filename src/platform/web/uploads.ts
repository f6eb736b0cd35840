/*
 * Lets the user choose one file and posts its raw bytes. pick keeps the File in a map and hands
 * out an id with its name and size; send finds the File again by that id, so it has to run before
 * another successful pick clears the map. Cancelling, a network error and a timeout resolve with a
 * value instead of rejecting.
 */
import type { HttpResult } from '../http'
import type { PickedFile, UploadRequest, Uploads } from '../uploads'

/** The browser's file chooser and XMLHttpRequest, the one browser call that reports upload progress. */
export class WebUploads implements Uploads {
  private readonly files = new Map<string, File>()
  private next = 0

  pick(extensions: readonly string[]): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = extensions.join(',')
      input.style.display = 'none'
      const done = (file: File | null) => {
        input.remove()
        // A cancelled pick returns before the map is cleared, so the file picked earlier can still
        // be sent.
        if (!file) return resolve(null)
        // one held at a time: a new pick lets the last one go
        this.files.clear()
        const picked: PickedFile = { id: String(++this.next), name: file.name, size: file.size }
        this.files.set(picked.id, file)
        resolve(picked)
      }
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
      input.addEventListener('cancel', () => done(null), { once: true })
      document.body.appendChild(input)
      input.click()
    })
  }

  send(req: UploadRequest, onProgress: (sent: number, total: number) => void): Promise<HttpResult> {
    const file = this.files.get(req.file.id)
    if (!file) return Promise.resolve({ ok: false, error: 'the file is no longer held' })
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', req.url)
      xhr.timeout = req.timeoutMs
      for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v)
      // setRequestHeader joins values set under the same name, so a content-type in req.headers
      // would be combined with this one, not replaced.
      xhr.setRequestHeader('content-type', 'application/octet-stream')
      xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : file.size)
      // Here ok means that an answer came: a 500 also gives ok true, with status 500.
      xhr.onload = () => resolve({ ok: true, status: xhr.status, text: xhr.responseText })
      xhr.onerror = () => resolve({ ok: false, error: 'the upload failed' })
      xhr.ontimeout = () => resolve({ ok: false, error: `no answer within ${req.timeoutMs} ms` })
      xhr.send(file)
    })
  }
}
