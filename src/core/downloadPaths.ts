// The layout of the download area: every path the app builds below "_downloads/" starts here.

/** The root of the download area. */
export const DOWNLOADS = '_downloads/'

/** Downloaded documents, one folder per product type ("file/" + e_name). */
export const FILE_ROOT = DOWNLOADS + 'file/'
/** Download markers: one empty file per downloaded product. */
export const MARKER_DIR = DOWNLOADS + 'zip/'
/** Where an archive is unpacked until its document is moved out. */
export const UNPACK_DIR = DOWNLOADS + 'cache/'
/** The picture cache: product pictures and system pictures (what "清理缓存" removes). */
export const PICTURE_CACHE_DIRS = [DOWNLOADS + 'pro', DOWNLOADS + 'sys'] as const

/** A backend name made safe as one name inside its folder; null when unusable. */
export function safeName(name: string): string | null {
  const s = String(name).replace(/[\\/]/g, '_')
  return s === '' || s === '.' || s === '..' ? null : s
}

/** A folder below the download area, as the configuration names it ("sys/advert", "zip" …). */
export const inDownloads = (folder: string) => DOWNLOADS + folder.replace(/^\/+/, '')

/** The document folder of a product type, without a trailing "/"; null when the name is unusable. */
export function typeFolder(type: string): string | null {
  const t = safeName(type)
  return t === null ? null : FILE_ROOT + t
}

/** The download marker of a product folder; null when the folder is not a usable name. */
export function markerPath(folder: string): string | null {
  const f = safeName(folder)
  return f === null ? null : `${MARKER_DIR}${f}.txt`
}

/** A file of a configured folder below the download area (the advert picture …); null when unusable. */
export function fileIn(folder: string, name: string): string | null {
  const n = safeName(name)
  return n === null ? null : `${inDownloads(folder)}/${n}`
}
