/*
 * Checks the PNG codec, the QR drawing and the QR file cache against two independent references:
 * sharp for pixels and a ZXing reader for what a drawn code says. The reader is set up once at the
 * top, ahead of the tests that scan. Pictures are compared by what they decode to, so the tests
 * pin no particular module pattern or file bytes. The file tests run on an in-memory platform
 * whose downloader is scripted for each case.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import sharp, { type Sharp } from 'sharp'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { decodePng, encodePng, type Raster } from './png'
import { drawQr } from './qrPicture'
import { drawQrFile, qrFilePath } from './qrFile'
import { createMemoryPlatform } from '../../platform/memory'

const wasm = readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm')
// A Node Buffer can be a view into a larger ArrayBuffer, so the slice cuts out exactly the bytes
// of the wasm file. This has to run before the first readBarcodes call, which would otherwise look
// for the binary by itself.
prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer } })

const LOGO_URL = '/static/img/setting/z_setting_02.png'
const logoBytes = new Uint8Array(readFileSync(`public${LOGO_URL}`))
/**
 * The logo is an address here, as drawQrFile expects. drawQr takes decoded pixels, so its tests
 * replace the field with a raster or null.
 */
const LOOK = { size: 400, margin: 20, background: '#FFFFFF', foreground: '#000000', level: 3, logo: LOGO_URL, logoSize: 30 }

async function readQr(r: Raster): Promise<string[]> {
  const found = await readBarcodes({ data: new Uint8ClampedArray(r.rgba), width: r.width, height: r.height, colorSpace: 'srgb' } as ImageData, { formats: ['QRCode'] })
  return found.map((f) => f.text)
}

describe('png codec', () => {
  it.each([
    ['RGBA', (s: Sharp) => s.png()],
    ['palette', (s: Sharp) => s.png({ palette: true, colours: 256, dither: 0 })],
    ['RGB', (s: Sharp) => s.removeAlpha().png()],
  ])('reads a %s PNG as the image tool wrote it', async (_kind, write) => {
    const png = new Uint8Array(await write(sharp(logoBytes).resize(40, 40)).toBuffer())
    const ours = decodePng(png)!
    // The RGB case has no alpha channel; ensureAlpha adds an opaque one, so that both sides hold
    // four bytes per pixel.
    const raw = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    expect([ours.width, ours.height]).toEqual([raw.info.width, raw.info.height])
    expect(Buffer.from(ours.rgba).equals(raw.data)).toBe(true)
  })

  it('writes what an image tool reads back pixel for pixel', async () => {
    // 37 is odd, so the 140 bytes are all different: a swapped channel, row or column cannot go
    // unnoticed.
    const rgba = Uint8Array.from({ length: 7 * 5 * 4 }, (_, i) => (i * 37) % 256)
    const png = encodePng({ width: 7, height: 5, rgba })
    const raw = await sharp(png).raw().toBuffer({ resolveWithObject: true })
    expect(raw.info).toMatchObject({ width: 7, height: 5, channels: 4 })
    expect(Buffer.from(rgba).equals(raw.data)).toBe(true)
    expect(decodePng(png)!.rgba).toEqual(rgba)
  })

  it.each([[new Uint8Array(0)], [new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9])], [logoBytes.subarray(0, 60)]])('gives null for bytes that are no readable PNG', (bytes) => {
    expect(decodePng(bytes)).toBeNull()
  })
})

describe('QR picture', () => {
  // With margin 20 the code is 360 px wide, which caps a logo at 120. The 80 px logo is therefore
  // drawn in full, and with its 8 px frame hides a 96 px square.
  it.each([
    ['a coin code, no logo', '110000111122223333', { ...LOOK, logo: null }],
    ['a VIP code under the logo', '229876543210987654', { ...LOOK, logo: decodePng(logoBytes) }],
    ['a long Chinese text under a large logo', '客服微信：velmora-service https://example.com/a?b=c', { ...LOOK, logo: decodePng(logoBytes), logoSize: 80 }],
  ])('%s reads back as its text', async (_name, text, look) => {
    const r = drawQr(text, look)
    expect([r.width, r.height]).toEqual([400, 400])
    expect(await readQr(r)).toEqual([text])
  })

  it('keeps the margin in the background colour', () => {
    const r = drawQr('12345', { ...LOOK, logo: null, background: '#336699', foreground: '#000000' })
    // The margin covers pixels 0 to 19 and 380 to 399 on both axes, so 19 and 380 test its inner
    // edges.
    for (const [x, y] of [[0, 0], [19, 200], [399, 399], [200, 380]]) expect([...r.rgba.subarray((y * 400 + x) * 4, (y * 400 + x) * 4 + 4)]).toEqual([0x33, 0x66, 0x99, 255])
  })
})

describe('drawQrFile', () => {
  function platform() {
    const p = createMemoryPlatform({ apiBase: 'http://api.test/api305' })
    p.downloader.respond = (url) => (url === LOGO_URL ? { status: 200, body: logoBytes } : { status: 404 })
    return p
  }

  it('draws each text into its own file that reads back as that text, fetching the logo once', async () => {
    const p = platform()
    const a = await drawQrFile(p, '110000000000000001', LOOK)
    const b = await drawQrFile(p, '110000000000000002', LOOK)
    expect(a).toBe(qrFilePath('110000000000000001', LOOK))
    expect(b).not.toBe(a)
    expect(await drawQrFile(p, '110000000000000001', LOOK)).toBe(a)
    for (const [path, text] of [[a, '110000000000000001'], [b, '110000000000000002']]) {
      expect(await readQr(decodePng((await p.fs.readFile(path!))!)!)).toEqual([text])
    }
    // The second text finds the logo file stored by the first, and the repeated first text returns
    // at the stat, before any logo is needed.
    expect(p.downloader.requests).toEqual([LOGO_URL])
  })

  it('draws a plain centre when the logo cannot be had, and nothing for an empty text', async () => {
    const p = platform()
    p.downloader.respond = () => ({ status: 404 })
    const path = await drawQrFile(p, '229999999999999999', LOOK)
    const r = decodePng((await p.fs.readFile(path!))!)!
    // A 30 px logo would cover pixels 185 to 214 on both axes, so (200, 200) lies inside its
    // place.
    expect([...r.rgba.subarray((200 * 400 + 200) * 4, (200 * 400 + 200) * 4 + 3)]).not.toEqual([0xf3, 0x3e, 0x54])
    expect(await readQr(r)).toEqual(['229999999999999999'])
    expect(await drawQrFile(p, '', LOOK)).toBeNull()
  })
})
