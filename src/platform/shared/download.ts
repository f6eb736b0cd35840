import type { FileSystem } from '../fs'
import type { DownloadProgress } from '../downloader'

/** One download as the downloaders record it: status null while it runs. */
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
  body: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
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

/** A fresh file name in the download area's temporary folder. */
export function tempPath(now: number, seq: number): string {
  return `_downloads/tmp/dl${now.toString(36)}_${seq}.tmp`
}
