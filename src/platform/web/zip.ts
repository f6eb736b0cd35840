import type { FileSystem } from '../fs'
import type { Zip } from '../zip'
import { createStreamZip } from '../memory/zip'

/** fflate's streaming Unzip over OPFS: entries are inflated and written as the archive is read. */
export function createWebZip(fs: FileSystem): Zip {
  return createStreamZip(fs)
}
