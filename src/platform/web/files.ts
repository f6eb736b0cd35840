import type { FileSystem } from '../fs'
import type { Downloader } from '../downloader'
import type { Zip } from '../zip'
import { createOpfs } from './fs'
import { createWebDownloader } from './downloader'

/**
 * The download area's kinds in the browser: OPFS, fetch downloads, streamed unzip. The unzip
 * code is fetched on the first archive, not with the first screen.
 */
export function webFiles(): { fs: FileSystem; downloader: Downloader; zip: Zip } {
  const fs = createOpfs()
  let zip: Promise<Zip> | null = null
  const lazyZip: Zip = {
    async unzip(zipPath, dest, limits) {
      zip ??= import('../shared/zip').then((m) => m.createStreamZip(fs))
      try {
        return await (await zip).unzip(zipPath, dest, limits)
      } catch {
        zip = null
        return null
      }
    },
  }
  return { fs, downloader: createWebDownloader(fs), zip: lazyZip }
}
