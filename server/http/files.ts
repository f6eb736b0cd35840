// Files from a folder: pictures, archives and the built app. The path is one relative
// name below its root; anything that resolves outside the root is not found.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import type { FastifyReply } from 'fastify'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.jpg-acvs': 'image/jpeg',
  '.jpg-apds': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.zip': 'application/zip',
}

export function contentTypeOf(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream'
}

/** The absolute path of rel below root, or null when it would leave root. */
export function inside(root: string, rel: string): string | null {
  if (rel.includes('\0')) return null
  const base = resolve(root)
  const full = resolve(base, '.' + sep + rel)
  return full.startsWith(base + sep) ? full : null
}

export interface SendOptions {
  cacheControl: string
  /** Content-Disposition file name for downloads. */
  attachment?: string
}

/** Streams the file with its exact length (downloads show true progress); false when it is missing. */
export async function sendFile(reply: FastifyReply, root: string, rel: string, o: SendOptions): Promise<boolean> {
  const full = inside(root, rel)
  if (!full) return false
  let st
  try {
    st = await stat(full)
  } catch {
    return false
  }
  if (!st.isFile()) return false
  reply.header('content-type', contentTypeOf(full))
  reply.header('content-length', st.size)
  reply.header('last-modified', st.mtime.toUTCString())
  reply.header('cache-control', o.cacheControl)
  if (o.attachment) reply.header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(o.attachment)}`)
  await reply.send(createReadStream(full))
  return true
}
