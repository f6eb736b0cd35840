/**
 * The random player's memory over 100 swipes, in Chromium against the real server: the JS heap
 * (after a forced collection), DOM nodes, event listeners and video elements after 10 swipes
 * (the baseline, once everything is warm) and after 100 (a new batch is loaded at the 50th).
 * Flat means ratios near 1.
 *   npx tsx bench/playerMemory.ts     (BENCH_SWIPES overrides 100)
 */
import type { CDPSession, Page } from 'playwright-core'
import { withAppInBrowser } from './appInBrowser'

const SWIPES = Number(process.env.BENCH_SWIPES ?? 100)
const BASELINE_AT = 10
const ROUTE = 'pages/video/videoListRandom'
const current = `.vm-page[data-route="${ROUTE}"] .video-pager__cell--current`

interface Figures { heapMB: number; nodes: number; listeners: number; videos: number; cells: number }

async function measure(page: Page, cdp: CDPSession): Promise<Figures> {
  await cdp.send('HeapProfiler.collectGarbage')
  await page.waitForTimeout(200)
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? 0
  const [videos, cells] = await page.evaluate(() => [document.querySelectorAll('video').length, document.querySelectorAll('.video-pager__cell').length])
  return { heapMB: m('JSHeapUsedSize') / 2 ** 20, nodes: m('Nodes'), listeners: m('JSEventListeners'), videos, cells }
}

/** One finger swipe up; waits until the next cell is current and its video plays. */
async function swipeNext(page: Page) {
  const before = await page.getAttribute(current, 'data-index')
  await page.mouse.move(160, 620)
  await page.mouse.down()
  await page.mouse.move(160, 220, { steps: 6 })
  await page.mouse.up()
  await page.waitForFunction(
    ([sel, was]) => {
      const cell = document.querySelector(sel)
      const v = cell?.querySelector('video')
      return !!cell && cell.getAttribute('data-index') !== was && !!v && v.currentTime > 0
    },
    [current, before] as const,
    { timeout: 15000 },
  )
}

const fmt = (f: Figures) => `heap ${f.heapMB.toFixed(2)} MB, ${f.nodes} DOM nodes, ${f.listeners} listeners, ${f.videos} video element(s), ${f.cells} cells mounted`

function main() {
  return withAppInBrowser({ name: 'bench-player', chromiumArgs: ['--js-flags=--expose-gc'] }, async ({ browser, server }) => {
    const channel = await server.db.selectFrom('videos').select((eb) => ['channel_id', eb.fn.countAll<number>().as('n')]).groupBy('channel_id')
      .orderBy((eb) => eb.fn.countAll(), 'desc').executeTakeFirstOrThrow()
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${server.url}#/${ROUTE}?type=cid&id=${channel.channel_id}`)
    await page.waitForFunction((sel) => ((document.querySelector(`${sel} video`) as HTMLVideoElement | null)?.currentTime ?? 0) > 0, current, { timeout: 20000 })

    console.log(`player memory over ${SWIPES} swipes (channel ${channel.channel_id}, ${channel.n} videos, batches of 50)`)
    // Layout shifts inside the player (a cell's content moving as it becomes current).
    await page.evaluate(`(() => {
      window.__shifts = { n: 0, sum: 0 }
      new PerformanceObserver((l) => { for (const e of l.getEntries()) { window.__shifts.n += 1; window.__shifts.sum += e.value } })
        .observe({ type: 'layout-shift', buffered: true })
    })()`)
    let base: Figures | null = null
    let end: Figures | null = null
    for (let i = 1; i <= SWIPES; i++) {
      await swipeNext(page)
      if (i === BASELINE_AT || i % 50 === 0 || i === SWIPES) {
        end = await measure(page, cdp)
        base ??= end
        console.log(`  after ${String(i).padStart(3)} swipes: ${fmt(end)}`)
      }
    }
    const b = base!
    end = end!
    const shifts = (await page.evaluate('window.__shifts')) as { n: number; sum: number }
    console.log(`  layout shifts over the run: ${shifts.n} (sum ${shifts.sum.toFixed(4)})`)
    console.log(`  ratio ${SWIPES}/${BASELINE_AT}: heap ${(end.heapMB / b.heapMB).toFixed(2)}, DOM nodes ${(end.nodes / b.nodes).toFixed(2)}, listeners ${(end.listeners / b.listeners).toFixed(2)}`)
  })
}

void main()
