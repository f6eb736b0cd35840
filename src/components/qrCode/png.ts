// A small PNG codec for the pictures the app draws itself: 8-bit RGBA out; 8-bit grey, grey+alpha,
// RGB, RGBA or palette in (what an image tool writes for a small logo), not interlaced.
import { unzlibSync, zlibSync } from 'fflate'
import { crc32 } from '../../../common/crc32'

export interface Raster {
  width: number
  height: number
  /** width × height × 4 bytes, row by row. */
  rgba: Uint8Array
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10]

/**
 * A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the 12 extra bytes.
 * The length counts the data alone, while the CRC covers type and data; an empty IEND is 12 bytes
 * with its CRC over bytes 4 to 7.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length)
  const view = new DataView(out.buffer)
  view.setUint32(0, data.length)
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i)
  out.set(data, 8)
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)))
  return out
}

export function encodePng(r: Raster): Uint8Array {
  const header = new Uint8Array(13)
  const hv = new DataView(header.buffer)
  hv.setUint32(0, r.width)
  hv.setUint32(4, r.height)
  // Bit depth 8 and colour type 6 (RGBA), then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8)
  const stride = r.width * 4
  // Each row is preceded by a filter byte, left at 0 for "unfiltered". A 2 × 2 picture has a
  // stride of 8 and 18 raw bytes, its second row's pixels starting at 10.
  const raw = new Uint8Array((stride + 1) * r.height)
  for (let y = 0; y < r.height; y++) raw.set(r.rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  const parts = [Uint8Array.from(SIGNATURE), chunk('IHDR', header), chunk('IDAT', zlibSync(raw, { level: 6 })), chunk('IEND', new Uint8Array(0))]
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/**
 * The tie order a, b, c is part of the format and must stay. With a = 10, b = 20, c = 15, p is 15
 * and c is nearest, so 15 is returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/**
 * Bytes per pixel by colour type, a palette pixel being one index; it also serves as the list of
 * types the decoder accepts.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }

/** null when the bytes are no PNG this codec reads. */
export function decodePng(bytes: Uint8Array): Raster | null {
  try {
    if (bytes.length < 8 || SIGNATURE.some((b, i) => bytes[i] !== b)) return null
    // bytes may be a window into a larger buffer, so its offset has to be passed on.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    let width = 0, height = 0, colour = -1, palette: Uint8Array | null = null, alphas: Uint8Array | null = null
    const idat: Uint8Array[] = []
    for (let at = 8; at + 8 <= bytes.length;) {
      const len = view.getUint32(at)
      const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8))
      const data = bytes.subarray(at + 8, at + 8 + len)
      if (type === 'IHDR') {
        width = view.getUint32(at + 8)
        height = view.getUint32(at + 12)
        colour = data[9]
        if (data[8] !== 8 || data[12] !== 0 || !(colour in CHANNELS)) return null
      } else if (type === 'PLTE') palette = data
      else if (type === 'tRNS') alphas = data
      else if (type === 'IDAT') idat.push(data)
      else if (type === 'IEND') break
      at += 12 + len
    }
    if (!width || !height || (colour === 3 && !palette)) return null
    // The IDAT chunks are slices of one zlib stream and can only be inflated once joined in file
    // order.
    const joined = new Uint8Array(idat.reduce((n, d) => n + d.length, 0))
    idat.reduce((at, d) => (joined.set(d, at), at + d.length), 0)
    const raw = unzlibSync(joined)
    const bpp = CHANNELS[colour]
    const stride = width * bpp
    if (raw.length < (stride + 1) * height) return null
    const px = new Uint8Array(stride * height)
    for (let y = 0; y < height; y++) {
      const filter = raw[y * (stride + 1)]
      const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
      const row = y * stride
      for (let x = 0; x < stride; x++) {
        // Neighbours come from the rows already restored in px, one whole pixel back rather than
        // one byte, and count as 0 outside the picture.
        const a = x >= bpp ? px[row + x - bpp] : 0
        const b = y > 0 ? px[row - stride + x] : 0
        const c = x >= bpp && y > 0 ? px[row - stride + x - bpp] : 0
        const v = line[x]
        // Sums wrap at 256: with filter 1, v = 250 and a = 10 give 4.
        px[row + x] = (filter === 0 ? v : filter === 1 ? v + a : filter === 2 ? v + b : filter === 3 ? v + ((a + b) >> 1) : v + paeth(a, b, c)) & 0xff
      }
    }
    const rgba = new Uint8Array(width * height * 4)
    for (let i = 0; i < width * height; i++) {
      const s = i * bpp
      let r: number, g: number, b: number, al = 255
      if (colour === 0 || colour === 4) {
        r = g = b = px[s]
        if (colour === 4) al = px[s + 1]
      } else if (colour === 3) {
        const k = px[s]
        r = palette![k * 3]; g = palette![k * 3 + 1]; b = palette![k * 3 + 2]
        // The alpha list may be shorter than the palette; entries past its end are opaque.
        al = alphas && k < alphas.length ? alphas[k] : 255
      } else {
        r = px[s]; g = px[s + 1]; b = px[s + 2]
        if (colour === 6) al = px[s + 3]
      }
      rgba.set([r, g, b, al], i * 4)
    }
    return { width, height, rgba }
  } catch {
    return null
  }
}
