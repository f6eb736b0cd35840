import type { FileSystem } from '../fs'
import type { Downloader } from '../downloader'
import type { Zip } from '../zip'
import { createOpfs } from './fs'
import { createWebDownloader } from './downloader'
import { createWebZip } from './zip'

/** The download area's kinds in the browser: OPFS, fetch downloads, streamed unzip. */
export function webFiles(): { fs: FileSystem; downloader: Downloader; zip: Zip } {
  const fs = createOpfs()
  return { fs, downloader: createWebDownloader(fs), zip: createWebZip(fs) }
}
