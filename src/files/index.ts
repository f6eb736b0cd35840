import type { FileSystem } from '../platform/fs'
import type { Downloader } from '../platform/downloader'
import type { UnzipLimits, Zip } from '../platform/zip'
import type { Apps } from '../platform/apps'
import { formatSize } from '../core/utils'
import { MARKER_DIR, markerPath, safeName, typeFolder, UNPACK_DIR } from '../core/downloadPaths'
import { ArchiveDownloads } from './archiveDownload'

export { MARKER_DIR, markerPath }

/** One row of a document folder's listing. */
export interface FileRecord {
  name: string
  size: number
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  date: string
  /** "act" for the marked file, else "". */
  cos: string
}

/** What a downloaded document is placed by: its product's type (e_name / cid_name), folder and title. */
export interface DownloadedProduct {
  type: string
  folder: string
  title: string
  /** The product's listed size (softsize), which bounds what the archive may unpack to. */
  listedSize?: number
}

export interface FileStoreParts {
  fs: FileSystem
  downloader: Downloader
  zip: Zip
  apps: Apps
}


const pad2 = (n: number) => (n < 10 ? '0' + n : String(n))

/** A modification time as "YYYY-MM-DD HH:mm:ss" in local time. */
export function fileDate(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  )
}

/** The extension of a name: from its last "." to the end; the whole name when it has none. */
export function extensionOf(name: string): string {
  const i = name.lastIndexOf('.')
  return i < 0 ? name : name.slice(i)
}

/** The local document name of a product, or null when its title or folder is not a usable name. */
export function documentName(title: string, folder: string, entryName: string): string | null {
  const t = safeName(title)
  const f = safeName(folder)
  const e = safeName(extensionOf(entryName))
  return t === null || f === null || e === null ? null : `${t}_${f}${e}`
}


const join = (dir: string, name: string) => `${dir.replace(/\/+$/, '')}/${name}`

/** Office documents shrink a few times in a zip at most (the demo's: 2.3×); far more is a bomb. */
export const UNPACK_RATIO = 20
/** So that a product listed as tiny still unpacks. */
export const UNPACK_FLOOR = 1 << 20
/** A template archive holds its document and perhaps a note or two. */
export const UNPACK_MAX_ENTRIES = 64

/** What an archive may unpack to: the product's listed size (else the archive's) times a sane ratio. */
export function unpackLimits(listedSize: number, archiveSize: number): UnzipLimits {
  const base = Number.isFinite(listedSize) && listedSize > 0 ? listedSize : archiveSize
  return { maxBytes: Math.max(UNPACK_FLOOR, base * UNPACK_RATIO), maxEntries: UNPACK_MAX_ENTRIES }
}

/**
 * The file operations of the download area. Keeps nothing between calls: every call
 * reads the file system anew. Results are values (1/0, lists, texts), never exceptions.
 */
export class FileStore {
  private readonly fs: FileSystem
  private readonly downloader: Downloader
  private readonly zip: Zip
  private readonly apps: Apps
  /** Product archives that resume and are checked before they are unpacked. */
  readonly archives: ArchiveDownloads

  constructor(parts: FileStoreParts) {
    this.fs = parts.fs
    this.downloader = parts.downloader
    this.zip = parts.zip
    this.apps = parts.apps
    this.archives = new ArchiveDownloads(parts.fs, parts.downloader)
  }

  async fileExistType(path: string): Promise<0 | 1> {
    const st = await this.fs.stat(path)
    return st && !st.isDir ? 1 : 0
  }

  async fileExistDown(url: string, path: string): Promise<0 | 1> {
    if (await this.fileExistType(path)) return 1
    const { status } = await this.downloader.download(url, path)
    if (status === 200) return 1
    this.downloader.clearTasks()
    return 0
  }

  /**
   * Unpacks a product archive and places its first file as title_folder.ext in the
   * type folder, then deletes the archive and writes the marker. The archive unpacks
   * into a folder of its own inside the unpack folder, removed afterwards with the other
   * entries, so nothing of it stays there. `listedSize` (the product's softsize) bounds
   * what it may unpack to (unpackLimits).
   */
  async doFileAction(zipPath: string, unpackFolder: string, typeFolder: string, folder: string, title: string, listedSize = 0): Promise<0 | 1> {
    const marker = markerPath(folder)
    const own = safeName(folder)
    if (marker === null || own === null || safeName(title) === null) return 0
    const archive = await this.fs.stat(zipPath)
    if (!archive || archive.isDir) return 0
    const scratch = join(unpackFolder, own)
    // A run cut short earlier may have left its entries.
    await this.fs.remove(scratch)
    try {
      const entries = await this.zip.unzip(zipPath, scratch, unpackLimits(listedSize, archive.size))
      if (!entries || entries.length === 0) return 0
      const first = entries[0]
      const name = documentName(title, folder, first.slice(first.lastIndexOf('/') + 1))
      if (name === null) return 0
      if (!(await this.fs.move(join(scratch, first), join(typeFolder, name)))) return 0
    } finally {
      await this.fs.remove(scratch)
    }
    if (!(await this.fs.remove(zipPath))) return 0
    return (await this.fs.writeFile(marker, new Uint8Array(0))) ? 1 : 0
  }

  /**
   * Places a downloaded archive as its product's document: unpacked in the download area's
   * unpack folder, the document in the type's folder, the marker of the product's folder.
   */
  async placeDownload(zipPath: string, product: DownloadedProduct): Promise<0 | 1> {
    const dir = typeFolder(product.type)
    return dir === null ? 0 : this.doFileAction(zipPath, UNPACK_DIR, dir + '/', product.folder, product.title, product.listedSize)
  }

  /** The files of a folder as records, or 0 when the folder holds no entries. */
  async getProData(folderPath: string, mark: string): Promise<FileRecord[] | 0> {
    const entries = await this.fs.list(folderPath)
    if (!entries || entries.length === 0) return 0
    const files = entries.filter((e) => !e.isDir)
    return files.map((e, i) => ({
      name: e.name,
      size: e.size,
      date: fileDate(e.mtime),
      // Without a mark name the first listed document is the one to preselect.
      cos: (mark !== '' ? e.name.includes(mark) : i === 0) ? 'act' : '',
    }))
  }

  async getFileNum(folderPath: string): Promise<number> {
    const entries = await this.fs.list(folderPath)
    return entries ? entries.filter((e) => !e.isDir).length : 0
  }

  async getFileSize(folderPath: string, namePart: string): Promise<number> {
    const entries = await this.fs.list(folderPath)
    return entries?.find((e) => !e.isDir && e.name.includes(namePart))?.size ?? 0
  }

  /** "succeed" once the file is gone; "fail" when there is no such file or it stays. */
  async deletFile(path: string): Promise<string> {
    const st = await this.fs.stat(path)
    if (!st || st.isDir) return 'fail'
    return (await this.fs.remove(path)) ? 'succeed' : 'fail'
  }

  // A browser cannot see Android packages: the web Apps answers false, so this gives 0 there.
  async doApp(packageName: string): Promise<0 | 1> {
    return (await this.apps.isInstalled(packageName)) ? 1 : 0
  }

  /** Total bytes below a folder; 0 when it is missing or cannot be read. */
  async getDirSize(folderPath: string): Promise<number> {
    try {
      return await this.dirSize(folderPath)
    } catch {
      return 0
    }
  }

  private async dirSize(path: string): Promise<number> {
    const entries = await this.fs.list(path)
    if (!entries) return 0
    let total = 0
    for (const e of entries) total += e.isDir ? await this.dirSize(join(path, e.name)) : e.size
    return total
  }

  async removeDir(folderPath: string): Promise<void> {
    await this.fs.remove(folderPath)
  }

  formatSize(bytes: number): string {
    return formatSize(bytes)
  }
}
