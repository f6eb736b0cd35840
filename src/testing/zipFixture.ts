/*
 * Writes zip archives byte by byte and makes filler data for tests. makeZip collects a local
 * header and body for each entry beside its central directory record, then joins all local parts,
 * the directory and the end record through concat. documentLike is independent of both and gives
 * the same bytes for the same size and seed.
 */
import { deflateSync } from 'fflate'
import { crc32 } from '../../common/crc32'

/** Test archives with full control over names, flags and methods (no library rewrites them). */
export interface FixtureEntry {
  name: string | Uint8Array
  data?: Uint8Array | string
  /** Sets the UTF-8 name flag; default: on for string names. */
  utf8?: boolean
  /** 0 stored, 8 deflated (default). */
  method?: 0 | 8
  /** The CRC-32 written for the entry instead of the data's own. */
  crc?: number
}

export function makeZip(entries: FixtureEntry[]): Uint8Array {
  const enc = new TextEncoder()
  const local: Uint8Array[] = []
  const central: Uint8Array[] = []
  let offset = 0
  for (const e of entries) {
    const name = typeof e.name === 'string' ? enc.encode(e.name) : e.name
    const raw = typeof e.data === 'string' ? enc.encode(e.data) : (e.data ?? new Uint8Array(0))
    const method = e.method ?? 8
    const body = method === 8 ? deflateSync(raw) : raw
    // Bit 11 marks the name as UTF-8. Setting utf8 to false on a string name clears the bit,
    // though the name's bytes are still UTF-8.
    const flags = (e.utf8 ?? typeof e.name === 'string') ? 0x800 : 0
    const crc = e.crc ?? crc32(raw)
    const lh = new Uint8Array(30 + name.length)
    const lv = new DataView(lh.buffer)
    lv.setUint32(0, 0x04034b50, true)
    lv.setUint16(4, 20, true)
    lv.setUint16(6, flags, true)
    lv.setUint16(8, method, true)
    lv.setUint32(14, crc, true)
    lv.setUint32(18, body.length, true)
    lv.setUint32(22, raw.length, true)
    lv.setUint16(26, name.length, true)
    lh.set(name, 30)
    const ch = new Uint8Array(46 + name.length)
    const cv = new DataView(ch.buffer)
    cv.setUint32(0, 0x02014b50, true)
    cv.setUint16(4, 20, true)
    cv.setUint16(6, 20, true)
    cv.setUint16(8, flags, true)
    cv.setUint16(10, method, true)
    cv.setUint32(16, crc, true)
    cv.setUint32(20, body.length, true)
    cv.setUint32(24, raw.length, true)
    cv.setUint16(28, name.length, true)
    // Points to this entry's local header, so offset moves on only afterwards: a 5-byte name and a
    // 10-byte body put the next header 30 + 5 + 10 = 45 bytes later.
    cv.setUint32(42, offset, true)
    ch.set(name, 46)
    local.push(lh, body)
    central.push(ch)
    offset += lh.length + body.length
  }
  const cdSize = central.reduce((n, c) => n + c.length, 0)
  const end = new Uint8Array(22)
  const ev = new DataView(end.buffer)
  ev.setUint32(0, 0x06054b50, true)
  ev.setUint16(8, entries.length, true)
  ev.setUint16(10, entries.length, true)
  ev.setUint32(12, cdSize, true)
  ev.setUint32(16, offset, true)
  return concat([...local, ...central, end])
}

export function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/** Bytes that compress somewhat, like a document: words from a small vocabulary, seeded. */
export function documentLike(size: number, seed = 1): Uint8Array {
  const words = ['slide', 'title', '模板', 'layout', 'text', '<a:t>', 'chart', '0.75', 'xml', 'fill']
  const out = new Uint8Array(size)
  const enc = new TextEncoder()
  // The shifts and xors below would keep a zero state at zero, so seed 0 becomes 1.
  let s = seed >>> 0 || 1
  let at = 0
  while (at < size) {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    // Bitwise results are signed; this makes s unsigned, so the word index is never negative.
    s >>>= 0
    const w = s % 7 === 0 ? enc.encode(String(s)) : enc.encode(words[s % words.length] + ' ')
    // The last word is cut to the room left, as set throws when the source does not fit; the cut
    // may split a multi-byte character.
    out.set(w.subarray(0, size - at), at)
    at += w.length
  }
  return out
}
