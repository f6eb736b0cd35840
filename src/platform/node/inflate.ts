import { Readable, pipeline } from 'node:stream'
import { createInflateRaw } from 'node:zlib'
import type { InflateRaw } from '../shared/inflate'

/** Raw deflate through Node's zlib, which inflates on its worker threads while the caller writes. */
export const nodeInflateRaw: InflateRaw = (compressed) =>
  pipeline(Readable.from(compressed, { objectMode: false }), createInflateRaw({ chunkSize: 1 << 16 }), () => undefined)
