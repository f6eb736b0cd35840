/*
 * Tests the zip writer and the office package normaliser for exact sizes and repeatable bytes.
 * Archives are read back with unzipSync, and the first entry is also parsed by hand and inflated
 * with Node's zlib, so a mistake shared by writer and reader library would show. Padding cases
 * start from the unpadded size and add a gap, each gap chosen to reach a different branch of
 * writeZip.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { unzipSync } from 'fflate'
import { inflateRawSync } from 'node:zlib'
import PptxGenJS from 'pptxgenjs'
import { normaliseOoxml, writeZip, zipOverhead } from './archive.ts'

/**
 * Months count from zero, so 5 is June; 04:00 UTC is noon in the UTC+8 that the writer uses for
 * entry dates.
 */
const T = Date.UTC(2026, 5, 1, 4, 0, 0) / 1000

function sample(n: number): Uint8Array {
  // some structure, so that deflate has something to do
  return Uint8Array.from({ length: n }, (_, i) => (i * 7 + (i >> 5)) & 0xff)
}

/** Data of the first entry, read straight from its local header. */
function firstEntryRaw(zip: Uint8Array) {
  // Offset and length are passed because the array may be a view into a larger buffer.
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength)
  const flags = v.getUint16(6, true)
  const method = v.getUint16(8, true)
  // The compressed size counts the padding blocks too, so body includes them ahead of the real
  // deflate data.
  const csize = v.getUint32(18, true)
  const nameLen = v.getUint16(26, true)
  const extraLen = v.getUint16(28, true)
  // The fixed header is 30 bytes, followed by the name and then the extra field, which holds the
  // padding when there is one.
  const start = 30 + nameLen + extraLen
  return { flags, method, name: new TextDecoder().decode(zip.subarray(30, 30 + nameLen)), body: zip.subarray(start, start + csize) }
}

describe('writeZip', () => {
  const data = sample(40_000)
  // Measured without a planned size, separately for deflated and stored data, since the two
  // lengths differ.
  const natural = (deflate: boolean) => writeZip([{ name: '年终总结.pptx', data, deflate }], T).length

  it.each([
    ['no padding', 0, true],
    ['a gap too small for an extra field', 3, true],
    ['a gap of six', 6, false],
    ['the largest extra field', 65_535, false],
    ['a gap only padding blocks can fill', 250_003, true],
  ])('pads to the exact size: %s', (_label, gap, deflate) => {
    // A gap of 3 becomes an archive comment, while 6 and 65,535 fit the extra field. For 250,003,
    // the excess over 65,535 is 184,468, which takes 36,894 blocks of 5 bytes, or 184,470; the
    // remaining 65,533 go to the extra field.
    const size = natural(deflate) + gap
    const zip = writeZip([{ name: '年终总结.pptx', data, deflate }], T, size)
    expect(zip.length).toBe(size)
    const files = unzipSync(zip)
    expect(Object.keys(files)).toEqual(['年终总结.pptx'])
    expect(files['年终总结.pptx']).toEqual(data)
    const raw = firstEntryRaw(zip)
    expect(raw.flags & 0x0800).toBe(0x0800) // UTF-8 name
    expect(raw.name).toBe('年终总结.pptx')
    // an independent inflater reads the padded deflate data too
    if (raw.method === 8) expect(new Uint8Array(inflateRawSync(raw.body))).toEqual(data)
  })

  it('refuses sizes it cannot reach', () => {
    // One byte below the natural size is enough to fail, as the writer never shortens data to fit.
    expect(() => writeZip([{ name: '年终总结.pptx', data, deflate: false }], T, natural(false) - 1)).toThrow(/more than the planned/)
    // stored data cannot take padding blocks, and one extra field holds at most 65535 bytes
    expect(() => writeZip([{ name: '年终总结.pptx', data, deflate: false }], T, natural(false) + 70_000)).toThrow(/short of the planned/)
  })

  it('names ASCII entries without the UTF-8 flag and counts its own overhead', () => {
    const zip = writeZip([{ name: 'readme.txt', data: sample(10), deflate: false }], T)
    expect(firstEntryRaw(zip).flags & 0x0800).toBe(0)
    // Overhead is 30 + 46 + 2 × 10 for the name + 22 = 118, so with 10 bytes of data the archive
    // is 128 long.
    expect(zip.length).toBe(zipOverhead(['readme.txt']) + 10)
  })

  it('gives the same bytes whatever the machine time zone', () => {
    const a = writeZip([{ name: 'x.xlsx', data, deflate: true }], T)
    const tz = process.env.TZ
    try {
      // Los Angeles lies far from UTC+8, so a date read in local time would change the header
      // bytes.
      process.env.TZ = 'America/Los_Angeles'
      expect(writeZip([{ name: 'x.xlsx', data, deflate: true }], T)).toEqual(a)
    } finally {
      process.env.TZ = tz
    }
  })
})

describe('normaliseOoxml', () => {
  afterEach(() => { vi.useRealTimers() })

  async function deck(): Promise<Uint8Array> {
    const p = new PptxGenJS()
    p.addSlide().addText('工作总结', { x: 1, y: 1, w: 5, h: 1 })
    return (await p.write({ outputType: 'uint8array' })) as Uint8Array
  }

  it('makes packages built at different times identical, and keeps them valid', async () => {
    // Just Date is faked; real timers keep running, so the asynchronous package writing can
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2030-01-02T03:04:05Z'))
    const first = await deck()
    vi.setSystemTime(new Date('2031-06-07T08:09:10Z'))
    const second = await deck()
    // Proves that the build time really changes the raw packages; without it the equality below
    // could hold trivially.
    expect(first).not.toEqual(second)
    const a = normaliseOoxml(first, T)
    expect(normaliseOoxml(second, T)).toEqual(a)
    const files = unzipSync(a)
    // Relies on unzipSync listing entries in archive order, so the first key shows which entry was
    // written first.
    expect(Object.keys(files)[0]).toBe('[Content_Types].xml')
    expect(Object.keys(files)).toContain('ppt/presentation.xml')
    // The date inside the document must come from T and not from the faked clock of 2030 or 2031.
    expect(new TextDecoder().decode(files['docProps/core.xml'])).toContain('2026-06-01T04:00:00Z')
  })
})
