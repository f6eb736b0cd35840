// The document readers and their sanitising, inside Chromium (the DOM stand-ins do not parse
// for DOMPurify as browsers do): nothing of a document runs or loads from outside, and a
// broken document is refused rather than drawn half.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { dirname } from 'node:path'
import { build } from 'esbuild'
import { chromium, type Browser, type Page } from 'playwright-core'
import sharp from 'sharp'
import PptxGenJS from 'pptxgenjs'
import {
  AlignmentType, Document, ExternalHyperlink, Footer, ImageRun, Packer, PageNumber, Paragraph, Table, TableCell, TableRow, TextRun, WidthType,
} from 'docx'
import { findChromium, missingChromiumFails, NO_CHROMIUM } from '../../../../e2e/chromium'

const chromiumPath = findChromium()
const here = dirname(fileURLToPath(import.meta.url))
/**
 * Source of a bundle built for the page: code given to page.evaluate cannot use this module's
 * imports, so the functions under test are hung on window and reached from there.
 */
const entry = `
import { inertCss, inertMarkup } from './sanitize'
import { readWord } from './word'
import { readSlides } from './slides'
import { mountWord } from './wordView'
Object.assign(window, { inertCss, inertMarkup, readWord, readSlides, mountWord })
`
let browser: Browser
let page: Page
/**
 * Filled by the page's request listener and never emptied; a test notes the length beforehand and
 * looks only at what came after.
 */
const requests: string[] = []

beforeAll(async () => {
  if (!chromiumPath) return
  // The bundle stays in memory (write: false), and as an iife it runs as a plain script tag.
  // resolveDir lets the './' imports of the entry, which has no path of its own, resolve next to
  // this test.
  const bundle = await build({ stdin: { contents: entry, resolveDir: here, loader: 'ts' }, bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2022' })
  browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] })
  page = await browser.newPage()
  page.on('request', (r) => requests.push(r.url()))
  await page.setContent('<!doctype html><body></body>')
  await page.addScriptTag({ content: bundle.outputFiles[0].text })
}, 60_000)

// browser stays undefined when no Chromium was found, because beforeAll returns early, so the
// close is optional.
afterAll(async () => {
  await browser?.close()
})

/**
 * Tests are skipped only when Chromium is absent and missingChromiumFails() is false. When its
 * absence must count as a failure they do run, and need() makes them fail.
 */
const run = !chromiumPath && !missingChromiumFails() ? it.skip : it
/**
 * Called first in each test, so a missing browser fails with NO_CHROMIUM rather than with an error
 * about an undefined page.
 */
const need = () => {
  if (!chromiumPath) throw new Error(NO_CHROMIUM)
}

run('markup of a document keeps its text and its own pictures, and nothing that runs or reaches out', async () => {
  need()
  // Each pair is the input and the exact markup expected back. Some elements vanish with their
  // content, others lose just an attribute, and the drawing and table-span rows must come through
  // unchanged, so stripping too much fails as well.
  const cases: [string, string][] = [
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<p onclick="alert(1)">a</p>', '<p>a</p>'],
    ['<iframe srcdoc="<script>x()</script>"></iframe><p>b</p>', '<p>b</p>'],
    ['<img src="https://tracker.example/p.gif">', '<img>'],
    ['<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
    ['<img src="blob:http://app/1">', '<img src="blob:http://app/1">'],
    ['<a href="https://elsewhere.example/">x</a>', '<a>x</a>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="#p2">x</a>', '<a href="#p2">x</a>'],
    ['<a href="data:text/html,<script>x()</script>">x</a>', '<a>x</a>'],
    ['<a href="blob:http://app/2">x</a>', '<a>x</a>'],
    ['<div style="background: url(https://x.example/a.png) red">x</div>', '<div style="background: none red">x</div>'],
    ['<form action="https://x.example"><input name="a"></form><p>c</p>', '<p>c</p>'],
    ['<svg><image href="https://x.example/i.png"></image></svg>', '<svg><image></image></svg>'],
    ['<svg viewBox="0 0 10 10" width="10"><path d="M0,5 A5,5 0 1 1 10,5" fill="rgb(1,2,3)" stroke-width="0.75"></path></svg>', '<svg viewBox="0 0 10 10" width="10"><path d="M0,5 A5,5 0 1 1 10,5" fill="rgb(1,2,3)" stroke-width="0.75"></path></svg>'],
    ['<svg><rect fill="url(https://x.example/p.svg#a)"></rect></svg>', '<svg><rect fill="none"></rect></svg>'],
    ['<table><tbody><tr><td colspan="2" rowspan="3">a</td></tr></tbody></table>', '<table><tbody><tr><td colspan="2" rowspan="3">a</td></tr></tbody></table>'],
  ]
  // All inputs go over in one call and come back in order, so one comparison covers the table and
  // a failure shows which entries differ.
  const got = await page.evaluate((c) => c.map(([html]) => (window as unknown as { inertMarkup(h: string): string }).inertMarkup(html)), cases)
  expect(got).toEqual(cases.map(([, want]) => want))
  const css = await page.evaluate(() => {
    const f = (window as unknown as { inertCss(c: string): string }).inertCss
    return [
      f('@import url("https://x.example/a.css"); p { color: red }'),
      f('@font-face { font-family: A; src: url(https://fonts.example/a.woff2) }'),
      f('@font-face { font-family: B; src: url(blob:http://app/f) }'),
    ]
  })
  expect(css).toEqual([' p { color: red }', '@font-face { font-family: A; src: none }', '@font-face { font-family: B; src: url(blob:http://app/f) }'])
})

run('a Word document becomes pages whose links lead nowhere; a broken one is refused', async () => {
  need()
  const doc = new Document({
    sections: [{ children: [new Paragraph({ children: [new TextRun('第一页的正文'), new ExternalHyperlink({ link: 'https://elsewhere.example/x', children: [new TextRun('外部链接')] })] })] }],
  })
  // Arguments of evaluate are serialised on their way to the page, so the bytes travel as a plain
  // number array and are wrapped in a Uint8Array again there.
  const bytes = [...new Uint8Array(await Packer.toBuffer(doc))]
  const before = requests.length
  const out = await page.evaluate(async (b) => {
    const w = window as unknown as { readWord(d: Uint8Array): Promise<{ css: string; pages: string[] }> }
    const r = await w.readWord(new Uint8Array(b))
    let broken = ''
    try {
      // A .docx is a ZIP archive whose directory sits at the end, so its first half has lost the
      // index of its entries.
      await w.readWord(new Uint8Array(b.slice(0, b.length >> 1)))
    } catch (e) {
      broken = String(e)
    }
    return { pages: r.pages, broken }
  }, bytes)
  expect(out.pages).toHaveLength(1)
  expect(out.pages[0]).toContain('第一页的正文')
  expect(out.pages[0]).toContain('外部链接')
  expect(out.pages[0]).not.toMatch(/https?:/)
  // broken stays empty if reading the halved file succeeds, so any text here means readWord
  // rejected.
  expect(out.broken).not.toBe('')
  // The document links to an outside address; neither reading it nor the failed attempt may have
  // caused a request.
  expect(requests.slice(before)).toEqual([])
})

const packed = async (doc: Document) => [...new Uint8Array(await Packer.toBuffer(doc))]

/** Mounts a Word document into a page-wide host, waits for every page, and gives what each shows. */
async function mounted(bytes: number[]) {
  return page.evaluate(async (b) => {
    const host = document.createElement('div')
    host.style.width = '900px'
    document.body.replaceChildren(host)
    const w = window as unknown as { mountWord(h: HTMLElement, d: Uint8Array): Promise<{ count: number; total: Promise<number> }> }
    const m = await w.mountWord(host, new Uint8Array(b))
    // Counted before total is awaited, so it holds just the pages put in by the time mountWord
    // resolved.
    const first = host.querySelectorAll('.doc-lazy-page section.docx').length
    const total = await m.total
    // The bound of 500 rounds lets a page that never arrives end in a failed assertion instead of
    // an endless loop.
    for (let i = 0; i < 500 && host.querySelectorAll('.doc-lazy-page section.docx').length < total; i++) {
      // lazyPages adds pages when its end marker nears the view, so scrolling to the marker brings
      // in the next few.
      host.querySelector('.doc-lazy-end')!.scrollIntoView()
      // Intersections are worked out after a frame's animation callbacks; the timeout set inside
      // one gives the observer a chance to run before the next count.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    }
    const sections = [...host.querySelectorAll<HTMLElement>('.doc-lazy-page section.docx')]
    // Only plain data can leave the page, so everything is measured here. over is how many pixels
    // of content reach past a page's box, and columns are shares of the table's width, so a scaled
    // view does not change them.
    return {
      count: m.count, first, total,
      pages: sections.map((s) => ({
        body: [...s.querySelectorAll('article')].map((a) => (a as HTMLElement).innerText).join(''),
        footer: (s.querySelector('footer') as HTMLElement | null)?.innerText.trim() ?? '',
        over: s.scrollHeight - s.clientHeight,
      })),
      pictures: [...host.querySelectorAll('img')].map((i) => ({ src: i.getAttribute('src') ?? '', drawn: i.complete && i.naturalWidth > 0 })),
      columns: [...host.querySelectorAll('table')].map((t) => [...(t as HTMLTableElement).rows[0].cells].map((c) => c.getBoundingClientRect().width / t.getBoundingClientRect().width)),
    }
  }, bytes)
}

run('a Word document keeps its pictures and its table columns as wide as the document sets them', async () => {
  need()
  // The source is 40 pixels wide but placed at a width of 120, so a naturalWidth of 40 shows that
  // the embedded file itself was decoded.
  const png = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#c33' } }).png().toBuffer()
  const long = 'a very long description of the item that would take all the room of an automatic table layout '.repeat(3)
  // The widths add up to the table's 9000, so the expected shares are 11, 67 and 22 percent after
  // rounding. The long middle text would push an automatic layout away from them.
  const widths = [1000, 6000, 2000]
  const doc = new Document({
    sections: [{
      children: [
        new Paragraph({ children: [new ImageRun({ type: 'png', data: png, transformation: { width: 120, height: 60 } })] }),
        new Table({
          width: { size: 9000, type: WidthType.DXA },
          columnWidths: widths,
          rows: [new TableRow({ children: ['市场部', long, '一千二百元'].map((t, i) => new TableCell({ width: { size: widths[i], type: WidthType.DXA }, children: [new Paragraph(t)] })) })],
        }),
      ],
    }],
  })
  const out = await mounted(await packed(doc))
  expect(out.pictures).toHaveLength(1)
  expect(out.pictures[0].src).toMatch(/^blob:/)
  // Polled because a picture may still be decoding when mounted() returns.
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth === 40))).toBe(true)
  expect(out.columns[0].map((w) => Math.round(w * 100))).toEqual(widths.map((w) => Math.round((w / 9000) * 100)))
})

run('a long Word document without page breaks is laid out in pages of its size, each numbered in its footer', async () => {
  need()
  // Each text repeats four to eight times depending on i, so paragraphs differ in height and page
  // ends fall at varying places in them. The number in front makes each paragraph distinct, so a
  // lost or swapped one shows.
  const paragraphs = Array.from({ length: 160 }, (_, i) => `第${i + 1}段 ` + '季度经营报告 market growth plan '.repeat(4 + (i % 5)))
  const doc = new Document({
    sections: [{
      footers: { default: new Footer({ children: [new Paragraph({ alignment: AlignmentType.CENTER, children: [new TextRun({ children: ['第 ', PageNumber.CURRENT, ' 页 共 ', PageNumber.TOTAL_PAGES, ' 页'] })] })] }) },
      children: paragraphs.map((t) => new Paragraph({ spacing: { after: 120 }, children: [new TextRun(t)] })),
    }],
  })
  const out = await mounted(await packed(doc))
  expect(out.total).toBeGreaterThan(8)
  // The first pages show before the rest are laid out.
  expect(out.first).toBeLessThan(out.total)
  expect(out.pages).toHaveLength(out.total)
  // With 12 pages the first footer must read 第 1 页 共 12 页. The current number is filled in as a
  // page is closed, the total only once the whole document is laid out, so this covers both
  // fields.
  expect(out.pages.map((p) => p.footer)).toEqual(out.pages.map((_, i) => `第 ${i + 1} 页 共 ${out.total} 页`))
  // One pixel is tolerated, since scrollHeight and clientHeight are rounded and the layout itself
  // allows half a pixel.
  expect(out.pages.filter((p) => p.over > 1)).toEqual([])
  // Every word once, in order, whether or not its paragraph was cut between pages.
  expect(out.pages.map((p) => p.body).join('').replace(/\s+/g, '')).toBe(paragraphs.join('').replace(/\s+/g, ''))
})

/** Colours of a drawn slide at points given as fractions of its size. */
async function slideColours(bytes: number[], index: number, points: [number, number][]) {
  // The slide replaces the whole body and stays there after the call, so a later step can still
  // read the slide drawn last.
  const size = await page.evaluate(async ([b, i]) => {
    const w = window as unknown as { readSlides(d: Uint8Array): Promise<{ width: number; height: number; slides: string[] }> }
    const deck = await w.readSlides(new Uint8Array(b as number[]))
    const box = document.createElement('div')
    box.id = 'slide'
    // The box takes the deck's own size and clips what hangs over, so fractions of the screenshot
    // are fractions of the slide.
    box.style.cssText = `position:relative;overflow:hidden;width:${deck.width}px;height:${deck.height}px`
    box.innerHTML = deck.slides[i as number]
    document.body.replaceChildren(box)
    return { width: deck.width, height: deck.height, count: deck.slides.length }
  }, [bytes, index] as const)
  const png = await page.locator('#slide').screenshot()
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const at = ([fx, fy]: [number, number]) => {
    // Without alpha each pixel takes three bytes, row after row. In a picture of 101 by 51, the
    // point [0.5, 0.1] is column 50 of row 5, so its offset is (5 * 101 + 50) * 3 = 1665. Scaling
    // by size minus one keeps a fraction of 1 on the last pixel.
    const o = (Math.round(fy * (info.height - 1)) * info.width + Math.round(fx * (info.width - 1))) * 3
    // Only the upper four bits of each channel are kept, so 123456 reads as #135 and small
    // differences in the lower bits do not matter.
    return '#' + [data[o], data[o + 1], data[o + 2]].map((v) => (v >> 4).toString(16)).join('')
  }
  return { ...size, colours: points.map(at) }
}

run('a slide shows its background, the shapes of its master, frames without fill, see-through fills and arcs as the deck has them', async () => {
  need()
  const pptx = new PptxGenJS()
  pptx.layout = 'LAYOUT_16x9'
  // The slide is 10 by 5.625 inches, so the band fills it from 5.0 to the bottom edge; the point
  // at 0.97 of the height is about 5.46 and falls inside.
  pptx.defineSlideMaster({ title: 'BAND', background: { color: 'FFFFFF' }, objects: [{ rect: { x: 0, y: 5.0, w: 10, h: 0.625, fill: { color: '0000FF' } } }] })
  const framed = pptx.addSlide({ masterName: 'BAND' })
  framed.background = { color: 'FFFFFF' }
  // Unfilled and nearly as large as the slide: if the missing fill were painted in any colour, the
  // point at its middle would no longer be white.
  framed.addShape(pptx.ShapeType.rect, { x: 0.2, y: 0.2, w: 9.6, h: 4.6, fill: { type: 'none' }, line: { color: 'FF0000', width: 3 } })
  // Black at half strength over white gives about 127 per channel, which reads as 7 after the
  // shift, hence #777.
  framed.addShape(pptx.ShapeType.rect, { x: 0.2, y: 3.6, w: 3, h: 1, fill: { color: '000000', transparency: 50 } })
  // The arc's box is centred on (7.5, 2.1) with a radius of 1.5. The point at (7.5, 0.675) lies
  // just inside the outer edge, on the band; the one at (7.5, 2.25) is near the centre and must
  // show the background.
  framed.addShape(pptx.ShapeType.blockArc, { x: 6, y: 0.6, w: 3, h: 3, fill: { color: '00AA00' }, angleRange: [180, 0], arcThicknessRatio: 0.2 })
  framed.addText('标题', { x: 1, y: 1, w: 4, h: 1, fontSize: 32, bold: true, color: 'FFFFFF', fill: { color: '333333' } })
  // Made without the master and with its own background, so the second slide shows that colours
  // are taken per slide.
  const dark = pptx.addSlide()
  dark.background = { color: '123456' }
  dark.addText('副标题', { x: 1, y: 3, w: 4, h: 1, fontSize: 20, color: 'FFFFFF' })
  const bytes = [...((await pptx.write({ outputType: 'uint8array' })) as Uint8Array)]
  const first = await slideColours(bytes, 0, [
    [0.5, 0.45], // inside the frame: the background, not the frame's line colour
    [0.1, 0.72], // the half-transparent box over white: grey
    [0.75, 0.12], // on the arc's band
    [0.75, 0.4], // the arc's hollow: background
    [0.5, 0.97], // the master's band
  ])
  expect(first.count).toBe(2)
  expect(first.colours).toEqual(['#fff', '#777', '#0a0', '#fff', '#00f'])
  // The corner lies well away from the text box, so the colour there is the slide's background
  // alone.
  const second = await slideColours(bytes, 1, [[0.05, 0.05]])
  expect(second.colours).toEqual(['#135'])
  // The box still holds the second slide from the call above, so this checks that its text is real
  // text in the page and not merely painted.
  const text = await page.evaluate(() => (document.getElementById('slide') as HTMLElement).innerText)
  expect(text).toContain('副标题')
})
