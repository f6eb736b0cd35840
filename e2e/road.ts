import type { Browser, BrowserContext, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { root } from '../scripts/build'
import type { Db } from '../server/db'

export interface RoadContext {
  browser: Browser
  /** "http://127.0.0.1:port/" */
  baseUrl: string
  /** A phone-sized context (390×844, touch, zh-CN). */
  phone(): Promise<BrowserContext>
  /** Saves test-results/<road>-<name>.png. */
  shot(page: Page, name: string): Promise<string>
  log(line: string): void
  /** The running backend's database, to arrange users and tokens. */
  db: Db
}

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

/**
 * Storage values the app finds on every load of this context (keys as the app names them;
 * the web storage keeps them under the "velmora:" prefix, as JSON).
 */
export async function presetStorage(context: BrowserContext, values: Record<string, unknown>) {
  await context.addInitScript((v: Record<string, unknown>) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem('velmora:' + k, JSON.stringify(val))
  }, values)
}
