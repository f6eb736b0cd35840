// The document readers and their sanitising, inside Chromium (the DOM stand-ins do not parse
// for DOMPurify as browsers do): nothing of a document runs or loads from outside, and a
// broken document is refused rather than drawn half.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { dirname } from 'node:path'
import { build } from 'esbuild'
import { chromium, type Browser, type Page } from 'playwright-core'
import sharp from 'sharp'
import {
  AlignmentType, Document, ExternalHyperlink, Footer, ImageRun, Packer, PageNumber, Paragraph, Table, TableCell, TableRow, TextRun, WidthType,
} from 'docx'
import { findChromium, missingChromiumFails, NO_CHROMIUM } from '../../../../e2e/chromium'

const chromiumPath = findChromium()
const here = dirname(fileURLToPath(import.meta.url))
const entry = `
import { inertCss, inertMarkup } from './sanitize'
import { readWord } from './word'
import { readSlides } from './slides'
import { mountWord } from './wordView'
Object.assign(window, { inertCss, inertMarkup, readWord, readSlides, mountWord })
`
let browser: Browser
let page: Page
const requests: string[] = []

beforeAll(async () => {
  if (!chromiumPath) return
  const bundle = await build({ stdin: { contents: entry, resolveDir: here, loader: 'ts' }, bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2022' })
  browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] })
  page = await browser.newPage()
  page.on('request', (r) => requests.push(r.url()))
  await page.setContent('<!doctype html><body></body>')
  await page.addScriptTag({ content: bundle.outputFiles[0].text })
}, 60_000)

afterAll(async () => {
  await browser?.close()
})

const run = !chromiumPath && !missingChromiumFails() ? it.skip : it
const need = () => {
  if (!chromiumPath) throw new Error(NO_CHROMIUM)
}

run('markup of a document keeps its text and its own pictures, and nothing that runs or reaches out', async () => {
  need()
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
  ]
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
  const bytes = [...new Uint8Array(await Packer.toBuffer(doc))]
  const before = requests.length
  const out = await page.evaluate(async (b) => {
    const w = window as unknown as { readWord(d: Uint8Array): Promise<{ css: string; pages: string[] }> }
    const r = await w.readWord(new Uint8Array(b))
    let broken = ''
    try {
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
  expect(out.broken).not.toBe('')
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
    const first = host.querySelectorAll('.doc-lazy-page section.docx').length
    const total = await m.total
    for (let i = 0; i < 500 && host.querySelectorAll('.doc-lazy-page section.docx').length < total; i++) {
      host.querySelector('.doc-lazy-end')!.scrollIntoView()
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    }
    const sections = [...host.querySelectorAll<HTMLElement>('.doc-lazy-page section.docx')]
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
  const png = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#c33' } }).png().toBuffer()
  const long = 'a very long description of the item that would take all the room of an automatic table layout '.repeat(3)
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
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth === 40))).toBe(true)
  expect(out.columns[0].map((w) => Math.round(w * 100))).toEqual(widths.map((w) => Math.round((w / 9000) * 100)))
})

run('a long Word document without page breaks is laid out in pages of its size, each numbered in its footer', async () => {
  need()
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
  expect(out.pages.map((p) => p.footer)).toEqual(out.pages.map((_, i) => `第 ${i + 1} 页 共 ${out.total} 页`))
  expect(out.pages.filter((p) => p.over > 1)).toEqual([])
  // Every word once, in order, whether or not its paragraph was cut between pages.
  expect(out.pages.map((p) => p.body).join('').replace(/\s+/g, '')).toBe(paragraphs.join('').replace(/\s+/g, ''))
})
