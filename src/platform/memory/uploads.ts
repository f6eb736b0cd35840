import type { HttpResult } from '../http'
import type { PickedFile, UploadRequest, Uploads } from '../uploads'
import type { ScriptedHttp } from './http'

/** Picks what a test queued; sends through the scripted backend (the file's name and size ride along). */
export class MemoryUploads implements Uploads {
  private queued: (PickedFile | null)[] = []
  readonly asked: (readonly string[])[] = []
  readonly sentFiles: PickedFile[] = []

  constructor(private readonly http: ScriptedHttp) {}

  /** The next pick gives this file (null: the user leaves the picker). */
  willPick(file: PickedFile | null): void {
    this.queued.push(file)
  }

  async pick(extensions: readonly string[]): Promise<PickedFile | null> {
    this.asked.push(extensions)
    return this.queued.shift() ?? null
  }

  async send(req: UploadRequest, onProgress: (sent: number, total: number) => void): Promise<HttpResult> {
    this.sentFiles.push(req.file)
    onProgress(Math.floor(req.file.size / 2), req.file.size)
    const answer = await this.http.request({ method: 'POST', url: req.url, headers: req.headers, timeoutMs: req.timeoutMs })
    onProgress(req.file.size, req.file.size)
    return answer
  }
}
