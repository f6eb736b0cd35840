// A small zip writer with fixed entry dates, so the seed's archives are the
// same bytes on every run, and can be padded to an exact planned size.
import { deflateSync, unzipSync } from 'fflate'
import { crc32 } from '../../common/crc32'

export interface ZipEntry {
  name: string
  data: Uint8Array
  /** deflate the entry (false: store it, for data that is already compressed) */
  deflate: boolean
}

/** DOS date and time of a Unix time, read in UTC+8 so no machine setting changes the bytes. */
function dosDateTime(unixSeconds: number): { date: number; time: number } {
  const d = new Date((unixSeconds + 8 * 3600) * 1000)
  const year = Math.min(Math.max(d.getUTCFullYear(), 1980), 2107)
  return {
    date: ((year - 1980) << 9) | ((d.getUTCMonth() + 1) << 5) | d.getUTCDate(),
    time: (d.getUTCHours() << 11) | (d.getUTCMinutes() << 5) | (d.getUTCSeconds() >> 1),
  }
}

// The extra field id that zip aligners use for padding; readers skip it.
const PADDING_ID = 0xd935
const UTF8_FLAG = 0x0800
const MAX_EXTRA = 65535
const EMPTY_STORED_BLOCK = new Uint8Array([0x00, 0x00, 0x00, 0xff, 0xff])
const encoder = new TextEncoder()

/** Bytes a zip of these entries takes besides the entry data itself. */
export function zipOverhead(names: string[]): number {
  return names.reduce((a, n) => a + 30 + 46 + 2 * encoder.encode(n).length, 0) + 22
}

/**
 * Writes a zip archive. With `size`, the first entry's local header carries a
 * padding field so that the archive is exactly that many bytes long.
 */
export function writeZip(entries: ZipEntry[], mtime: number, size?: number): Uint8Array {
  const { date, time } = dosDateTime(mtime)
  const prepared = entries.map((e) => {
    const name = encoder.encode(e.name)
    const body = e.deflate ? deflateSync(e.data, { level: 6 }) : e.data
    // a deflated copy larger than the original is stored instead
    const stored = !e.deflate || body.length >= e.data.length
    return { name, ascii: name.length === e.name.length, crc: crc32(e.data), usize: e.data.length, body: stored ? e.data : body, method: stored ? 0 : 8 }
  })
  const natural = zipOverhead(entries.map((e) => e.name)) + prepared.reduce((a, p) => a + p.body.length, 0)
  let padExtra = 0
  let comment = 0
  if (size !== undefined) {
    let gap = size - natural
    if (gap < 0) throw new Error(`archive needs ${natural} bytes, more than the planned ${size}`)
    if (gap > MAX_EXTRA && prepared[0]?.method === 8) {
      // empty stored blocks (5 bytes each) ahead of the deflate data: valid
      // deflate that inflates to nothing, for gaps the extra field cannot hold
      const blocks = Math.ceil((gap - MAX_EXTRA) / 5)
      const body = new Uint8Array(blocks * 5 + prepared[0].body.length)
      for (let b = 0; b < blocks; b++) body.set(EMPTY_STORED_BLOCK, b * 5)
      body.set(prepared[0].body, blocks * 5)
      prepared[0].body = body
      gap -= blocks * 5
    }
    if (gap > MAX_EXTRA) throw new Error(`archive of ${natural} bytes is ${gap} bytes short of the planned ${size}`)
    if (gap >= 6) padExtra = gap
    else comment = gap
  }
  // the entry data may have grown by the padding blocks
  const out = new Uint8Array(zipOverhead(entries.map((e) => e.name)) + prepared.reduce((a, p) => a + p.body.length, 0) + padExtra + comment)
  const view = new DataView(out.buffer)
  let o = 0
  const offsets: number[] = []
  prepared.forEach((p, i) => {
    const extra = i === 0 ? padExtra : 0
    offsets.push(o)
    view.setUint32(o, 0x04034b50, true)
    view.setUint16(o + 4, 20, true)
    view.setUint16(o + 6, p.ascii ? 0 : UTF8_FLAG, true)
    view.setUint16(o + 8, p.method, true)
    view.setUint16(o + 10, time, true)
    view.setUint16(o + 12, date, true)
    view.setUint32(o + 14, p.crc, true)
    view.setUint32(o + 18, p.body.length, true)
    view.setUint32(o + 22, p.usize, true)
    view.setUint16(o + 26, p.name.length, true)
    view.setUint16(o + 28, extra, true)
    out.set(p.name, o + 30)
    o += 30 + p.name.length
    if (extra) {
      // id, length, then the alignment field (1: no alignment claimed) and zeros
      view.setUint16(o, PADDING_ID, true)
      view.setUint16(o + 2, extra - 4, true)
      view.setUint16(o + 4, 1, true)
      o += extra
    }
    out.set(p.body, o)
    o += p.body.length
  })
  const cdStart = o
  prepared.forEach((p, i) => {
    view.setUint32(o, 0x02014b50, true)
    view.setUint16(o + 4, (3 << 8) | 20, true) // made on Unix, so the mode below is read
    view.setUint16(o + 6, 20, true)
    view.setUint16(o + 8, p.ascii ? 0 : UTF8_FLAG, true)
    view.setUint16(o + 10, p.method, true)
    view.setUint16(o + 12, time, true)
    view.setUint16(o + 14, date, true)
    view.setUint32(o + 16, p.crc, true)
    view.setUint32(o + 20, p.body.length, true)
    view.setUint32(o + 24, p.usize, true)
    view.setUint16(o + 28, p.name.length, true)
    view.setUint32(o + 38, (0o100644 << 16) >>> 0, true)
    view.setUint32(o + 42, offsets[i], true)
    out.set(p.name, o + 46)
    o += 46 + p.name.length
  })
  view.setUint32(o, 0x06054b50, true)
  view.setUint16(o + 8, prepared.length, true)
  view.setUint16(o + 10, prepared.length, true)
  view.setUint32(o + 12, o - cdStart, true)
  view.setUint32(o + 16, cdStart, true)
  view.setUint16(o + 20, comment, true)
  out.fill(0x20, o + 22)
  return out
}

/**
 * Rewrites an office package with fixed entry dates and fixed document
 * dates, "[Content_Types].xml" first, so a rebuilt file is byte for byte the same.
 */
export function normaliseOoxml(pkg: Uint8Array, unixSeconds: number): Uint8Array {
  const files = unzipSync(pkg)
  const iso = new Date(unixSeconds * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z')
  const names = Object.keys(files).filter((n) => !n.endsWith('/')).sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0))
  const entries: ZipEntry[] = names.map((name) => {
    let data = files[name]
    if (name === 'docProps/core.xml') {
      const xml = new TextDecoder().decode(data)
        .replace(/(<dcterms:created[^>]*>)[^<]*(<\/dcterms:created>)/, `$1${iso}$2`)
        .replace(/(<dcterms:modified[^>]*>)[^<]*(<\/dcterms:modified>)/, `$1${iso}$2`)
      data = encoder.encode(xml)
    }
    return { name, data, deflate: true }
  })
  return writeZip(entries, unixSeconds)
}

function rank(name: string): number {
  if (name === '[Content_Types].xml') return 0
  if (name.startsWith('_rels/')) return 1
  return 2
}
