// Files from a folder: pictures, videos, archives and the built app. The path is one relative
// name below its root; anything that resolves outside the root is not found. One byte range
// per request is served (video seeking, resumed downloads).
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
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.ogv': 'video/ogg',
  '.mov': 'video/quicktime',
  '.zip': 'application/zip',
}

function contentTypeOf(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream'
}

/** The absolute path of rel below root, or null when it would leave root. */
export function inside(root: string, rel: string): string | null {
  if (rel.includes('\0')) return null
  const base = resolve(root)
  const full = resolve(base, '.' + sep + rel)
  return full.startsWith(base + sep) ? full : null
}

/**
 * The byte range a Range header asks for, [first, last] inclusive: null serves the whole file
 * (no header, another unit, several ranges or a malformed one), 'unsatisfiable' answers 416.
 */
function byteRange(header: string | undefined, size: number): [number, number] | null | 'unsatisfiable' {
  const m = header && /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  if (m[1] === '') {
    const suffix = Number(m[2])
    return suffix === 0 || size === 0 ? 'unsatisfiable' : [Math.max(0, size - suffix), size - 1]
  }
  const first = Number(m[1])
  const last = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  if (m[2] !== '' && Number(m[2]) < first) return null
  return first >= size ? 'unsatisfiable' : [first, last]
}

export interface SendOptions {
  cacheControl: string
  /** Content-Disposition file name for downloads. */
  attachment?: string
  /** Brotli and gzip copies made at build time (`name.br`, `name.gz`) may be sent instead. */
  precompressed?: boolean
  /** An ETag from size and time, and 304 to a client that holds that copy. */
  etag?: boolean
}

const STAMP_SLACK_MS = 1000

/** Copies prepared beside a file, in the order they are preferred. */
const PRECOMPRESSED = [['br', '.br'], ['gzip', '.gz']] as const

/** Whether an Accept-Encoding header takes coding (a q of 0 refuses it; "*" takes any). */
export function accepts(header: string | undefined, coding: string): boolean {
  if (!header) return false
  let star: boolean | null = null
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((x) => /^\s*q=([\d.]+)\s*$/.exec(x)).find(Boolean)
    const wanted = !q || Number(q[1]) > 0
    if (name.trim() === coding) return wanted
    if (name.trim() === '*') star = wanted
  }
  return star ?? false
}

/** The prepared copy to send for this request, if any: its coding and path. */
async function compressedCopy(full: string, acceptEncoding: string | undefined, original: Date): Promise<{ coding: string; path: string; size: number } | null> {
  for (const [coding, ext] of PRECOMPRESSED) {
    if (!accepts(acceptEncoding, coding)) continue
    try {
      const st = await stat(full + ext)
      // A copy clearly older than its file is stale (a rebuild that stopped half way): never
      // send it. File times are coarse, so a copy written right after its file may carry an
      // earlier stamp by a tick.
      if (st.isFile() && st.mtimeMs + STAMP_SLACK_MS >= original.getTime()) return { coding, path: full + ext, size: st.size }
    } catch {
      // no copy in this coding
    }
  }
  return null
}

function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false
  return header.split(',').some((t) => t.trim() === '*' || t.trim().replace(/^W\//, '') === tag.replace(/^W\//, ''))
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
  const modified = st.mtime.toUTCString()
  const headers = reply.request.headers
  // A range of a file that changed since the client's copy would mix two versions: send it whole.
  const ifRange = headers['if-range']
  const range = ifRange === undefined || ifRange === modified ? byteRange(headers.range, st.size) : null
  reply.header('accept-ranges', 'bytes')
  reply.header('last-modified', modified)
  reply.header('cache-control', o.cacheControl)
  if (range === 'unsatisfiable') {
    await reply.code(416).header('content-range', `bytes */${st.size}`).send('')
    return true
  }
  reply.header('content-type', contentTypeOf(full))
  if (o.etag) {
    const tag = `W/"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`
    reply.header('etag', tag)
    if (matchesTag(headers['if-none-match'], tag)) {
      await reply.code(304).send('')
      return true
    }
  }
  if (o.precompressed) reply.header('vary', 'Accept-Encoding')
  // A range addresses the bytes of the file itself, so it is always cut from the original.
  const copy = o.precompressed && !range ? await compressedCopy(full, headers['accept-encoding'], st.mtime) : null
  if (copy) {
    reply.header('content-encoding', copy.coding).header('content-length', copy.size)
    await reply.send(createReadStream(copy.path))
    return true
  }
  if (o.attachment) reply.header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(o.attachment)}`)
  if (range) {
    const [first, last] = range
    reply.code(206).header('content-range', `bytes ${first}-${last}/${st.size}`).header('content-length', last - first + 1)
    await reply.send(createReadStream(full, { start: first, end: last }))
    return true
  }
  reply.header('content-length', st.size)
  await reply.send(createReadStream(full))
  return true
}
