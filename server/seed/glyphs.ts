// Text of the artwork as glyph outlines from a font that comes with the project's packages
// (Noto Sans SC, from @fontsource), so the pictures are the same on every machine and no
// system font is asked for: the SVG handed to the renderer holds paths, never text.
import { create, type Font } from 'fontkit'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

export type Weight = 'normal' | 'bold'

const WEIGHT_FILE: Record<Weight, number> = { normal: 400, bold: 700 }
// Looked up in this order: Latin first (its digits and letters), then the CJK set.
const SUBSETS = ['latin', 'chinese-simplified', 'latin-ext'] as const

interface Face {
  /** starts the ids of this face's glyphs in an SVG document */
  key: string
  font: Font
}

const require = createRequire(import.meta.url)
const faces = new Map<Weight, Face[]>()
/** outline of each glyph used so far, in font units with y pointing down, by glyph id */
const outlines = new Map<string, string>()

function facesOf(weight: Weight): Face[] {
  let list = faces.get(weight)
  if (!list) {
    list = SUBSETS.map((subset, i) => {
      const file = require.resolve(`@fontsource/noto-sans-sc/files/noto-sans-sc-${subset}-${WEIGHT_FILE[weight]}-normal.woff`)
      return { key: `g${weight[0]}${i}-`, font: create(readFileSync(file)) as Font }
    })
    faces.set(weight, list)
  }
  return list
}

/** Size of the em in font units (the same for every face of the family). */
export function unitsPerEm(): number {
  return facesOf('normal')[0].font.unitsPerEm
}

export interface GlyphRun {
  /** glyph ids with their pen positions, in font units */
  glyphs: { id: string; x: number }[]
  /** advance of the whole run, in font units */
  width: number
  /** characters no face has a glyph for (drawn as the font's missing-glyph box) */
  missing: string[]
}

/** Lays the text out on one line; spacing (font units) goes between characters. */
export function layout(text: string, weight: Weight, spacing = 0): GlyphRun {
  const list = facesOf(weight)
  const glyphs: GlyphRun['glyphs'] = []
  const missing: string[] = []
  let x = 0
  let first = true
  for (const ch of text) {
    const cp = ch.codePointAt(0)!
    const face = list.find((f) => f.font.hasGlyphForCodePoint(cp))
    if (!face) missing.push(ch)
    const glyph = face ? face.font.glyphForCodePoint(cp) : list[0].font.getGlyph(0)
    if (!first) x += spacing
    first = false
    const id = (face ?? list[0]).key + glyph.id
    if (!outlines.has(id)) outlines.set(id, svgPath(glyph.path.commands))
    if (outlines.get(id)) glyphs.push({ id, x })
    x += glyph.advanceWidth
  }
  return { glyphs, width: x, missing }
}

/** The outline of a glyph that layout returned. */
export function outline(id: string): string {
  const d = outlines.get(id)
  if (d === undefined) throw new Error(`glyph ${id} was never laid out`)
  return d
}

function svgPath(commands: { command: string; args: number[] }[]): string {
  const letter: Record<string, string> = { moveTo: 'M', lineTo: 'L', quadraticCurveTo: 'Q', bezierCurveTo: 'C', closePath: 'Z' }
  // font units grow upwards, SVG units downwards
  return commands.map((c) => letter[c.command] + c.args.map((v, i) => Math.round(i % 2 ? -v : v)).join(' ')).join('')
}
