/**
 * Renderer memory of a waterfall list scrolled through 50 pages, against the same after 5:
 * Chromium against the real server (a small demo catalogue whose pages repeat under addresses of
 * their own, so that the list never ends), the page's scroller taken to the bottom again and again. Figures after a forced
 * collection: the renderer processes' resident memory, the JS heap, DOM nodes and pictures
 * mounted. Goals: renderer memory after 50 pages ≤ 1.5× that after 5, DOM nodes ≤ 1.2×.
 *   npx tsx bench/memory.ts     (BENCH_PAGES overrides 50)
 */
import { readFileSync } from 'node:fs'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { withAppInBrowser } from './appInBrowser'

const PAGES = Number(process.env.BENCH_PAGES ?? 50)
const BASELINE_AT = 5
const ROUTE = 'pages/product/listWaterfall'
const list = `.vm-page[data-route="${ROUTE}"]`

interface Figures { rendererMB: number; heapMB: number; nodes: number; pictures: number; height: number }

/** Resident memory of the browser's renderer processes, from /proc. */
async function rendererMB(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession()
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] }
  await cdp.detach()
  let kb = 0
  for (const p of processInfo.filter((x) => x.type === 'renderer')) {
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'))?.[1] ?? 0)
    } catch {
      // gone meanwhile
    }
  }
  return kb / 1024
}

async function measure(browser: Browser, page: Page, cdp: CDPSession): Promise<Figures> {
  for (let i = 0; i < 2; i++) {
    await cdp.send('HeapProfiler.collectGarbage')
    await page.waitForTimeout(300)
  }
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? 0
  const [pictures, height] = (await page.evaluate(`[document.querySelectorAll('${list} .waterfall img').length, document.querySelector('${list} .waterfall')?.offsetHeight ?? 0]`)) as [number, number]
  return { rendererMB: await rendererMB(browser), heapMB: m('JSHeapUsedSize') / 2 ** 20, nodes: m('Nodes'), pictures, height }
}

/** Scrolls to the bottom and waits until the next batch has been placed (the list grew). */
async function nextPage(page: Page) {
  const before = (await page.evaluate(`document.querySelector('${list} .waterfall')?.offsetHeight ?? 0`)) as number
  await page.evaluate(`(() => { const s = document.querySelector('${list} .vm-scroll'); s.scrollTop = s.scrollHeight })()`)
  await page.waitForFunction(`(document.querySelector('${list} .waterfall')?.offsetHeight ?? 0) > ${before}`, undefined, { timeout: 20000 })
  // the new cards' pictures come in, as a reader's eyes would wait for them
  await page.waitForTimeout(250)
}

const fmt = (f: Figures) => `renderer ${f.rendererMB.toFixed(1)} MB, JS heap ${f.heapMB.toFixed(1)} MB, ${f.nodes} DOM nodes, ${f.pictures} pictures mounted, list ${f.height} px tall`

function main() {
  return withAppInBrowser({ name: 'bench-memory' }, async ({ browser, server }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block', bypassCSP: true })
    // Every page number is answered with the first page's products, so the list goes on for ever;
    // each page's pictures get addresses of their own (the server ignores the added parameter),
    // so that the browser holds them apart as it would different products' pictures.
    await context.route(/\/pro\/list\?/, async (route) => {
      const url = new URL(route.request().url())
      const n = url.searchParams.get('page') ?? '1'
      url.searchParams.set('page', '1')
      const response = await route.fetch({ url: url.toString() })
      const body = (await response.json()) as { data?: { list?: { pic?: string }[] } }
      for (const row of body.data?.list ?? []) if (row.pic) row.pic += `?copy=${n}`
      return route.fulfill({ response, json: body })
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${server.url}#/${ROUTE}?cid=1&tid=99&name=PPT&showtype=show`)
    await page.waitForFunction(`(document.querySelector('${list} .waterfall')?.offsetHeight ?? 0) > 0`, undefined, { timeout: 20000 })
    let base: Figures | null = null
    for (let p = 2; p <= PAGES; p++) {
      await nextPage(page)
      if (p === BASELINE_AT) base = await measure(browser, page, cdp)
    }
    const end = await measure(browser, page, cdp)
    console.log(`bench/memory: waterfall list, ${PAGES} pages of 10 cards`)
    console.log(`  after ${BASELINE_AT} pages: ${fmt(base!)}`)
    console.log(`  after ${PAGES} pages: ${fmt(end)}`)
    console.log(`  renderer memory ${PAGES} / ${BASELINE_AT} pages = ${(end.rendererMB / base!.rendererMB).toFixed(2)} (goal ≤ 1.5); JS heap ${(end.heapMB / base!.heapMB).toFixed(2)}; DOM nodes ${(end.nodes / base!.nodes).toFixed(2)} (goal ≤ 1.2)`)
  })
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
