/*
 * Checks that the demo pictures carry their text as glyph paths and need no installed font. One
 * test scans the SVG strings of a 120-product plan and probes the text layout directly; the other
 * renders a title to pixels. That title is drawn here and again in a child process with a font
 * configuration that names no fonts, and digests of the raw pixels are compared. Both sides must
 * keep the same flatten and raw steps, or the digests differ for reasons unrelated to fonts.
 */
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { layout } from './glyphs.ts'
import { planCatalogue } from './plan.ts'
import { productContent } from './content.ts'
import { previewSvgs, systemPictureSvgs } from './render.ts'
import { doc, rect, text } from './svg.ts'

/** Pixels of an SVG as the seed renders it, each pixel's red channel only. */
async function reds(svg: string): Promise<{ width: number; at: (x: number, y: number) => number }> {
  const { data, info } = await sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).raw().toBuffer({ resolveWithObject: true })
  // Rows are packed and channels interleaved, so in a 300-wide, 3-channel image the pixel (30, 10)
  // starts at (10 * 300 + 30) * 3 = 9090.
  return { width: info.width, at: (x, y) => data[(y * info.width + x) * info.channels] }
}

// The same rendering in another process whose font configuration lists no font at all.
const RENDER_CHILD = `
import sharp from 'sharp'
import { createHash } from 'node:crypto'
const { data } = await sharp(Buffer.from(process.env.SVG)).flatten({ background: '#ffffff' }).raw().toBuffer({ resolveWithObject: true })
process.stdout.write(createHash('sha1').update(data).digest('hex'))
`

describe('demo pictures draw their text from the shipped font', () => {
  it('hand the renderer outlines only: no text element, every glyph defined, none missing', () => {
    const { catalogue, plans } = planCatalogue(120)
    const svgs = [...plans.flatMap((p) => previewSvgs(p, productContent(p))), ...systemPictureSvgs(catalogue).map(([, svg]) => svg)]
    // Keeps the loop below from passing on an empty or tiny list.
    expect(svgs.length).toBeGreaterThan(500)
    for (const svg of svgs) {
      expect(svg).not.toMatch(/<text|font-family/)
      const used = new Set(Array.from(svg.matchAll(/href="#([^"]+)"/g), (m) => m[1]))
      const defined = new Set(Array.from(svg.matchAll(/<path id="([^"]+)"/g), (m) => m[1]))
      // A reference to an undefined id would simply draw nothing, so it has to be caught in the
      // markup.
      expect([...used].filter((id) => !defined.has(id))).toEqual([])
    }
    // glyph 0 is the missing-glyph box
    expect(svgs.filter((svg) => /href="#g\w+-0"/.test(svg))).toEqual([])
    expect(layout('年终总结 PPT 2026，《合同》·…', 'bold').missing).toEqual([])
    // The emoji is two UTF-16 units but one code point, and must be reported whole.
    expect(layout('A😀', 'normal').missing).toEqual(['😀'])
  })

  it('render a title with ink in each character, and the same pixels where no system font is found', async () => {
    const title = '会员限时特惠'
    const svg = doc(300, 80, rect(0, 0, 300, 80, '#ffffff') + text(30, 55, title, { size: 40, fill: '#000000', weight: 'bold' }))
    const px = await reds(svg)
    // one 40-pixel cell per character: each has ink, no two alike (missing glyphs would be alike boxes)
    const cells = [...title].map((_, i) => {
      const bits: number[] = []
      // Each cell is 60 rows of 40 pixels, 2400 bits; the sixth and last one ends at x = 270.
      for (let y = 10; y < 70; y++) for (let x = 30 + i * 40; x < 70 + i * 40; x++) bits.push(px.at(x, y) < 128 ? 1 : 0)
      return bits
    })
    for (const bits of cells) expect(bits.filter(Boolean).length).toBeGreaterThan(bits.length * 0.1)
    expect(new Set(cells.map((b) => b.join(''))).size).toBe(title.length)
    // These columns lie left of the text start at 30 and right of its end at 270, so ink here
    // means the advances are off.
    for (let y = 0; y < 80; y++) for (const x of [0, 10, 285, 299]) expect(px.at(x, y)).toBeGreaterThan(200)

    const dir = mkdtempSync(join(tmpdir(), 'no-fonts-'))
    try {
      const conf = join(dir, 'fonts.conf')
      writeFileSync(conf, `<?xml version="1.0"?>\n<fontconfig><cachedir>${join(dir, 'cache')}</cachedir></fontconfig>\n`)
      // A fresh process has the font variable set before sharp loads, and the project's working
      // directory lets it resolve sharp. A failing child makes this call throw.
      const elsewhere = execFileSync(process.execPath, ['--input-type=module', '-e', RENDER_CHILD], {
        cwd: process.cwd(), env: { ...process.env, SVG: svg, FONTCONFIG_FILE: conf }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'],
      })
      const { data } = await sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).raw().toBuffer({ resolveWithObject: true })
      expect(elsewhere).toBe(createHash('sha1').update(data).digest('hex'))
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)
})
