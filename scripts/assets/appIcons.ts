// Draws the app's own icon (the splash mark) for the favicon and the install manifest into
// public/. Run once after changing the drawing: npx tsx scripts/assets/appIcons.ts
import sharp from 'sharp'
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'

const out = resolve(import.meta.dirname, '../../public')

/** The mark on a 84-unit grid; `inset` shrinks it into the safe zone of a maskable icon. */
function mark(inset: number, rounded: boolean): string {
  const s = 84 - 2 * inset
  const k = s / 76
  const t = (x: number, y: number) => `${(inset + (x - 4) * k).toFixed(2)} ${(inset + (y - 4) * k).toFixed(2)}`
  const bg = rounded
    ? `<rect x="4" y="4" width="76" height="76" rx="20" fill="url(#g)"/>`
    : `<rect x="0" y="0" width="84" height="84" fill="url(#g)"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 84 84">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6a7d"/><stop offset="1" stop-color="#f33e54"/></linearGradient></defs>
${bg}<path d="M${t(24, 26)}L${t(34, 26)}L${t(42, 48)}L${t(50, 26)}L${t(60, 26)}L${t(47, 60)}L${t(37, 60)}Z" fill="#fff"/></svg>`
}

async function png(svg: string, size: number): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: 72 * (size / 84) * 2 }).resize(size, size).png({ compressionLevel: 9 }).toBuffer()
}

/** An .ico holding one PNG image (every browser reads PNG-in-ICO). */
function ico(pngData: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22)
  head.writeUInt16LE(0, 0) // reserved
  head.writeUInt16LE(1, 2) // icon
  head.writeUInt16LE(1, 4) // one image
  head.writeUInt8(size >= 256 ? 0 : size, 6)
  head.writeUInt8(size >= 256 ? 0 : size, 7)
  head.writeUInt16LE(1, 10) // colour planes
  head.writeUInt16LE(32, 12) // bits per pixel
  head.writeUInt32LE(pngData.length, 14)
  head.writeUInt32LE(22, 18)
  return Buffer.concat([head, pngData])
}

mkdirSync(resolve(out, 'icons'), { recursive: true })
const rounded = mark(4, true)
const full = mark(16, false)
writeFileSync(resolve(out, 'favicon.ico'), ico(await png(rounded, 32), 32))
for (const size of [192, 512]) writeFileSync(resolve(out, `icons/icon-${size}.png`), await png(rounded, size))
writeFileSync(resolve(out, 'icons/maskable-512.png'), await png(full, 512))
writeFileSync(resolve(out, 'icons/apple-touch-icon.png'), await png(full, 180))
console.log('app icons drawn')
