// The document readers and their sanitising, inside Chromium (the DOM stand-ins do not parse
// for DOMPurify as browsers do): nothing of a document runs or loads from outside, and a
// broken document is refused rather than drawn half.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { dirname } from 'node:path'
import { build } from 'esbuild'
import { chromium, type Browser, type Page } from 'playwright-core'
import { Document, ExternalHyperlink, Packer, Paragraph, TextRun } from 'docx'
import { findChromium, missingChromiumFails, NO_CHROMIUM } from '../../../../e2e/chromium'

const chromiumPath = findChromium()
const here = dirname(fileURLToPath(import.meta.url))
/**
 * This source is bundled as a string, with its relative imports resolved from this folder. Hanging
 * the functions on window is what lets page.evaluate reach them, since its callbacks run in the
 * page and cannot see this module's scope.
 */
const entry = `
import { inertCss, inertMarkup } from './sanitize'
import { readWord } from './word'
import { readSlides } from './slides'
Object.assign(window, { inertCss, inertMarkup, readWord, readSlides })
`
let browser: Browser
let page: Page
/**
 * Addresses requested by the page, in order and shared by the tests; a test notes the length first
 * and looks only at what came after.
 */
const requests: string[] = []

beforeAll(async () => {
  // Leaves browser and page unset, which is why the teardown uses browser?.close().
  if (!chromiumPath) return
  const bundle = await build({ stdin: { contents: entry, resolveDir: here, loader: 'ts' }, bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2022' })
  browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] })
  page = await browser.newPage()
  // Listening starts before the page gets any content, so no request can slip by unrecorded.
  page.on('request', (r) => requests.push(r.url()))
  await page.setContent('<!doctype html><body></body>')
  await page.addScriptTag({ content: bundle.outputFiles[0].text })
}, 60_000)

afterAll(async () => {
  await browser?.close()
})

/**
 * Tests are skipped only when Chromium is absent and its absence is tolerated. If absence must
 * fail, they run and need() throws, giving a clear message instead of an error about an undefined
 * page.
 */
const run = !chromiumPath && !missingChromiumFails() ? it.skip : it
const need = () => {
  if (!chromiumPath) throw new Error(NO_CHROMIUM)
}

run('markup of a document keeps its text and its own pictures, and nothing that runs or reaches out', async () => {
  need()
  // Pairs of input and exact expected output. Addresses are judged by where they stand: a blob:
  // address survives on an image but is dropped from a link, which keeps only "#" anchors.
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
  // A plain array of numbers crosses into the page as an argument and is rebuilt there as a
  // Uint8Array.
  const bytes = [...new Uint8Array(await Packer.toBuffer(doc))]
  // Counted after the document is built and before it is read, so the last check covers the
  // reading alone.
  const before = requests.length
  const out = await page.evaluate(async (b) => {
    const w = window as unknown as { readWord(d: Uint8Array): Promise<{ css: string; pages: string[] }> }
    const r = await w.readWord(new Uint8Array(b))
    let broken = ''
    try {
      await w.readWord(new Uint8Array(b.slice(0, b.length >> 1)))
    } catch (e) {
      // Stays an empty string if the halved file is accepted, which the check below then reports.
      // A .docx is a ZIP with its directory at the end, so the first half lacks it.
      broken = String(e)
    }
    return { pages: r.pages, broken }
  }, bytes)
  expect(out.pages).toHaveLength(1)
  expect(out.pages[0]).toContain('第一页的正文')
  expect(out.pages[0]).toContain('外部链接')
  // The link's text must survive while its address is gone from the markup altogether, not just
  // from href.
  expect(out.pages[0]).not.toMatch(/https?:/)
  expect(out.broken).not.toBe('')
  expect(requests.slice(before)).toEqual([])
})
