import { splitPath, type FileSystem, type FileWriter } from '../fs'
import type { UnzipLimits, Zip } from '../zip'
import { crc32 } from '../../../common/crc32'
import { inflateRaw, type InflateRaw } from './inflate'

/**
 * Where an archive entry goes inside the unpack folder: its names, [] for a folder
 * entry, or null when the entry would leave the folder (absolute path, drive letter,
 * "..") or holds a character no file name may hold. Backslashes count as separators:
 * archives made on Windows use them.
 */
export function entryPath(name: string): string[] | null {
  const n = name.replace(/\\/g, '/')
  if (n.startsWith('/') || /^[A-Za-z]:/.test(n) || n.includes('\0')) return null
  const parts: string[] = []
  for (const p of n.split('/')) {
    if (p === '' || p === '.') continue
    if (p === '..') return null
    parts.push(p)
  }
  return n.endsWith('/') ? [] : parts
}

const utf8 = new TextDecoder('utf-8', { fatal: true })
const gbk = (() => {
  try {
    return new TextDecoder('gbk')
  } catch {
    return new TextDecoder('latin1')
  }
})()

/** Names without the UTF-8 flag: UTF-8 when they decode as such, else GBK (archives made on Chinese Windows). */
function decodeEntryName(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes)
  } catch {
    return gbk.decode(bytes)
  }
}

const EOCD_MAX = 22 + 0xffff
const WRITE_BATCH = 1 << 20

export interface StreamUnzipOptions {
  /** The raw deflate decoder; the platform's own by default. */
  inflate?: InflateRaw
  /** Size of the chunks read from the archive. */
  readChunk?: number
}

/** One file or folder as the central directory lists it. */
interface Entry {
  /** Names inside the unpack folder; [] for a folder. */
  parts: string[]
  method: number
  crc: number
  compressed: number
  size: number
  /** Where its local header starts. */
  offset: number
}

/** The first bytes from start, at most length of them. */
async function readRange(fs: FileSystem, path: string, start: number, length: number): Promise<Uint8Array | null> {
  const chunks = await fs.readChunks(path, Math.max(length, 1), start)
  if (!chunks) return null
  const got: Uint8Array[] = []
  let size = 0
  for await (const c of chunks) {
    got.push(c.subarray(0, length - size))
    size += got[got.length - 1].length
    if (size >= length) break
  }
  return join(got, size)
}

/** Where the end record starts in tail, or -1. */
function endRecordAt(tail: Uint8Array): number {
  const v = new DataView(tail.buffer, tail.byteOffset, tail.byteLength)
  for (let p = tail.length - 22; p >= 0; p--) {
    if (v.getUint32(p, true) === 0x06054b50 && p + 22 + v.getUint16(p + 20, true) === tail.length) return p
  }
  return -1
}

const u64 = (v: DataView, at: number) => v.getUint32(at, true) + v.getUint32(at + 4, true) * 0x100000000

/**
 * The entries of the archive's central directory, sorted by where their data lies, or null
 * when the archive is not a whole zip, holds an entry that would leave the unpack folder or that
 * this reader cannot unpack, or declares more than the limits allow. Read from the archive's end
 * before any data, so a refused archive costs no inflating and no writing.
 */
async function readDirectory(fs: FileSystem, path: string, fileSize: number, limits?: UnzipLimits): Promise<Entry[] | null> {
  if (fileSize < 22) return null
  // Without an archive comment the end record is the last 22 bytes.
  let tail = await readRange(fs, path, fileSize - 22, 22)
  let p = tail ? endRecordAt(tail) : -1
  if (p < 0) {
    tail = await readRange(fs, path, Math.max(0, fileSize - EOCD_MAX), EOCD_MAX)
    p = tail ? endRecordAt(tail) : -1
  }
  if (!tail || p < 0) return null
  const ev = new DataView(tail.buffer, tail.byteOffset, tail.byteLength)
  let total = ev.getUint16(p + 10, true)
  let cdSize = ev.getUint32(p + 12, true)
  let cdOffset = ev.getUint32(p + 16, true)
  let endAt = fileSize - (tail.length - p)
  if (total === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) {
    // Zip64: a locator just before the end record points at the 64-bit end record.
    const locator = endAt >= 20 ? await readRange(fs, path, endAt - 20, 20) : null
    if (!locator || locator.length < 20) return null
    const lv = new DataView(locator.buffer, locator.byteOffset, 20)
    if (lv.getUint32(0, true) !== 0x07064b50) return null
    const at = u64(lv, 8)
    const rec = await readRange(fs, path, at, 56)
    if (!rec || rec.length < 56) return null
    const rv = new DataView(rec.buffer, rec.byteOffset, 56)
    if (rv.getUint32(0, true) !== 0x06064b50) return null
    total = u64(rv, 32)
    cdSize = u64(rv, 40)
    cdOffset = u64(rv, 48)
    endAt = at
  }
  // The entry count first: too many entries refuse the archive before anything else is read.
  if (limits && total > limits.maxEntries) return null
  if (cdOffset + cdSize !== endAt) return null
  const cd = await readRange(fs, path, cdOffset, cdSize)
  if (!cd || cd.length !== cdSize) return null
  const v = new DataView(cd.buffer, cd.byteOffset, cd.byteLength)
  const entries: Entry[] = []
  let declared = 0
  let at = 0
  for (let i = 0; i < total; i++) {
    if (at + 46 > cd.length || v.getUint32(at, true) !== 0x02014b50) return null
    const flags = v.getUint16(at + 8, true)
    const method = v.getUint16(at + 10, true)
    const nameLen = v.getUint16(at + 28, true)
    const extraLen = v.getUint16(at + 30, true)
    const next = at + 46 + nameLen + extraLen + v.getUint16(at + 32, true)
    if (next > cd.length) return null
    // Encrypted entries and methods other than stored and deflated cannot be unpacked here.
    if (flags & 1 || (method !== 0 && method !== 8)) return null
    let size = v.getUint32(at + 24, true)
    let compressed = v.getUint32(at + 20, true)
    let offset = v.getUint32(at + 42, true)
    if (size === 0xffffffff || compressed === 0xffffffff || offset === 0xffffffff) {
      // The 64-bit values stand in the zip64 extra field, in this order, for those that overflowed.
      let x = at + 46 + nameLen
      const xEnd = x + extraLen
      while (x + 4 <= xEnd && v.getUint16(x, true) !== 1) x += 4 + v.getUint16(x + 2, true)
      if (x + 4 > xEnd) return null
      let f = x + 4
      const field = () => {
        if (f + 8 > xEnd) throw new Error('zip64 field missing')
        f += 8
        return u64(v, f - 8)
      }
      try {
        if (size === 0xffffffff) size = field()
        if (compressed === 0xffffffff) compressed = field()
        if (offset === 0xffffffff) offset = field()
      } catch {
        return null
      }
    }
    const nameBytes = cd.subarray(at + 46, at + 46 + nameLen)
    const parts = entryPath(flags & 0x800 ? new TextDecoder().decode(nameBytes) : decodeEntryName(nameBytes))
    if (parts === null) return null
    declared += size
    entries.push({ parts, method, crc: v.getUint32(at + 16, true), compressed, size, offset })
    at = next
  }
  if (at !== cd.length) return null
  // Each entry's inflated size is checked as it streams, so the declared sizes bound the whole.
  if (limits && declared > limits.maxBytes) return null
  return entries.sort((a, b) => a.offset - b.offset)
}

/** Reads an archive front to back in chunks, as exact pieces. */
class ArchiveReader {
  private position = 0
  private rest: Uint8Array = new Uint8Array(0)

  constructor(private readonly chunks: AsyncIterator<Uint8Array>) {}

  /** The next chunk's bytes, or null at the end of the archive. */
  private async more(): Promise<boolean> {
    const r = await this.chunks.next()
    if (r.done) return false
    this.rest = this.rest.length ? join([this.rest, r.value], this.rest.length + r.value.length) : r.value
    return true
  }

  /** Skips to offset, which must not lie behind what was read. */
  async skipTo(offset: number): Promise<void> {
    if (offset < this.position) throw new Error('entries overlap')
    while (this.position + this.rest.length < offset) {
      this.position += this.rest.length
      this.rest = new Uint8Array(0)
      if (!(await this.more())) throw new Error('archive cut short')
    }
    this.rest = this.rest.subarray(offset - this.position)
    this.position = offset
  }

  /** Exactly n bytes. */
  async take(n: number): Promise<Uint8Array> {
    while (this.rest.length < n) if (!(await this.more())) throw new Error('archive cut short')
    const out = this.rest.subarray(0, n)
    this.rest = this.rest.subarray(n)
    this.position += n
    return out
  }

  /** The next n bytes as they arrive, in pieces. */
  async *pieces(n: number): AsyncIterable<Uint8Array> {
    let left = n
    while (left > 0) {
      if (!this.rest.length && !(await this.more())) throw new Error('archive cut short')
      const piece = this.rest.subarray(0, left)
      this.rest = this.rest.subarray(piece.length)
      this.position += piece.length
      left -= piece.length
      yield piece
    }
  }
}

/**
 * Streams an archive from fs into dest: the central directory is read first (names, sizes,
 * checksums, the limits), then the archive front to back, each entry inflated and written as it
 * is read, so neither is ever whole in memory; every entry must inflate to exactly the size and
 * CRC-32 the directory lists. On any failure the files written so far (and folders this run
 * created) are removed.
 */
async function streamUnzip(fs: FileSystem, zipPath: string, dest: string, options: StreamUnzipOptions = {}, limits?: UnzipLimits): Promise<string[] | null> {
  const destParts = splitPath(dest)
  if (!destParts) return null
  const zipStat = await fs.stat(zipPath)
  if (!zipStat || zipStat.isDir) return null
  const entries = await readDirectory(fs, zipPath, zipStat.size, limits)
  if (!entries) return null
  const inflate = options.inflate ?? inflateRaw

  const base = destParts.join('/')
  const at = (rel: string) => (base ? `${base}/${rel}` : rel)
  const written: string[] = []
  const seen = new Set<string>()
  const created: string[] = []
  const known = new Set<string>()
  let writer: FileWriter | null = null

  /** Remembers which folders on the way to rel this run creates, for the roll-back. */
  async function noteFolders(relDirs: string[]) {
    for (let i = 0; i <= relDirs.length; i++) {
      const rel = relDirs.slice(0, i).join('/')
      if (known.has(rel)) continue
      known.add(rel)
      const path = i === 0 ? base : at(rel)
      if (!(await fs.stat(path))) {
        created.push(path)
        return // everything below a created folder is ours as well
      }
    }
  }

  const chunks = entries.some((e) => e.parts.length) ? await fs.readChunks(zipPath, options.readChunk ?? 1 << 20) : null
  const reader = chunks && new ArchiveReader(chunks[Symbol.asyncIterator]())
  try {
    for (const entry of entries) {
      if (!entry.parts.length) continue // folders are made as their files need them
      await reader!.skipTo(entry.offset)
      const header = await reader!.take(30)
      const hv = new DataView(header.buffer, header.byteOffset, 30)
      if (hv.getUint32(0, true) !== 0x04034b50) throw new Error('no local header')
      await reader!.take(hv.getUint16(26, true) + hv.getUint16(28, true))
      const rel = entry.parts.join('/')
      await noteFolders(entry.parts.slice(0, -1))
      writer = await fs.openWrite(at(rel))
      if (!writer) throw new Error('cannot write ' + rel)
      const deflated = entry.method === 8
      const data = reader!.pieces(entry.compressed)
      let crc = 0
      let size = 0
      // Inflated pieces are small and a browser file write costs a round trip: they go in
      // batches, one batch written while the next is inflated.
      let batch: Uint8Array[] = []
      let batched = 0
      let writing: Promise<void> = Promise.resolve()
      const flush = async () => {
        const w = writer!
        const piece = batch.length === 1 ? batch[0] : join(batch, batched)
        batch = []
        batched = 0
        await writing
        writing = w.write(piece)
      }
      for await (const piece of deflated ? inflate(data) : data) {
        size += piece.length
        // More than the directory said: damaged, or a bomb; stop before writing it.
        if (size > entry.size) throw new Error('entry larger than listed')
        crc = crc32(piece, crc)
        batch.push(piece)
        batched += piece.length
        if (batched >= WRITE_BATCH) await flush()
      }
      if (batched) await flush()
      await writing
      if (size !== entry.size || crc !== entry.crc) throw new Error('entry differs from its listing')
      const w = writer
      writer = null
      try {
        await w.close()
      } catch (e) {
        await w.abort().catch(() => undefined)
        throw e
      }
      if (!seen.has(rel)) {
        seen.add(rel)
        written.push(rel)
      }
    }
    return written
  } catch {
    const w = writer as FileWriter | null
    if (w) await w.abort().catch(() => undefined)
    for (const rel of written) await fs.remove(at(rel))
    for (const path of created.reverse()) await fs.remove(path)
    return null
  } finally {
    await chunks?.[Symbol.asyncIterator]().return?.()
  }
}

function join(parts: Uint8Array[], size: number): Uint8Array {
  if (parts.length === 1 && parts[0].length === size) return parts[0]
  const out = new Uint8Array(size)
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/** Zip over any file system of the platform layer through the streaming engine above. */
export function createStreamZip(fs: FileSystem, options?: StreamUnzipOptions): Zip {
  return { unzip: (zipPath, dest, limits) => streamUnzip(fs, zipPath, dest, options, limits) }
}
