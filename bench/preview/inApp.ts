/** The app's own document readers in Chromium: each corpus document drawn as the preview draws it, page by page. */
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { build } from 'esbuild'
import type { Browser, Page } from 'playwright-core'
import type { CorpusDoc } from './corpus'

export interface Shown {
  count: number
  text: string
  /**
   * One screenshot per Word section or slide, in document order; empty for workbooks, which are
   * read but never drawn here.
   */
  pictures: Buffer[]
  /** From the call to the first page (slide, sheet) on screen. */
  firstMs: number
  /**
   * Set only for workbooks: the row counts of all sheets added up.
   */
  rows?: number
}

const here = dirname(fileURLToPath(import.meta.url))
/**
 * The bundle is an IIFE, so its names stay local; putting the readers on window is what lets the
 * evaluate callbacks reach them.
 */
const ENTRY = `
import { mountWord } from '../../src/platform/web/docPreview/wordView'
import { readSlides } from '../../src/platform/web/docPreview/slides'
import { readSheets } from '../../src/platform/web/docPreview/sheet'
Object.assign(window, { mountWord, readSlides, readSheets })
`

export async function readersPage(browser: Browser): Promise<Page> {
  // Nothing is written to disk: the entry comes from the string, its relative imports resolve from
  // this folder, and the result is read from outputFiles.
  const bundle = await build({ stdin: { contents: ENTRY, resolveDir: here, loader: 'ts' }, bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2022', logLevel: 'silent' })
  const page = await browser.newPage({ viewport: { width: 1000, height: 1400 } })
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"><style>body{margin:0;background:#fff} #host{width:900px}</style></head><body><div id="host"></div></body></html>')
  await page.addScriptTag({ content: bundle.outputFiles[0].text })
  return page
}

type W = Window & Record<string, (...a: unknown[]) => Promise<unknown>>
/**
 * The timeout is queued inside the animation frame callback, so it resolves after that frame had
 * its chance to paint. It is a string because functions passed to evaluate are serialized and
 * cannot close over module variables.
 */
const nextFrame = 'new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))'

/**
 * Calls on one page must run one after another, since they share #host and window.__done. Any type
 * other than word or slides is read as a workbook.
 */
export async function shown(page: Page, doc: CorpusDoc): Promise<Shown> {
  // Evaluate arguments are serialized, so the bytes travel as a plain number array and become a
  // Uint8Array again in the page.
  const bytes = [...readFileSync(doc.path)]
  await page.evaluate(`document.getElementById('host').replaceChildren(); window.__done && window.__done.dispose()`)
  if (doc.type === 'word') {
    const first = (await page.evaluate(async ([b, frame]) => {
      const w = window as unknown as W
      // The clock starts inside the page, which keeps the transfer of the bytes out of the figure.
      const t0 = performance.now()
      const m = (await w.mountWord(document.getElementById("host"), new Uint8Array(b as number[]))) as { count: number; total: Promise<number>; dispose(): void }
      await eval(frame as string)
      const t = performance.now() - t0
      ;(window as unknown as { __done: unknown }).__done = m
      return t
    }, [bytes, nextFrame] as const)) as number
    // The rest of the pages, as a reader scrolling to the end would mount them.
    const count = (await page.evaluate(async (frame) => {
      const m = (window as unknown as { __done: { count: number; total?: Promise<number> } }).__done
      // Readers before the page count came later gave it at once.
      const total = (await m.total) ?? m.count
      // With 12 pages and 3 mounted, this keeps scrolling and waiting a frame until 12 sections
      // exist. The cap ends the loop if they never do.
      for (let i = 0; i < 10_000 && document.querySelectorAll('#host section.docx').length < total; i++) {
        document.querySelector('#host .doc-lazy-end')?.scrollIntoView()
        await eval(frame)
      }
      return total
    }, nextFrame)) as number
    // Read only after the scrolling, because pages not yet mounted would be missing from the text.
    const text = await page.evaluate(() => (document.getElementById('host') as HTMLElement).innerText)
    const pictures: Buffer[] = []
    const pages = page.locator('#host section.docx')
    const n = await pages.count()
    for (let i = 0; i < n; i++) pictures.push(await pages.nth(i).screenshot())
    return { count, text, pictures, firstMs: first }
  }
  if (doc.type === 'slides') {
    const r = (await page.evaluate(async (b) => {
      const w = window as unknown as W
      const t0 = performance.now()
      const deck = (await w.readSlides(new Uint8Array(b))) as { width: number; height: number; slides: string[] }
      const host = document.getElementById('host')!
      for (const html of deck.slides) {
        const d = document.createElement('div')
        d.className = 'bench-slide'
        d.style.cssText = `position:relative;overflow:hidden;width:${deck.width}px;height:${deck.height}px;background:#fff`
        d.innerHTML = html
        host.appendChild(d)
        // Only the first slide waits for a frame; the test relies on the host having been emptied
        // beforehand.
        if (host.children.length === 1) await new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)))
      }
      return { count: deck.slides.length, first: performance.now() - t0, text: host.innerText }
    }, bytes)) as { count: number; first: number; text: string }
    await page.evaluate(`document.getElementById('host').style.width = 'auto'`)
    const pictures: Buffer[] = []
    const slides = page.locator('#host .bench-slide')
    for (let i = 0; i < r.count; i++) pictures.push(await slides.nth(i).screenshot())
    // Clearing the inline width brings back the stylesheet's 900px for the next document on this
    // page.
    await page.evaluate(`document.getElementById('host').style.width = ''`)
    return { count: r.count, text: r.text, pictures, firstMs: r.first }
  }
  const r = (await page.evaluate(async (b) => {
    const w = window as unknown as W
    const t0 = performance.now()
    const sheets = (await w.readSheets(new Uint8Array(b))) as { name: string; rows: { text: string }[][] }[]
    const first = performance.now() - t0
    // A sheet named A with rows [x, y] and [z] becomes the three lines "A", "x y" and "z".
    const text = sheets.map((s) => s.name + '\n' + s.rows.map((row) => row.map((c) => c.text).join(' ')).join('\n')).join('\n')
    return { count: sheets.length, first, text, rows: sheets.reduce((a, s) => a + s.rows.length, 0) }
  }, bytes)) as { count: number; first: number; text: string; rows: number }
  return { count: r.count, text: r.text, pictures: [], firstMs: r.first, rows: r.rows }
}

