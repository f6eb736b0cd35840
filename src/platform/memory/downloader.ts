import type { FileSystem } from '../fs'
import type { DownloadProgress, DownloadResult, Downloader } from '../downloader'

export interface ScriptedAnswer {
  status: number
  body?: Uint8Array
}

/** The scripted picture/archive server: an answer per URL; throwing means no answer came. */
export type Responder = (url: string) => ScriptedAnswer | null | Promise<ScriptedAnswer | null>

export interface DownloadTask {
  url: string
  path: string
  status: number | null
}

/**
 * Writes a body to path as it arrives, reporting progress after each chunk. The old
 * file (if any) stays until the whole body is in: a failed transfer leaves no partial
 * file behind. False when the file cannot be opened or a chunk cannot be stored.
 */
export async function saveBody(
  fs: FileSystem,
  path: string,
  body: AsyncIterable<Uint8Array>,
  expected: number,
  onProgress?: (p: DownloadProgress) => void,
): Promise<boolean> {
  const writer = await fs.openWrite(path)
  if (!writer) return false
  let written = 0
  try {
    for await (const chunk of body) {
      await writer.write(chunk)
      written += chunk.length
      onProgress?.({ percent: expected > 0 ? Math.min(100, Math.floor((written * 100) / expected)) : 0, written, expected })
    }
    await writer.close()
    return true
  } catch {
    await writer.abort().catch(() => undefined)
    return false
  }
}

const CHUNK = 64 * 1024

async function* inChunks(data: Uint8Array): AsyncIterable<Uint8Array> {
  for (let at = 0; at < data.length; at += CHUNK) yield data.subarray(at, at + CHUNK)
}

/** Downloads from a scripted server into the memory file system; every requested URL is recorded. */
export class MemoryDownloader implements Downloader {
  /** Every URL asked for, in order (kept across clearTasks). */
  readonly requests: string[] = []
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

  downloadTemp(url: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult> {
    return this.download(url, tempPath(this.clock.now(), ++this.seq), onProgress)
  }

  clearTasks(): void {
    this.tasks = []
  }
}

/** A fresh file name in the download area's temporary folder. */
export function tempPath(now: number, seq: number): string {
  return `_downloads/tmp/dl${now.toString(36)}_${seq}.tmp`
}

export function createMemoryDownloader(fs: FileSystem, clock: { now(): number }, respond?: Responder): MemoryDownloader {
  return new MemoryDownloader(fs, clock, respond)
}
