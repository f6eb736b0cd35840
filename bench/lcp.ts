/**
 * Largest Contentful Paint and layout shift (CLS) of the home tab, a product detail and the video tab opened
 * cold on a phone network, each against a static copy of the same screen served by the same server: Chromium through
 * CDP at 150 ms latency, 1.6 Mbps down / 750 kbps up and a 4× slower CPU, a fresh context with
 * no cache and no service worker for every load. The static copy is the screen as it stands
 * once loaded (its markup and every style rule, no script), written beside the built app.
 * LCP and CLS are read until 15 s after the start of each load (BENCH_READ_MS), untouched, as a
 * browser goes on reporting them until the first input.
 * Prints min/median/max of BENCH_RUNS (3) loads of each and the ratios of the medians.
 * Goals: LCP ≤ 1.3× the static copy and ≤ 1.5 s; CLS ≤ 0.1. BENCH_SCREEN=<regexp> picks screens.
 *   npx tsx bench/lcp.ts
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { coldPhonePage, PHONE_CONTEXT as phone, PHONE_PROFILE as PROFILE, traceRequests, withAppInBrowser } from './appInBrowser'
import type { RunningServer } from '../server/main'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const HOME = '#/pages/index/index'
const READ_MS = Number(process.env.BENCH_READ_MS ?? 15000)

interface Load { lcp: number; cls: number; element: string }

// A script text: functions named inside an evaluated function would be renamed by the TS loader.
const OBSERVE = `(() => {
  const w = window
  w.__lcp = { t: 0, el: '' }
  w.__cls = { max: 0, cur: 0, first: 0, last: 0 }
  new PerformanceObserver((l) => { for (const e of l.getEntries()) { w.__lcp.t = e.startTime; const el = e.element; w.__lcp.el = el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') + (e.url ? ' ' + e.url.replace(location.origin, '').split('?')[0].slice(-30) : '') : '' } })
    .observe({ type: 'largest-contentful-paint', buffered: true })
  // CLS: the largest session window (shifts under 1 s apart, at most 5 s long), as Chromium reports it
  new PerformanceObserver((l) => { for (const e of l.getEntries()) { if (e.hadRecentInput) continue; const c = w.__cls
    if (c.cur && e.startTime - c.last < 1000 && e.startTime - c.first < 5000) c.cur += e.value; else { c.cur = e.value; c.first = e.startTime }
    c.last = e.startTime; c.max = Math.max(c.max, c.cur) } })
    .observe({ type: 'layout-shift', buffered: true })
})()`

async function coldLoad(browser: Browser, url: string, ready: string): Promise<Load> {
  const context = await browser.newContext(phone)
  try {
    await context.addInitScript(OBSERVE)
    const page = await coldPhonePage(context)
    await page.goto(url, { waitUntil: 'load', timeout: 60000 })
    await page.waitForFunction(ready, undefined, { timeout: 60000 })
    await page.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => {})
    // A browser reports LCP until the first input; nobody touches the screen here, so the
    // reading goes on for READ_MS from the start of the load (the carousel moves meanwhile).
    await page.waitForFunction(`performance.now() >= ${READ_MS}`, undefined, { timeout: READ_MS + 60000, polling: 250 })
    const r = (await page.evaluate('({ lcp: window.__lcp.t, el: window.__lcp.el, cls: window.__cls.max })')) as { lcp: number; el: string; cls: number }
    await traceRequests(page, `${url.replace(/^https?:\/\/[^/]+/, '')}: LCP ${Math.round(r.lcp)} ms on ${r.el}`)
    return { lcp: r.lcp, cls: r.cls, element: r.el }
  } finally {
    await context.close()
  }
}

/** A screen as it stands once loaded, as one page of markup and style rules. */
async function staticCopy(browser: Browser, url: string, ready: string): Promise<string> {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForFunction(ready, undefined, { timeout: 30000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    return (await page.evaluate(`(() => {
      const css = [...document.styleSheets].map((s) => { try { return [...s.cssRules].map((r) => r.cssText).join('\\n') } catch { return '' } }).join('\\n')
      const frame = document.getElementById('frame').cloneNode(true)
      frame.querySelector('#splash')?.remove()
      // pictures keep their addresses, loading and priority attributes: they load as the page's own
      return '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
        '<style>' + css + '</style></head><body>' + frame.outerHTML + '</body></html>'
    })()`)) as string
  } finally {
    await context.close()
  }
}

/** The home tab has drawn its first banner and the pictures of its first two cards. */
const homeReady = `(() => {
  const home = document.querySelector('.vm-page[data-route="pages/index/index"]')
  const banner = home && home.querySelector('.home__swipe img')
  const cards = home ? [...home.querySelectorAll('.home__grid img')].slice(0, 2) : []
  const drawn = (img) => !!img.getAttribute('src') && img.complete && img.naturalWidth > 0
  return !!banner && drawn(banner) && cards.length === 2 && cards.every(drawn)
})()`
/** The product detail has drawn its first picture. */
const detailReady = `(() => {
  const pic = document.querySelector('.vm-page[data-route="pages/product/proDetail"] .pro-detail__pic')
  return !!pic && !!pic.getAttribute('src') && pic.complete && pic.naturalWidth > 0
})()`
/** The video tab has drawn its first channel's picture. */
const videoTabReady = `(() => {
  const pic = document.querySelector('.vm-page[data-route="pages/video/index"] .chan__pic img')
  return !!pic && !!pic.getAttribute('src') && pic.complete && pic.naturalWidth > 0
})()`
const staticReady = `document.readyState === 'complete'`

interface Screen { name: string; route: (server: RunningServer) => Promise<string>; ready: string }
const SCREENS: Screen[] = [
  { name: 'home tab', route: async () => HOME, ready: homeReady },
  {
    name: 'product detail',
    route: async ({ db }) => {
      const p = await db.selectFrom('products').select(['aid', 'folder']).orderBy('aid').executeTakeFirstOrThrow()
      return `#/pages/product/proDetail?aid=${p.aid}&folder=${p.folder}`
    },
    ready: detailReady,
  },
  { name: 'video tab', route: async () => '#/pages/video/index', ready: videoTabReady },
]
const only = process.env.BENCH_SCREEN ? new RegExp(process.env.BENCH_SCREEN) : null

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]
const mmm = (xs: number[], unit: (n: number) => string) => `min ${unit(sorted(xs)[0])}, median ${unit(median(xs))}, max ${unit(sorted(xs).at(-1)!)}`
const ms = (n: number) => `${Math.round(n)} ms`
const cls = (n: number) => n.toFixed(3)

function main() {
  // The built app with the static copies beside it, so that one server serves both.
  return withAppInBrowser({ name: 'lcp', copyDist: true }, async ({ browser, server, distDir: served }) => {
    console.log(`bench/lcp: screens opened cold, ${PROFILE.latency} ms latency, 1.6 Mbps down, ${PROFILE.cpu}× CPU, ${RUNS} loads each, read for ${READ_MS / 1000} s`)
    for (const screen of SCREENS.filter((x) => !only || only.test(x.name))) {
      const route = await screen.route(server)
      const copyName = `static-${screen.name.replace(/\W+/g, '-')}.html`
      writeFileSync(join(served, copyName), await staticCopy(browser, server.url + route, screen.ready))
      const app: Load[] = []
      const copy: Load[] = []
      for (let i = 0; i < RUNS; i++) {
        // alternating, so that both meet the machine in the same state
        copy.push(await coldLoad(browser, server.url + copyName, staticReady))
        app.push(await coldLoad(browser, server.url + route, screen.ready))
      }
      const elements = (loads: Load[]) => [...new Set(loads.map((l) => l.element))].join(' | ')
      console.log(`${screen.name}`)
      console.log(`  static copy  LCP ${mmm(copy.map((l) => l.lcp), ms)}; CLS ${mmm(copy.map((l) => l.cls), cls)}; element ${elements(copy)}`)
      console.log(`  app          LCP ${mmm(app.map((l) => l.lcp), ms)}; CLS ${mmm(app.map((l) => l.cls), cls)}; element ${elements(app)}`)
      const ratio = median(app.map((l) => l.lcp)) / median(copy.map((l) => l.lcp))
      const appLcp = median(app.map((l) => l.lcp))
      const appCls = median(app.map((l) => l.cls))
      console.log(`  LCP app / static copy = ${ratio.toFixed(2)} (goal ≤ 1.3); app LCP ${(appLcp / 1000).toFixed(2)} s (goal ≤ 1.5 s); app CLS ${cls(appCls)} (goal ≤ 0.1)`)
    }
  })
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
