import { Unzip, UnzipInflate, type UnzipDecoderConstructor, type UnzipFile } from 'fflate'
import { splitPath, type FileSystem, type FileWriter } from '../fs'
import type { UnzipLimits, Zip } from '../zip'
import { crc32 } from '../../../common/crc32'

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

// Deflate can expand ~1000x: feeding the inflater small slices keeps the output of one
// step (held until it is written) bounded even for hostile archives.
const SLICE = 64 * 1024
const EOCD_MAX = 22 + 0xffff
// The central directory is read from the archive's tail: its CRC-32s are checked against the data.
const TAIL_KEEP = 1 << 20
const WRITE_BATCH = 1 << 20
const MAX_IN_FLIGHT = 8 << 20

export interface StreamUnzipOptions {
  /** The deflate decoder; fflate's by default. */
  inflate?: UnzipDecoderConstructor
  /** Size of the chunks read from the archive. */
  readChunk?: number
}

/**
 * Streams an archive from fs into dest through fflate's Unzip: the archive is read in
 * chunks and each entry written as it is inflated, so neither is ever whole in memory.
 * On any failure the files written so far (and folders this run created) are removed.
 */
async function streamUnzip(fs: FileSystem, zipPath: string, dest: string, options: StreamUnzipOptions = {}, limits?: UnzipLimits): Promise<string[] | null> {
  const destParts = splitPath(dest)
  if (!destParts) return null
  const zipStat = await fs.stat(zipPath)
  if (!zipStat || zipStat.isDir) return null
  const chunks = await fs.readChunks(zipPath, options.readChunk ?? 1 << 20)
  if (!chunks) return null

  const base = destParts.join('/')
  const at = (rel: string) => (base ? `${base}/${rel}` : rel)
  const written: string[] = []
  const seen = new Set<string>()
  const created: string[] = []
  const known = new Set<string>()
  let writer: FileWriter | null = null
  let failed = false
  let entries = 0
  /** CRC-32 of each entry's inflated data, in archive order (folders: 0). */
  const crcs: number[] = []
  let inflated = 0
  let inFlight = 0
  let queue: Promise<void> = Promise.resolve()
  const then = (step: () => Promise<void>) => {
    queue = queue.then(() => (failed ? undefined : step())).catch(() => {
      failed = true
    })
  }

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

  const uz = new Unzip((file: UnzipFile) => {
    entries++
    if (limits && entries > limits.maxEntries) {
      failed = true
      return
    }
    const parts = entryPath(file.name)
    if (parts === null) {
      failed = true
      return
    }
    const index = crcs.length
    crcs.push(0)
    if (parts.length === 0) {
      // Folders are made as their files need them; started so fflate holds no data for it.
      file.ondata = () => undefined
      file.start()
      return
    }
    const rel = parts.join('/')
    then(async () => {
      await noteFolders(parts.slice(0, -1))
      writer = await fs.openWrite(at(rel))
      if (!writer) throw new Error('cannot write ' + rel)
    })
    // Inflated pieces are small; a browser file write costs a round trip each.
    let batch: Uint8Array[] = []
    let batched = 0
    const flush = () => {
      if (!batched) return
      const data = batch.length === 1 ? batch[0] : join(batch, batched)
      batch = []
      batched = 0
      inFlight += data.length
      then(async () => {
        await writer!.write(data)
        inFlight -= data.length
      })
    }
    file.ondata = (err, data, final) => {
      if (err) {
        failed = true
        return
      }
      inflated += data.length
      if (limits && inflated > limits.maxBytes) {
        failed = true
        return
      }
      crcs[index] = crc32(data, crcs[index])
      if (data.length) {
        batch.push(data)
        batched += data.length
        if (batched >= WRITE_BATCH) flush()
      }
      if (final) flush()
      if (final)
        then(async () => {
          const w = writer!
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
        })
    }
    file.start()
  })
  uz.register(options.inflate ?? UnzipInflate)
  uz.filenameDecoder = decodeEntryName

  let tail: Uint8Array = new Uint8Array(0)
  try {
    for await (const chunk of chunks) {
      for (let i = 0; i < chunk.length && !failed; i += SLICE) {
        uz.push(chunk.subarray(i, Math.min(i + SLICE, chunk.length)), false)
        // Inflating goes on while earlier pieces are written, up to a bound.
        if (inFlight > MAX_IN_FLIGHT) await queue
      }
      if (failed) break
      tail = keepTail(tail, chunk)
    }
    if (!failed) {
      uz.push(new Uint8Array(0), true)
      await queue
    }
  } catch {
    failed = true
  }
  await queue
  if (!failed && !endRecordFits(tail, zipStat.size, entries)) failed = true
  // Every byte written must be the byte that was packed: a changed byte anywhere fails here.
  if (!failed && !crcsMatch(tail, zipStat.size, crcs)) failed = true
  if (!failed) return written

  const w = writer as FileWriter | null
  if (w) await w.abort().catch(() => undefined)
  for (const rel of written) await fs.remove(at(rel))
  for (const path of created.reverse()) await fs.remove(path)
  return null
}

function join(parts: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size)
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

function keepTail(tail: Uint8Array, chunk: Uint8Array): Uint8Array {
  if (chunk.length >= TAIL_KEEP) return chunk.slice(chunk.length - TAIL_KEEP)
  const keep = Math.min(tail.length, TAIL_KEEP - chunk.length)
  const out = new Uint8Array(keep + chunk.length)
  out.set(tail.subarray(tail.length - keep))
  out.set(chunk, keep)
  return out
}

/**
 * The streamed reader trusts local headers; the end record proves the archive was read
 * to its real end (a truncated download lacks it) and that no entry was missed.
 */
/** Where the end record starts in tail, or -1. */
function endRecordAt(tail: Uint8Array): number {
  const v = new DataView(tail.buffer, tail.byteOffset, tail.byteLength)
  for (let p = tail.length - 22; p >= Math.max(0, tail.length - EOCD_MAX); p--) {
    if (v.getUint32(p, true) === 0x06054b50 && p + 22 + v.getUint16(p + 20, true) === tail.length) return p
  }
  return -1
}

/**
 * The CRC-32s the central directory lists, in order, equal the ones of the data written. A
 * directory that is not in the tail kept (past a megabyte) cannot be checked, and is refused.
 */
function crcsMatch(tail: Uint8Array, fileSize: number, crcs: number[]): boolean {
  const p = endRecordAt(tail)
  if (p < 0) return false
  const v = new DataView(tail.buffer, tail.byteOffset, tail.byteLength)
  const total = v.getUint16(p + 10, true)
  const cdOffset = v.getUint32(p + 16, true)
  // Zip64 directories are not read here; their entries stand on the end check alone.
  if (cdOffset === 0xffffffff || total === 0xffff) return true
  let at = cdOffset - (fileSize - tail.length)
  if (at < 0 || total !== crcs.length) return false
  for (let i = 0; i < total; i++) {
    if (at + 46 > p || v.getUint32(at, true) !== 0x02014b50) return false
    if (v.getUint32(at + 16, true) !== crcs[i]) return false
    at += 46 + v.getUint16(at + 28, true) + v.getUint16(at + 30, true) + v.getUint16(at + 32, true)
  }
  return true
}

function endRecordFits(tail: Uint8Array, fileSize: number, entries: number): boolean {
  const v = new DataView(tail.buffer, tail.byteOffset, tail.byteLength)
  for (let p = tail.length - 22; p >= Math.max(0, tail.length - EOCD_MAX); p--) {
    if (v.getUint32(p, true) !== 0x06054b50) continue
    if (p + 22 + v.getUint16(p + 20, true) !== tail.length) continue
    const total = v.getUint16(p + 10, true)
    const cdSize = v.getUint32(p + 12, true)
    const cdOffset = v.getUint32(p + 16, true)
    const endAt = fileSize - (tail.length - p)
    if (cdOffset === 0xffffffff || total === 0xffff) return p >= 20 && v.getUint32(p - 20, true) === 0x07064b50
    return cdOffset + cdSize === endAt && total === entries
  }
  return false
}

/** Zip over any file system of the platform layer through the streaming engine above. */
export function createStreamZip(fs: FileSystem, options?: StreamUnzipOptions): Zip {
  return { unzip: (zipPath, dest, limits) => streamUnzip(fs, zipPath, dest, options, limits) }
}

/** Zip over the memory file system, with the same engine as the browser's. */
