import type { FileSystem } from '../fs'
import type { Downloader } from '../downloader'
import type { Zip } from '../zip'
import { createMemoryFs } from '../memory/fs'

/**
 * TODO(files): the download area's web kinds (OPFS file system, fetch downloader, fflate unzip)
 * come from src/platform/web/{fs,downloader,zip}.ts; until they land the area lives in memory
 * for the page's lifetime, and downloads and unpacking report failure.
 */
export function webFiles(): { fs: FileSystem; downloader: Downloader; zip: Zip } {
  const fs = createMemoryFs({ now: () => Date.now() })
  const downloader: Downloader = {
    download: async (_url, path) => ({ status: 0, path }),
    downloadTemp: async () => ({ status: 0, path: '' }),
    clearTasks() {},
  }
  const zip: Zip = { unzip: async () => null }
  return { fs, downloader, zip }
}
