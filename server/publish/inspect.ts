// Checks that an uploaded file is the document it says it is before anything renders it: the
// container, the parts a real document of its kind has, and no macros, encryption or archive that
// inflates past a bound. Every refusal is one Chinese sentence for the administrator.
import { Inflate } from 'fflate'
import { initializeCanvas, readPsd } from 'ag-psd'
import { crc32 } from '../../common/crc32'

export type DocKind = 'pptx' | 'docx' | 'xlsx' | 'psd'
export const DOC_KINDS: readonly DocKind[] = ['pptx', 'docx', 'xlsx', 'psd']

export interface InspectLimits {
  /** Bytes of the uploaded file. */
  maxBytes: number
  /** Bytes all entries of an office file inflate to together. */
  maxInflated: number
  maxEntries: number
  /** Pixels of a PSD's canvas. */
  maxPixels: number
}

export const DEFAULT_LIMITS: InspectLimits = { maxBytes: 50 * 1024 * 1024, maxInflated: 300 * 1024 * 1024, maxEntries: 5000, maxPixels: 80_000_000 }

export type Inspection = { ok: true; kind: DocKind } | { ok: false; message: string }

export const REFUSALS = {
  unsupported: '仅支持上传 .pptx、.docx、.xlsx 或 .psd 文件',
  macro: '不支持含宏的文档，请另存为不含宏的 .pptx、.docx 或 .xlsx 后再上传',
  encrypted: '文档已加密，请取消密码保护后再上传',
  empty: '文件为空',
  mismatch: '文件内容与扩展名不符，请上传真实的文档',
  corrupt: '文件已损坏或不完整，请重新保存后再上传',
  bomb: '文档解压后的内容过大，已拒绝',
  tooManyParts: '文档内部的部件过多，已拒绝',
  psdTooLarge: 'PSD 画布过大，已拒绝',
  psdNoComposite: 'PSD 文件缺少合成图像，请在 Photoshop 中勾选“最大兼容”后重新保存',
  psdUnsupported: '不支持这种 PSD 格式（仅支持 8 位的 RGB、灰度或 CMYK 文档）',
  missingPart: (kind: DocKind) => `文件缺少 ${kind.toUpperCase()} 文档必需的部件，不是有效的 ${kind.toUpperCase()} 文档`,
  tooLarge: (maxBytes: number) => `文件超过 ${Math.round(maxBytes / 1024 / 1024)} MB 的大小上限`,
}

const MACRO_EXTENSIONS = new Set(['pptm', 'potm', 'ppsm', 'docm', 'dotm', 'xlsm', 'xltm', 'xlsb', 'xlam', 'ppam'])

/** The kind an upload's file name claims, or its refusal. */
export function kindOfName(name: string): { ok: true; kind: DocKind } | { ok: false; message: string } {
  const ext = /\.([^.]+)$/.exec(name.trim())?.[1]?.toLowerCase() ?? ''
  if (MACRO_EXTENSIONS.has(ext)) return { ok: false, message: REFUSALS.macro }
  if ((DOC_KINDS as readonly string[]).includes(ext)) return { ok: true, kind: ext as DocKind }
  return { ok: false, message: REFUSALS.unsupported }
}

/** The part that makes a package a document of its kind, and the content types that part may have. */
const MAIN_PART: Record<Exclude<DocKind, 'psd'>, { part: string; types: string[] }> = {
  pptx: { part: 'ppt/presentation.xml', types: ['application/vnd.openxmlformats-officedocument.presentationml.presentation.main+xml', 'application/vnd.openxmlformats-officedocument.presentationml.slideshow.main+xml'] },
  docx: { part: 'word/document.xml', types: ['application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml'] },
  xlsx: { part: 'xl/workbook.xml', types: ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml'] },
}

const CFB_MAGIC = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]
const startsWith = (b: Uint8Array, m: readonly number[]) => m.every((v, i) => b[i] === v)

class Refused extends Error {}
const refuse = (message: string): never => {
  throw new Refused(message)
}

/** Inspects the whole file (already within maxBytes). */
export function inspectDocument(data: Uint8Array, claimed: DocKind, limits: InspectLimits = DEFAULT_LIMITS): Inspection {
  try {
    if (data.length === 0) refuse(REFUSALS.empty)
    if (data.length > limits.maxBytes) refuse(REFUSALS.tooLarge(limits.maxBytes))
    if (claimed === 'psd') inspectPsd(data, limits)
    else inspectPackage(data, claimed, limits)
    return { ok: true, kind: claimed }
  } catch (e) {
    if (e instanceof Refused) return { ok: false, message: e.message }
    throw e
  }
}

// ---- office packages ----

interface ZipEntryInfo {
  name: string
  flags: number
  method: number
  crc: number
  compressed: number
  size: number
  localOffset: number
}

function centralDirectory(data: Uint8Array, limits: InspectLimits): ZipEntryInfo[] {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength)
  // the end record sits in the last 22 + 65535 bytes
  let end = -1
  for (let i = data.length - 22; i >= Math.max(0, data.length - 22 - 65535); i--) {
    if (view.getUint32(i, true) === 0x06054b50) { end = i; break }
  }
  if (end < 0) refuse(REFUSALS.corrupt)
  const count = view.getUint16(end + 10, true)
  const cdSize = view.getUint32(end + 12, true)
  const cdOffset = view.getUint32(end + 16, true)
  if (count === 0xffff || cdOffset === 0xffffffff) refuse(REFUSALS.bomb) // zip64: nothing a template needs
  if (count > limits.maxEntries) refuse(REFUSALS.tooManyParts)
  if (cdOffset + cdSize > end) refuse(REFUSALS.corrupt)
  const entries: ZipEntryInfo[] = []
  const decoder = new TextDecoder()
  let o = cdOffset
  for (let i = 0; i < count; i++) {
    if (o + 46 > end || view.getUint32(o, true) !== 0x02014b50) refuse(REFUSALS.corrupt)
    const nameLen = view.getUint16(o + 28, true)
    const extraLen = view.getUint16(o + 30, true)
    const commentLen = view.getUint16(o + 32, true)
    entries.push({
      flags: view.getUint16(o + 8, true),
      method: view.getUint16(o + 10, true),
      crc: view.getUint32(o + 16, true),
      compressed: view.getUint32(o + 20, true),
      size: view.getUint32(o + 24, true),
      localOffset: view.getUint32(o + 42, true),
      name: decoder.decode(data.subarray(o + 46, o + 46 + nameLen)),
    })
    o += 46 + nameLen + extraLen + commentLen
  }
  return entries
}

/** Inflates every entry, counting what comes out: the stated sizes of a zip bomb lie. */
function readEntries(data: Uint8Array, entries: ZipEntryInfo[], keep: Set<string>, limits: InspectLimits): Map<string, Uint8Array> {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength)
  const kept = new Map<string, Uint8Array>()
  let total = 0
  for (const e of entries) {
    if (e.flags & 1) refuse(REFUSALS.encrypted)
    if (e.method !== 0 && e.method !== 8) refuse(REFUSALS.corrupt)
    const lo = e.localOffset
    if (lo + 30 > data.length || view.getUint32(lo, true) !== 0x04034b50) refuse(REFUSALS.corrupt)
    const start = lo + 30 + view.getUint16(lo + 26, true) + view.getUint16(lo + 28, true)
    if (start + e.compressed > data.length) refuse(REFUSALS.corrupt)
    const body = data.subarray(start, start + e.compressed)
    const chunks: Uint8Array[] = []
    let crc = 0
    let size = 0
    const take = (chunk: Uint8Array) => {
      size += chunk.length
      total += chunk.length
      if (total > limits.maxInflated) refuse(REFUSALS.bomb)
      if (size > e.size) refuse(REFUSALS.corrupt)
      crc = crc32(chunk, crc)
      if (keep.has(e.name)) chunks.push(chunk.slice())
    }
    if (e.method === 0) take(body)
    else {
      let ended = false
      const inflater = new Inflate((chunk, final) => { take(chunk); if (final) ended = true })
      try {
        // small pieces, so that a bomb is stopped before much of it is out
        for (let i = 0; i < body.length; i += 16384) inflater.push(body.subarray(i, i + 16384), i + 16384 >= body.length)
      } catch (err) {
        if (err instanceof Refused) throw err
        refuse(REFUSALS.corrupt)
      }
      if (!ended && body.length > 0) refuse(REFUSALS.corrupt)
    }
    if (size !== e.size || (crc >>> 0) !== e.crc) refuse(REFUSALS.corrupt)
    if (keep.has(e.name)) kept.set(e.name, concat(chunks, size))
  }
  return kept
}

function concat(chunks: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size)
  let o = 0
  for (const c of chunks) { out.set(c, o); o += c.length }
  return out
}

function inspectPackage(data: Uint8Array, kind: Exclude<DocKind, 'psd'>, limits: InspectLimits): void {
  if (startsWith(data, CFB_MAGIC)) {
    // An encrypted Office document is a compound file holding the package encrypted; any
    // other compound file is an old binary document renamed.
    const utf16 = (s: string) => Buffer.from(s, 'utf16le')
    refuse(Buffer.from(data.buffer, data.byteOffset, data.byteLength).includes(utf16('EncryptionInfo')) ? REFUSALS.encrypted : REFUSALS.mismatch)
  }
  if (!startsWith(data, [0x50, 0x4b, 0x03, 0x04])) refuse(data.length < 4 ? REFUSALS.corrupt : REFUSALS.mismatch)
  const entries = centralDirectory(data, limits)
  const names = new Set(entries.map((e) => e.name))
  if ([...names].some((n) => /(^|\/)vbaProject\.bin$/i.test(n))) refuse(REFUSALS.macro)
  const main = MAIN_PART[kind]
  const parts = readEntries(data, entries, new Set(['[Content_Types].xml']), limits)
  const types = parts.get('[Content_Types].xml')
  if (!types || !names.has('_rels/.rels') || !names.has(main.part)) refuse(REFUSALS.missingPart(kind))
  const text = new TextDecoder().decode(types)
  if (/macroEnabled/i.test(text)) refuse(REFUSALS.macro)
  const override = new RegExp(`PartName="/${main.part.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}"[^>]*ContentType="([^"]+)"|ContentType="([^"]+)"[^>]*PartName="/${main.part.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}"`).exec(text)
  const mainType = override?.[1] ?? override?.[2]
  if (!mainType || !main.types.includes(mainType)) refuse(REFUSALS.missingPart(kind))
}

// ---- PSD ----

// Node has no canvas: the composite is read as plain pixels, and nothing here draws.
initializeCanvas(
  () => { throw new Error('no canvas on the server') },
  (width, height) => ({ width, height, data: new Uint8ClampedArray(width * height * 4), colorSpace: 'srgb' }) as ImageData,
)

function inspectPsd(data: Uint8Array, limits: InspectLimits): void {
  if (data.length < 26) refuse(REFUSALS.corrupt)
  if (!startsWith(data, [0x38, 0x42, 0x50, 0x53])) refuse(REFUSALS.mismatch)
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength)
  const version = view.getUint16(4, false)
  const height = view.getUint32(14, false)
  const width = view.getUint32(18, false)
  const depth = view.getUint16(22, false)
  const mode = view.getUint16(24, false)
  if (version !== 1 || depth !== 8 || ![1, 3, 4].includes(mode)) refuse(REFUSALS.psdUnsupported)
  if (width === 0 || height === 0) refuse(REFUSALS.corrupt)
  if (width * height > limits.maxPixels) refuse(REFUSALS.psdTooLarge)
  let psd: ReturnType<typeof readPsd>
  try {
    psd = readPsd(data, { skipLayerImageData: true, skipThumbnail: true, useImageData: true })
  } catch {
    refuse(REFUSALS.corrupt)
  }
  if (!psd!.imageData) refuse(REFUSALS.psdNoComposite)
}

/** The composite picture of a PSD as RGBA pixels (the file passed inspection). */
export function psdComposite(data: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const psd = readPsd(data, { skipLayerImageData: true, skipThumbnail: true, useImageData: true })
  const img = psd.imageData
  if (!img) throw new Error('no composite image')
  return { width: img.width, height: img.height, rgba: new Uint8Array(img.data.buffer, img.data.byteOffset, img.data.byteLength) }
}
