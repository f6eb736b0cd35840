import type { FileSystem } from '../fs'
import type { DownloadProgress, DownloadResult, Downloader } from '../downloader'
import { saveBody, tempPath, type DownloadTask } from '../memory/downloader'

async function* bodyChunks(body: ReadableStream<Uint8Array>): AsyncIterable<Uint8Array> {
  const reader = body.getReader()
  try {
    for (;;) {
      const { value, done } = await reader.read()
      if (done) return
      yield value
    }
  } finally {
    reader.releaseLock()
  }
}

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

  async download(url: string, path: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult> {
    const task: DownloadTask = { url, path, status: null }
    this.tasks.push(task)
    const finish = (status: number) => {
      task.status = status
      return { status, path }
    }
    let res: Response
    try {
      res = await fetch(url)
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

  downloadTemp(url: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult> {
    return this.download(url, tempPath(Date.now(), ++this.seq), onProgress)
  }

  clearTasks(): void {
    this.tasks = []
  }
}

export function createWebDownloader(fs: FileSystem): WebDownloader {
  return new WebDownloader(fs)
}
