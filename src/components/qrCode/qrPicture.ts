// A QR code as pixels: the modules of the `qrcode` package scaled into a square with a quiet
// margin, and an optional logo laid over the centre (a high error-correction level keeps the
// code readable under it).
import { create } from 'qrcode'
import type { Raster } from './png'

/** Error-correction levels by number, lowest first (3 = H, about 30 % may be covered). */
const LEVELS = ['L', 'M', 'Q', 'H'] as const

export interface QrLook {
  /** Picture side in pixels. */
  size: number
  /** Quiet zone on every side, in pixels. */
  margin: number
  background: string
  foreground: string
  level: number
  logo?: Raster | null
  /** Side of the logo in pixels. */
  logoSize?: number
}

export function parseColour(text: string): [number, number, number] {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim())
  if (!m) return [0, 0, 0]
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]
}

/** The logo scaled to side × side by averaging the source pixels each target pixel covers. */
export function scaleRaster(src: Raster, side: number): Raster {
  const out = new Uint8Array(side * side * 4)
  const fx = src.width / side
  const fy = src.height / side
  for (let y = 0; y < side; y++) {
    const y0 = Math.floor(y * fy), y1 = Math.max(y0 + 1, Math.floor((y + 1) * fy))
    for (let x = 0; x < side; x++) {
      const x0 = Math.floor(x * fx), x1 = Math.max(x0 + 1, Math.floor((x + 1) * fx))
      const sum = [0, 0, 0, 0]
      let n = 0
      for (let sy = y0; sy < y1; sy++) for (let sx = x0; sx < x1; sx++) {
        const s = (sy * src.width + sx) * 4
        const al = src.rgba[s + 3]
        // Colours weighted by their alpha, so transparent edges do not darken.
        sum[0] += src.rgba[s] * al; sum[1] += src.rgba[s + 1] * al; sum[2] += src.rgba[s + 2] * al; sum[3] += al
        n++
      }
      const o = (y * side + x) * 4
      if (sum[3] > 0) out.set([sum[0] / sum[3], sum[1] / sum[3], sum[2] / sum[3], sum[3] / n], o)
    }
  }
  return { width: side, height: side, rgba: out }
}

/** The code's modules: true = dark, row by row. */
export function qrModules(text: string, level: number): { side: number; dark: (row: number, col: number) => boolean } {
  const code = create(text, { errorCorrectionLevel: LEVELS[Math.max(0, Math.min(3, Math.round(level)))] })
  const m = code.modules
  return { side: m.size, dark: (r, c) => m.get(r, c) === 1 || (m.get(r, c) as unknown) === true }
}

export function drawQr(text: string, look: QrLook): Raster {
  const size = Math.max(1, Math.round(look.size))
  const margin = Math.max(0, Math.min(Math.round(look.margin), Math.floor((size - 1) / 2)))
  const { side, dark } = qrModules(text, look.level)
  const fg = parseColour(look.foreground)
  const bg = parseColour(look.background)
  const inner = size - 2 * margin
  const rgba = new Uint8Array(size * size * 4)
  for (let y = 0; y < size; y++) {
    const row = Math.floor(((y - margin) * side) / inner)
    for (let x = 0; x < size; x++) {
      const col = Math.floor(((x - margin) * side) / inner)
      const on = row >= 0 && row < side && col >= 0 && col < side && dark(row, col)
      rgba.set(on ? fg : bg, (y * size + x) * 4)
      rgba[(y * size + x) * 4 + 3] = 255
    }
  }
  if (look.logo && look.logoSize && look.logoSize > 0) {
    const ls = Math.min(Math.round(look.logoSize), Math.floor(inner / 3))
    const logo = scaleRaster(look.logo, ls)
    const pad = Math.max(2, Math.round(ls / 10))
    const at = Math.floor((size - ls) / 2)
    // A plain frame in the background colour keeps the logo apart from the modules.
    for (let y = at - pad; y < at + ls + pad; y++) for (let x = at - pad; x < at + ls + pad; x++) rgba.set(bg, (y * size + x) * 4)
    for (let y = 0; y < ls; y++) for (let x = 0; x < ls; x++) {
      const s = (y * ls + x) * 4
      const d = ((at + y) * size + at + x) * 4
      const al = logo.rgba[s + 3] / 255
      for (let k = 0; k < 3; k++) rgba[d + k] = Math.round(logo.rgba[s + k] * al + rgba[d + k] * (1 - al))
    }
  }
  return { width: size, height: size, rgba }
}
