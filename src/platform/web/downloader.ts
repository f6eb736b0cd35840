import type { FileSystem } from '../fs'
import type { DownloadProgress, DownloadResult, Downloader, RangedAnswer } from '../downloader'
import { saveBody, tempPath, type DownloadTask } from '../shared/download'

async function* bodyChunks(body: ReadableStream<Uint8Array>): AsyncIterable<Uint8Array> {
  const reader = body.getReader()
  try {
    for (;;) {
      const { value, done } = await reader.read()
      if (done) return
      yield value
    }
  } finally {
    // Runs on the normal end, on a read error and when the consumer leaves its loop early, so the
    // reader does not keep the stream locked.
    reader.releaseLock()
  }
}

/** The Accept header of a picture element (Chromium's). */
export const PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

/**
 * Plain GET downloads with fetch, streamed into the download area with progress from
 * Content-Length (archives must be served without compression for it to be right).
 * Only a 200 answer is written; a transfer that breaks off reports status 0 and leaves
 * the target as it was.
 */
export class WebDownloader implements Downloader {
  tasks: DownloadTask[] = []
  private seq = 0

  constructor(private readonly fs: FileSystem) {}

  download(url: string, path: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult> {
    return this.fetchInto(url, path, undefined, onProgress)
  }

  downloadPicture(url: string, path: string): Promise<DownloadResult> {
    // A picture's answer varies with Accept (WebP for a browser that takes it): asked as an <img>
    // asks, the browser's cache has it; asked as fetch asks, it is another format, fetched again.
    return this.fetchInto(url, path, { headers: { accept: PICTURE_ACCEPT }, cache: 'force-cache' })
  }

  private async fetchInto(url: string, path: string, init: RequestInit | undefined, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult> {
    const task: DownloadTask = { url, path, status: null }
    this.tasks.push(task)
    const finish = (status: number) => {
      task.status = status
      return { status, path }
    }
    let res: Response
    try {
      res = await fetch(url, init)
    } catch {
      return finish(0)
    }
    if (res.status !== 200) {
      await res.body?.cancel().catch(() => undefined)
      return finish(res.status)
    }
    const expected = Number(res.headers.get('content-length')) || 0
    const chunks = res.body ? bodyChunks(res.body) : bodyChunks(new Blob([]).stream())
    return finish((await saveBody(this.fs, path, chunks, expected, onProgress)) ? 200 : 0)
  }

  async fetchFrom(url: string, from: number, validator: string): Promise<RangedAnswer> {
    const headers: Record<string, string> = {}
    // If-Range makes the range conditional: with from 500, an unchanged resource can answer 206
    // from byte 500, a changed one answers 200 from the beginning. Without a validator the two
    // could not be told apart, so the whole resource is requested.
    if (from > 0 && validator) {
      headers.range = `bytes=${from}-`
      headers['if-range'] = validator
    }
    let res: Response
    try {
      res = await fetch(url, { headers, cache: 'no-store' })
    } catch {
      return { status: 0, start: 0, total: 0, validator: '', body: bodyChunks(new Blob([]).stream()) }
    }
    // "bytes 500-999/1000" gives start 500 and total 1000. An unknown total, written "*", does not
    // match, and such a 206 has its body cancelled.
    const range = /^bytes (\d+)-\d+\/(\d+)$/.exec(res.headers.get('content-range') ?? '')
    const status = res.status
    const ok = status === 200 || (status === 206 && range !== null)
    if (!ok) await res.body?.cancel().catch(() => undefined)
    // The caller must go by start, not by the offset it asked for: a 200 answer reports 0 even
    // when a range was requested.
    return {
      status,
      start: status === 206 && range ? Number(range[1]) : 0,
      total: status === 206 && range ? Number(range[2]) : status === 200 ? Number(res.headers.get('content-length')) || 0 : 0,
      validator: res.headers.get('last-modified') ?? '',
      body: ok && res.body ? bodyChunks(res.body) : bodyChunks(new Blob([]).stream()),
    }
  }

  downloadTemp(url: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult> {
    // The counter keeps two downloads begun in the same millisecond from passing the same pair to
    // tempPath.
    return this.download(url, tempPath(Date.now(), ++this.seq), onProgress)
  }

  clearTasks(): void {
    this.tasks = []
  }
}

export function createWebDownloader(fs: FileSystem): WebDownloader {
  return new WebDownloader(fs)
}
