// Smaller copies of pictures for the width they are drawn at, and WebP copies of photographs for
// browsers that take them (about half the bytes of the JPEG at the same look), made on the first
// request and kept on disk (pic-sized/<width>/<path>, pic-sized/webp/<width or full>/<path>.webp);
// the original stays the picture's one true address.
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { dirname, extname, join } from 'node:path'
import { inside } from './files'

/** The widths offered: a card at one, two and three device pixels per CSS pixel. */
export const RENDITION_WIDTHS = [180, 360, 540] as const
const RESIZABLE = new Set(['.jpg', '.jpeg', '.png', '.webp', '.jpg-acvs', '.jpg-apds'])
/** Photographs, which a WebP copy serves in fewer bytes; drawings in PNG stay PNG. */
const PHOTOS = new Set(['.jpg', '.jpeg', '.jpg-acvs', '.jpg-apds'])
const WEBP_QUALITY = 80

/** The width asked for when it is one offered, else null (the original is sent). */
export function renditionWidth(w: unknown): number | null {
  const n = Number(w)
  return (RENDITION_WIDTHS as readonly number[]).includes(n) ? n : null
}

/** The browser takes WebP (an <img> says so in its Accept header; a plain fetch does not). */
export function takesWebp(accept: unknown): boolean {
  return typeof accept === 'string' && /(^|,)\s*image\/webp\s*(;|,|$)/i.test(accept)
}

const making = new Map<string, Promise<string | null>>()

/**
 * The path of the copy of rel at width (null: as wide as it is), in WebP when asked and rel is a
 * photograph (relative to sizedRoot), made when missing; null when there is no such copy to
 * make (the original is sent then) or rel is missing. Requests for one copy at once share its
 * making; the copy appears whole (written aside, then renamed). A copy that cannot be kept (a
 * full data folder) leaves nothing behind and gives null: the original is sent.
 */
export async function rendition(picRoot: string, sizedRoot: string, rel: string, width: number | null, webp = false): Promise<string | null> {
  const ext = extname(rel).toLowerCase()
  const asWebp = webp && PHOTOS.has(ext)
  if (!RESIZABLE.has(ext) || (width === null && !asWebp)) return null
  const source = inside(picRoot, rel)
  const target = asWebp ? `webp/${width ?? 'full'}/${rel}.webp` : `${width}/${rel}`
  const full = inside(sizedRoot, target)
  if (!source || !full) return null
  const have = await stat(full).catch(() => null)
  if (have?.isFile()) return target
  let job = making.get(full)
  if (!job) {
    job = make(source, full, width, asWebp).then((ok) => (ok ? target : null)).finally(() => making.delete(full))
    making.set(full, job)
  }
  return job
}

async function make(source: string, full: string, width: number | null, asWebp: boolean): Promise<boolean> {
  const st = await stat(source).catch(() => null)
  if (!st?.isFile()) return false
  const { default: sharp } = await import('sharp')
  const image = width === null ? sharp(source) : sharp(source).resize({ width, withoutEnlargement: true })
  const ext = extname(source).toLowerCase()
  // a same-format copy keeps its original's format, which the address's extension names
  const encoded = asWebp || ext === '.webp' ? image.webp({ quality: WEBP_QUALITY }) : ext === '.png' ? image.png() : image.jpeg({ quality: 80, mozjpeg: true })
  const bytes = await encoded.toBuffer()
  const aside = `${full}.${process.pid}.${Math.random().toString(36).slice(2)}${PART}`
  try {
    await mkdir(dirname(full), { recursive: true })
    await writeFile(aside, bytes)
    await rename(aside, full)
    return true
  } catch {
    await rm(aside, { force: true }).catch(() => {})
    return false
  }
}

const PART = '.part'
/** The folder of the copies, inside the data folder. */
export const SIZED_FOLDER = 'pic-sized'
/** A copy being written now by another instance on a shared folder is younger than this. */
const LEFTOVER_AGE_MS = 60_000

/** At start: copies left half-written by an instance that stopped or ran out of space go. */
export async function removeLeftoverParts(sizedRoot: string, nowMs = Date.now()): Promise<number> {
  const names = await readdir(sizedRoot, { recursive: true }).catch(() => [] as string[])
  let removed = 0
  for (const name of names) {
    if (!name.endsWith(PART)) continue
    const path = join(sizedRoot, name)
    const st = await stat(path).catch(() => null)
    if (st?.isFile() && nowMs - st.mtimeMs >= LEFTOVER_AGE_MS && (await rm(path).then(() => true, () => false))) removed++
  }
  return removed
}
