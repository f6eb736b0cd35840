/**
 * List pages left behind: how many screens of the lists a user opened and left are still alive
 * after a forced collection, in Chromium against the real server. From the search page, the
 * waterfall list is opened, scrolled through three batches and left while its footer spinner
 * shows; then the ordinary list is opened and left during a pull-down refresh; N times each.
 * Screens are counted by their class's prototype (Runtime.queryObjects), so minified names do
 * not matter; the count while a list is open (1) shows that the counting sees them. Goal: 0
 * alive after leaving N (or a constant that does not grow with N); the JS heap after N visits
 * against after the first.
 *   npx tsx bench/leftPages.ts     (BENCH_VISITS overrides 10)
 */
import type { CDPSession, Page } from 'playwright-core'
import { withAppInBrowser } from './appInBrowser'

const VISITS = Number(process.env.BENCH_VISITS ?? 10)
const START = 'pages/search/index'
const WATERFALL = 'pages/product/listWaterfall'
const ORDINARY = 'pages/product/listOrd'
const LIST_QUERY = 'cid=1&tid=99&name=PPT&showtype=show'
const pageOf = (route: string) => `.vm-page[data-route="${route}"]`

async function collect(page: Page, cdp: CDPSession) {
  for (let i = 0; i < 2; i++) {
    await cdp.send('HeapProfiler.collectGarbage')
    await page.waitForTimeout(200)
  }
}

/** The prototype of the screen class of an open page, found through the shell's vnodes; its remote id. */
async function screenPrototype(cdp: CDPSession, route: string): Promise<string> {
  const expression = `(() => {
    const seen = new Set()
    const todo = [document.querySelector('#app')._vnode]
    while (todo.length) {
      const v = todo.pop()
      if (!v || typeof v !== 'object' || seen.has(v)) continue
      seen.add(v)
      const rec = v.component && v.component.props && v.component.props.rec
      if (rec && rec.route === ${JSON.stringify(route)}) return Object.getPrototypeOf(rec.screen)
      if (v.component) todo.push(v.component.subTree)
      if (Array.isArray(v.children)) todo.push(...v.children)
    }
    throw new Error('no open page ${route}')
  })()`
  const r = (await cdp.send('Runtime.evaluate', { expression, objectGroup: 'bench-prototypes' })) as { result: { objectId?: string }; exceptionDetails?: unknown }
  if (!r.result.objectId) throw new Error(`no screen prototype for ${route}: ${JSON.stringify(r.exceptionDetails)}`)
  return r.result.objectId
}

/** Live objects with that prototype (queryObjects collects first). */
async function alive(cdp: CDPSession, prototypeObjectId: string): Promise<number> {
  const { objects } = (await cdp.send('Runtime.queryObjects', { prototypeObjectId, objectGroup: 'bench-count' })) as { objects: { objectId: string } }
  const { result } = (await cdp.send('Runtime.callFunctionOn', { objectId: objects.objectId, functionDeclaration: 'function () { return this.length }', returnByValue: true })) as { result: { value: number } }
  // the answer array holds what it found
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench-count' })
  return result.value
}

async function open(page: Page, route: string, ready: string) {
  await page.evaluate((hash) => (location.hash = hash), `#/${route}?${LIST_QUERY}`)
  await page.waitForFunction((sel) => !!document.querySelector(sel), `${pageOf(route)} ${ready}`, { timeout: 20000 })
}

async function back(page: Page, route: string) {
  await page.evaluate(() => history.back())
  await page.waitForFunction((sel) => !document.querySelector(sel), pageOf(route), { timeout: 10000 })
}

/** Scrolls the waterfall to its bottom until it has grown by `batches` batches. */
async function scrollWaterfall(page: Page, batches: number) {
  const list = pageOf(WATERFALL)
  for (let b = 0; b < batches; b++) {
    const before = await page.evaluate((sel) => document.querySelector<HTMLElement>(`${sel} .waterfall`)?.offsetHeight ?? 0, list)
    await page.evaluate((sel) => {
      const s = document.querySelector(`${sel} .vm-scroll`)!
      s.scrollTop = s.scrollHeight
    }, list)
    await page.waitForFunction(([sel, h]) => (document.querySelector<HTMLElement>(`${sel} .waterfall`)?.offsetHeight ?? 0) > h, [list, before] as const, { timeout: 20000 })
  }
}

/** A finger pulling the page down from its top, far enough to refresh; waits for the refresh's indicator. */
async function pullDown(page: Page, cdp: CDPSession, route: string) {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
  await touch('touchStart', 200)
  for (let y = 215; y <= 425; y += 15) await touch('touchMove', y)
  await touch('touchEnd', 425)
  await page.waitForFunction((sel) => !!document.querySelector(`${sel} .van-pull-refresh__loading`), pageOf(route), { timeout: 5000 })
}

async function visitWaterfall(page: Page) {
  await open(page, WATERFALL, '.waterfall')
  await scrollWaterfall(page, 3)
}

async function visitOrdinary(page: Page, cdp: CDPSession) {
  await open(page, ORDINARY, '.load-more')
  await pullDown(page, cdp, ORDINARY)
}

async function heapMB(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? 0) / 2 ** 20
}

function main() {
  return withAppInBrowser({ name: 'bench-left-pages' }, async ({ browser, server }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${server.url}#/${START}`)
    await page.waitForFunction((sel) => !!document.querySelector(sel), pageOf(START), { timeout: 20000 })

    // The first visit of each, with the classes' prototypes taken while the pages are open.
    await visitWaterfall(page)
    const waterfall = await screenPrototype(cdp, WATERFALL)
    const waterfallOpen = await alive(cdp, waterfall)
    await back(page, WATERFALL)
    await visitOrdinary(page, cdp)
    const ordinary = await screenPrototype(cdp, ORDINARY)
    const ordinaryOpen = await alive(cdp, ordinary)
    await back(page, ORDINARY)
    await collect(page, cdp)
    const first = { waterfall: await alive(cdp, waterfall), ordinary: await alive(cdp, ordinary), heap: await heapMB(cdp) }

    for (let v = 2; v <= VISITS; v++) {
      await visitWaterfall(page)
      await back(page, WATERFALL)
      await visitOrdinary(page, cdp)
      await back(page, ORDINARY)
    }
    await collect(page, cdp)
    const last = { waterfall: await alive(cdp, waterfall), ordinary: await alive(cdp, ordinary), heap: await heapMB(cdp) }

    console.log(`bench/leftPages: list screens alive after a forced collection (${VISITS} visits of each)`)
    console.log(`  waterfall list, left with its footer spinner showing: ${waterfallOpen} while open; left 1: ${first.waterfall} alive; left ${VISITS}: ${last.waterfall} alive (goal 0)`)
    console.log(`  ordinary list, left during a pull-down refresh: ${ordinaryOpen} while open; left 1: ${first.ordinary} alive; left ${VISITS}: ${last.ordinary} alive (goal 0)`)
    console.log(`  JS heap after leaving 1 of each ${first.heap.toFixed(1)} MB, after ${VISITS} of each ${last.heap.toFixed(1)} MB = ${(last.heap / first.heap).toFixed(2)}`)
  })
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
