// Writes a drawing (SVG text) below public/ as PNG, or as JPEG when the path ends in .jpg.
// The drawings draw their text as outlines (server/seed/svg.ts), so no system font is asked for.
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

export interface PictureOptions {
  /** JPEG quality, 1–100 */
  quality?: number
  /** PNG with an indexed palette: smaller, fine for flat drawings, not for soft gradients */
  palette?: boolean
}

export async function writePicture(path: string, svgText: string, o: PictureOptions = {}): Promise<void> {
  const out = resolve(process.cwd(), 'public', path)
  mkdirSync(dirname(out), { recursive: true })
  const img = sharp(Buffer.from(svgText))
  if (path.endsWith('.jpg')) await img.flatten({ background: '#fff' }).jpeg({ quality: o.quality ?? 80, mozjpeg: true }).toFile(out)
  else await img.png({ compressionLevel: 9, palette: o.palette ?? false }).toFile(out)
}
