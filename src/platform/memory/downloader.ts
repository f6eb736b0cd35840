import type { FileSystem } from '../fs'
import type { DownloadProgress, DownloadResult, Downloader, RangedAnswer } from '../downloader'
import { saveBody, tempPath, type DownloadTask } from '../shared/download'

export interface ScriptedAnswer {
  status: number
  body?: Uint8Array
  /** The version's Last-Modified; a range asked with another one gets the whole body. */
  validator?: string
  /** The line breaks after this many bytes of the body have been sent. */
  breakAfter?: number
}

/** The scripted picture/archive server: an answer per URL; throwing means no answer came. */
export type Responder = (url: string) => ScriptedAnswer | null | Promise<ScriptedAnswer | null>

const CHUNK = 64 * 1024

function* inChunks(data: Uint8Array): Iterable<Uint8Array> {
  for (let at = 0; at < data.length; at += CHUNK) yield data.subarray(at, at + CHUNK)
}

/** Downloads from a scripted server into the memory file system; every requested URL is recorded. */
export class MemoryDownloader implements Downloader {
  /** Every URL asked for, in order (kept across clearTasks). */
  readonly requests: string[] = []
  /** Ranged fetches: from where, with which validator. */
  readonly ranged: { url: string; from: number; validator: string }[] = []
  /** Body bytes sent over all fetches. */
  bytesSent = 0
  tasks: DownloadTask[] = []
  private seq = 0

  constructor(
    private readonly fs: FileSystem,
    private readonly clock: { now(): number },
    public respond: Responder = () => ({ status: 404 }),
  ) {}

  async download(url: string, path: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult> {
    const task: DownloadTask = { url, path, status: null }
    this.tasks.push(task)
    this.requests.push(url)
    let answer: ScriptedAnswer | null
    try {
      answer = await this.respond(url)
    } catch {
      answer = null
    }
    let status = answer?.status ?? 0
    if (status === 200) {
      const body = answer!.body ?? new Uint8Array(0)
      if (!(await saveBody(this.fs, path, inChunks(body), body.length, onProgress))) status = 0
    }
    task.status = status
    return { status, path }
  }

  /** As download: the scripted server answers pictures as anything else. */
  downloadPicture(url: string, path: string): Promise<DownloadResult> {
    return this.download(url, path)
  }

  async fetchFrom(url: string, from: number, validator: string): Promise<RangedAnswer> {
    this.requests.push(url)
    this.ranged.push({ url, from, validator })
    let answer: ScriptedAnswer | null
    try {
      answer = await this.respond(url)
    } catch {
      answer = null
    }
    const none = (async function* () {})()
    if (!answer) return { status: 0, start: 0, total: 0, validator: '', body: none }
    const data = answer.body ?? new Uint8Array(0)
    const own = answer.validator ?? ''
    if (answer.status !== 200) return { status: answer.status, start: 0, total: 0, validator: own, body: none }
    const ranged = from > 0 && validator !== '' && validator === own
    if (ranged && from >= data.length) return { status: 416, start: 0, total: 0, validator: own, body: none }
    const start = ranged ? from : 0
    const cut = answer.breakAfter
    const sent = (n: number) => (this.bytesSent += n)
    const body = (async function* () {
      let at = start
      for (const chunk of inChunks(data.subarray(start))) {
        const room = cut === undefined ? chunk.length : Math.max(0, start + cut - at)
        if (room < chunk.length) {
          if (room > 0) {
            sent(room)
            yield chunk.subarray(0, room)
          }
          throw new Error('connection lost')
        }
        sent(chunk.length)
        at += chunk.length
        yield chunk
      }
    })()
    return { status: ranged ? 206 : 200, start, total: data.length, validator: own, body }
  }

  downloadTemp(url: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult> {
    return this.download(url, tempPath(this.clock.now(), ++this.seq), onProgress)
  }

  clearTasks(): void {
    this.tasks = []
  }
}
