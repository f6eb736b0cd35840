import type { Browser, BrowserContext, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { root } from '../scripts/build'
import type { Db } from '../server/db'

export interface RoadContext {
  browser: Browser
  /** "http://127.0.0.1:port/" */
  baseUrl: string
  /**
   * A phone-sized context (390×844, touch, zh-CN). The service worker is blocked unless asked
   * for: requests it would answer never reach page.route(), which roads use to cut the line.
   * With browserArgs the context comes from a Chromium of its own launched with those extra
   * switches (a fake camera and the like), closed after the road; the same switches share one.
   */
  phone(o?: { serviceWorker?: boolean; browserArgs?: string[] }): Promise<BrowserContext>
  /** Saves test-results/<road>-<name>.png. */
  shot(page: Page, name: string): Promise<string>
  log(line: string): void
  /** The running backend's database, to arrange users and tokens. */
  db: Db
  /** The backend's data folder (pic/, archives/), to arrange files it serves. */
  dataDir: string
}

/** Products of the demo catalogue the roads' server seeds. */
export const E2E_PRODUCTS = 40

export interface Road {
  name: string
  run(ctx: RoadContext): Promise<void>
}

export const resultsDir = join(root, 'test-results')

export function shooter(road: string) {
  mkdirSync(resultsDir, { recursive: true })
  return async (page: Page, name: string) => {
    const path = join(resultsDir, `${road}-${name}.png`)
    await page.screenshot({ path })
    return path
  }
}

export function check(cond: unknown, what: string): asserts cond {
  if (!cond) throw new Error(what)
}

export function same<T>(got: T, want: T, what: string) {
  const g = JSON.stringify(got)
  const w = JSON.stringify(want)
  if (g !== w) throw new Error(`${what}: expected ${w}, got ${g}`)
}

/** The selector of a route's pages, shown or hidden. */
export const pageOf = (route: string) => `.vm-page[data-route="${route}"]`

/** The selector of a route's page while it is the one shown (hidden pages stay in the document). */
export const shownPage = (route: string) => `${pageOf(route)}:not([style*="display: none"])`

/**
 * Waits until something the road watches from Node holds (requests seen, rows in the database …);
 * throws with `what` after the timeout. In the page, wait with page.waitForFunction instead.
 */
export async function until(cond: () => boolean | Promise<boolean>, what: string, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await cond())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await sleep(50)
  }
}

/** Waits until no animation or transition runs in the page (before a screenshot or a measurement). */
export async function animationsDone(page: Page, timeout = 5000): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout })
}

/** The route of the page shown now. */
export async function shownRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.vm-page')].filter((el) => el.style.display !== 'none')
    return shown.length === 1 ? shown[0].dataset.route ?? null : shown.length ? 'several pages shown' : null
  })
}

export async function waitForRoute(page: Page, route: string, timeout = 10000) {
  await page.waitForFunction(
    (r) => {
      const shown = [...document.querySelectorAll<HTMLElement>('.vm-page')].filter((el) => el.style.display !== 'none')
      return shown.length === 1 && shown[0].dataset.route === r
    },
    route,
    { timeout },
  )
}

/** Opens an address of the app ("route?query") in the page shown, as a link would, and waits for its route. */
export async function goTo(page: Page, address: string, timeout?: number) {
  await page.evaluate((h) => (location.hash = h), '#/' + address)
  await waitForRoute(page, address.split('?')[0], timeout)
}

/** Taps a tab of the tab bar and waits for its page. */
export async function openTab(page: Page, route: string) {
  await page.click(`.vm-tabbar [data-route="${route}"]`)
  await waitForRoute(page, route)
}

/** The query of the address shown, decoded. */
export async function hashQuery(page: Page): Promise<Record<string, string>> {
  const hash = await page.evaluate(() => decodeURIComponent(location.hash))
  return Object.fromEntries(new URLSearchParams(hash.split('?')[1] ?? ''))
}

/**
 * Storage values the app finds on every load of this context (keys as the app names them;
 * the web storage keeps them under the "velmora:" prefix, as JSON).
 */
export async function presetStorage(context: BrowserContext, values: Record<string, unknown>) {
  await context.addInitScript((v: Record<string, unknown>) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem('velmora:' + k, JSON.stringify(val))
  }, values)
}

const STARTUP_ROUTES = ['pages/base/guide', 'pages/base/secIndex', 'pages/base/advert', 'pages/index/index']

/** The route shown once it is one of routes. */
export async function waitForAnyRoute(page: Page, routes: string[], timeout = 10000): Promise<string> {
  const h = await page.waitForFunction(
    (rs) => {
      const shown = [...document.querySelectorAll<HTMLElement>('.vm-page')].filter((el) => el.style.display !== 'none')
      const r = shown.length === 1 ? shown[0].dataset.route : undefined
      return r && rs.includes(r) ? r : false
    },
    routes,
    { timeout },
  )
  return (await h.jsonValue()) as string
}

/**
 * Turns the guide one page with a finger (the swiper follows touches), or with a mouse drag
 * where the browser has no touch screen.
 */
export function swipeGuide(page: Page, direction: 'next' | 'prev' = 'next') {
  return swipeWithin(page, '.vm-page[data-route="pages/base/guide"]', direction)
}

/** One finger swipe across the Vant swiper inside `scope` (a mouse drag without a touch screen). */
export async function swipeWithin(page: Page, scope: string, direction: 'next' | 'prev' = 'next') {
  const sel = `${scope} .van-swipe__track`
  // The track is as wide as all pages together: measure the swiper's window.
  const box = (await page.locator(`${scope} .van-swipe`).boundingBox())!
  const y = box.y + box.height / 2
  const from = direction === 'next' ? box.x + box.width * 0.8 : box.x + box.width * 0.2
  const to = direction === 'next' ? box.x + box.width * 0.2 : box.x + box.width * 0.8
  const touch = await page.evaluate(() => 'TouchEvent' in window && navigator.maxTouchPoints > 0)
  if (!touch) {
    await page.mouse.move(from, y)
    await page.mouse.down()
    await page.mouse.move(to, y, { steps: 8 })
    await page.mouse.up()
    return
  }
  // A script text: helpers named inside an evaluated function would be renamed by the TS loader.
  await page.evaluate(`(() => {
    const el = document.querySelector(${JSON.stringify(sel)})
    const t = (x) => new Touch({ identifier: 1, target: el, clientX: x, clientY: ${y}, pageX: x, pageY: ${y} })
    const fire = (type, x) => el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true,
      touches: type === 'touchend' ? [] : [t(x)], targetTouches: type === 'touchend' ? [] : [t(x)], changedTouches: [t(x)] }))
    fire('touchstart', ${from})
    for (let i = 1; i <= 10; i++) fire('touchmove', ${from} + (${to - from}) * i / 10)
    fire('touchend', ${to})
  })()`)
}

/** The index of the guide's current page, from its dots. */
export function guideDot(page: Page): Promise<number> {
  return page.$$eval('.vm-page[data-route="pages/base/guide"] .dot', (dots) => dots.findIndex((d) => d.classList.contains('dot--on')))
}

/** Walks the guide to its last page and taps "立即体验". */
export async function walkGuide(page: Page) {
  for (const want of [1, 2]) {
    await swipeGuide(page)
    await page.waitForFunction((w) => document.querySelectorAll('.vm-page[data-route="pages/base/guide"] .dot')[w]?.classList.contains('dot--on'), want, { timeout: 3000 })
  }
  await page.click('.vm-page[data-route="pages/base/guide"] .start', { timeout: 4000 })
}

/**
 * Opens the app as a user does and goes on to the home tab: a first start walks the guide, a
 * later one skips the second index or the advert as soon as its skip control works (3–4 s).
 * Gives the start-up screen that was shown.
 */
export async function openAppAtHome(page: Page, baseUrl: string): Promise<string> {
  await page.goto(baseUrl)
  const first = await waitForAnyRoute(page, STARTUP_ROUTES)
  if (first === 'pages/base/guide') await walkGuide(page)
  else if (first !== 'pages/index/index') await page.click(`.vm-page[data-route="${first}"] :is(.sec__skip, .ad__skip).active`, { timeout: 8000 })
  await waitForRoute(page, 'pages/index/index')
  return first
}
