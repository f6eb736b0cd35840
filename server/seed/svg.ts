// Small SVG writing helpers for the seed artwork (rendered by sharp/librsvg).
import { layout, outline, unitsPerEm } from './glyphs.ts'

/** Rough advance width of a text: CJK and full-width signs are one em, others about half. */
export function textWidth(s: string, size: number): number {
  let w = 0
  for (const ch of s) {
    const c = ch.codePointAt(0) ?? 0
    if (c >= 0x2e80 || (c >= 0xff00 && c <= 0xffef)) w += size
    else if (ch === ' ') w += size * 0.3
    else if (/[A-Z0-9]/.test(ch)) w += size * 0.62
    else w += size * 0.52
  }
  return w
}

const NO_LINE_START = '，。、；：！？）》」』”’,.;:!?)…'

/** Greedy line breaking by width; CJK text may break between any two characters. */
export function wrap(s: string, maxWidth: number, size: number, maxLines = Infinity, firstIndent = 0): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of s) {
    // closing punctuation never starts a line: it may stick out past the edge
    if (line && !NO_LINE_START.includes(ch) && textWidth(line + ch, size) > maxWidth - (lines.length ? 0 : firstIndent)) {
      lines.push(line)
      line = ''
      if (lines.length === maxLines) break
    }
    if (!(line === '' && ch === ' ')) line += ch
  }
  if (line && lines.length < maxLines) lines.push(line)
  if (lines.length === maxLines && textWidth(lines.join(''), size) < textWidth(s, size) - 1) {
    const last = lines[maxLines - 1]
    lines[maxLines - 1] = last.slice(0, Math.max(0, [...last].length - 1)) + '…'
  }
  return lines
}

/** The largest size (down to min) at which the text fits the width on one line. */
export function fitSize(s: string, maxWidth: number, size: number, min = 10): number {
  let z = size
  while (z > min && textWidth(s, z) > maxWidth) z -= 1
  return z
}

export interface TextOpts {
  size: number
  fill?: string
  weight?: 'normal' | 'bold'
  anchor?: 'start' | 'middle' | 'end'
  opacity?: number
  spacing?: number
}

/** One line of text as glyph outlines (see glyphs.ts); doc() adds the outlines it uses. */
export function text(x: number, y: number, s: string, o: TextOpts): string {
  const scale = o.size / unitsPerEm()
  const run = layout(s, o.weight ?? 'normal', (o.spacing ?? 0) / scale)
  if (!run.glyphs.length) return ''
  const shift = o.anchor === 'middle' ? run.width / 2 : o.anchor === 'end' ? run.width : 0
  const attrs = [`transform="translate(${r(x - shift * scale)} ${r(y)}) scale(${+scale.toPrecision(4)})"`, `fill="${o.fill ?? '#222'}"`]
  if (o.opacity !== undefined) attrs.push(`fill-opacity="${o.opacity}"`)
  return `<g ${attrs.join(' ')}>` + run.glyphs.map((g) => `<use href="#${g.id}" x="${Math.round(g.x)}"/>`).join('') + '</g>'
}

/** Several lines of text, each `lead` apart, the first baseline at y. */
export function lines(x: number, y: number, ls: string[], lead: number, o: TextOpts): string {
  return ls.map((l, i) => text(x, y + i * lead, l, o)).join('')
}

export function rect(x: number, y: number, w: number, h: number, fill: string, extra = ''): string {
  return `<rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" fill="${fill}" ${extra}/>`
}

export function circle(cx: number, cy: number, rad: number, fill: string, extra = ''): string {
  return `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(rad)}" fill="${fill}" ${extra}/>`
}

export function linear(id: string, from: string, to: string, vertical = false): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"'
  return `<linearGradient id="${id}" ${dir}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

export function doc(w: number, h: number, body: string, defs = ''): string {
  const glyphs = [...new Set(Array.from(body.matchAll(/<use href="#(g[^"]+)"/g), (m) => m[1]))]
  const all = defs + glyphs.map((id) => `<path id="${id}" d="${outline(id)}"/>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (all ? `<defs>${all}</defs>` : '') + body + '</svg>'
}

export function r(n: number): string {
  return String(Math.round(n * 10) / 10)
}

/** Mixes a #rrggbb colour with white (t > 0) or black (t < 0). */
export function shade(hex: string, t: number): string {
  const n = parseInt(hex.slice(1), 16)
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => Math.round(t >= 0 ? c + (255 - c) * t : c * (1 + t)))
  return '#' + ch.map((c) => c.toString(16).padStart(2, '0')).join('')
}
