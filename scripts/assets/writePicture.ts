// Writes a drawing (SVG text) below public/ as PNG, or as JPEG when the path ends in .jpg.
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

export async function writePicture(path: string, svgText: string): Promise<void> {
  const out = resolve(process.cwd(), 'public', path)
  mkdirSync(dirname(out), { recursive: true })
  const img = sharp(Buffer.from(svgText))
  if (path.endsWith('.jpg')) await img.flatten({ background: '#fff' }).jpeg({ quality: 80, mozjpeg: true }).toFile(out)
  else await img.png({ compressionLevel: 9 }).toFile(out)
}
