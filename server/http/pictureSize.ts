// The pixel size of a picture file, read from its header: lists hand it out with the address,
// so that the app reserves each picture's box before the picture arrives. Pictures never
// change under one address, so what was read is kept (a bounded number of them).
import { open } from 'node:fs/promises'
import { inside } from './files'

export interface PixelSize {
  w: number
  h: number
}

const HEAD_BYTES = 64 * 1024
const KEPT = 20000
/** A picture found missing is looked for again after this long (a seed may still be writing). */
const MISSING_MS = 60_000
const known = new Map<string, PixelSize | number>()

/** Width and height from the start of a JPEG or PNG file; null when they are not there. */
export function headerSize(b: Buffer): PixelSize | null {
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47) return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) }
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null
  let i = 2
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null
    const marker = b[i + 1]
    if (marker === 0xff) {
      i += 1
      continue
    }
    const length = b.readUInt16BE(i + 2)
    // start of frame (baseline, progressive …), never the DHT/JPG/DAC markers that share the range
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { w: b.readUInt16BE(i + 7), h: b.readUInt16BE(i + 5) }
    }
    i += 2 + length
  }
  return null
}

/** The size of the picture rel below root, or null (missing, not a picture, outside root). */
export async function pictureSize(root: string, rel: string): Promise<PixelSize | null> {
  const full = inside(root, rel)
  if (!full) return null
  const kept = known.get(full)
  if (typeof kept === 'object') return kept
  if (kept !== undefined && Date.now() - kept < MISSING_MS) return null
  let size: PixelSize | null = null
  try {
    const f = await open(full, 'r')
    try {
      const { buffer, bytesRead } = await f.read({ buffer: Buffer.alloc(HEAD_BYTES), position: 0 })
      size = headerSize(buffer.subarray(0, bytesRead))
    } finally {
      await f.close()
    }
  } catch {
    size = null
  }
  if (known.size >= KEPT) known.delete(known.keys().next().value!)
  known.set(full, size ?? Date.now())
  return size
}
