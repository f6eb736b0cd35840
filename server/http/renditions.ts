// Smaller copies of pictures for the width they are drawn at, made on the first request and
// kept on disk (pic-sized/<width>/<path>); the original stays the picture's one true address.
import { mkdir, rename, stat } from 'node:fs/promises'
import { dirname, extname } from 'node:path'
import { inside } from './files'

/** The widths offered: a card at one, two and three device pixels per CSS pixel. */
export const RENDITION_WIDTHS = [180, 360, 540] as const
const RESIZABLE = new Set(['.jpg', '.jpeg', '.png', '.webp', '.jpg-acvs', '.jpg-apds'])

/** The width asked for when it is one offered, else null (the original is sent). */
export function renditionWidth(w: unknown): number | null {
  const n = Number(w)
  return (RENDITION_WIDTHS as readonly number[]).includes(n) ? n : null
}

const making = new Map<string, Promise<string | null>>()

/**
 * The path of the copy of rel at width (relative to sizedRoot), made when missing; null when
 * rel is no picture that can be resized or is missing. Requests for one copy at once share
 * its making; the copy appears whole (written aside, then renamed).
 */
export async function rendition(picRoot: string, sizedRoot: string, rel: string, width: number): Promise<string | null> {
  if (!RESIZABLE.has(extname(rel).toLowerCase())) return null
  const source = inside(picRoot, rel)
  const target = `${width}/${rel}`
  const full = inside(sizedRoot, target)
  if (!source || !full) return null
  const have = await stat(full).catch(() => null)
  if (have?.isFile()) return target
  let job = making.get(full)
  if (!job) {
    job = make(source, full, width).then((ok) => (ok ? target : null)).finally(() => making.delete(full))
    making.set(full, job)
  }
  return job
}

async function make(source: string, full: string, width: number): Promise<boolean> {
  const st = await stat(source).catch(() => null)
  if (!st?.isFile()) return false
  const { default: sharp } = await import('sharp')
  await mkdir(dirname(full), { recursive: true })
  const aside = `${full}.${process.pid}.${Math.random().toString(36).slice(2)}.part`
  const image = sharp(source).resize({ width, withoutEnlargement: true })
  const ext = extname(source).toLowerCase()
  // the copy keeps its original's format, which the address's extension names
  const encoded = ext === '.png' ? image.png() : ext === '.webp' ? image.webp({ quality: 80 }) : image.jpeg({ quality: 80, mozjpeg: true })
  await encoded.toFile(aside)
  await rename(aside, full)
  return true
}
