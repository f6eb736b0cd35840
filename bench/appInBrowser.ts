// The browser benches' world: the built app on the real backend (a temporary data folder with 40
// demo products) and Debian's Chromium, closed and removed afterwards whatever happens.
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildIfNeeded, dist } from '../scripts/build'
import { findChromium } from '../e2e/chromium'
import type { RunningServer } from '../server/main'

export interface AppInBrowser {
  browser: Browser
  server: RunningServer
  /** The folder the server serves the app from. */
  distDir: string
}

/**
 * Runs the bench in that world; without Chromium it says so and runs nothing. copyDist serves a
 * copy of the build, for a bench that writes pages beside it.
 */
export async function withAppInBrowser(o: { name: string; chromiumArgs?: string[]; copyDist?: boolean }, bench: (w: AppInBrowser) => Promise<void>): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('bench skipped: no chromium found')
    return
  }
  buildIfNeeded()
  const temp: string[] = []
  const tempDir = (what: string) => {
    const d = mkdtempSync(join(tmpdir(), `velmora-${o.name}-${what}-`))
    temp.push(d)
    return d
  }
  const distDir = o.copyDist ? tempDir('dist') : dist
  if (o.copyDist) cpSync(dist, distDir, { recursive: true, preserveTimestamps: true })
  const { startServer } = await import('../server/main')
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir: tempDir('data'), distDir, products: 40, log: () => {}, logLevel: 'error' })
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(o.chromiumArgs ?? [])] })
  try {
    await bench({ browser, server, distDir })
  } finally {
    await browser.close().catch(() => {})
    await server.close().catch(() => {})
    for (const d of temp) rmSync(d, { recursive: true, force: true })
  }
}

/** The phone the page benches load on: 150 ms latency, 1.6 Mbps down / 750 kbps up, a 4× slower CPU. */
export const PHONE_PROFILE = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8, cpu: 4 }
// bypassCSP lets the benches' own observers and probes run as text; it changes nothing the page loads
export const PHONE_CONTEXT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' as const, bypassCSP: true }

/** A new page of context on the phone's network and CPU with the cache off: its loads are cold. */
export async function coldPhonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: PHONE_PROFILE.latency, downloadThroughput: PHONE_PROFILE.downloadThroughput, uploadThroughput: PHONE_PROFILE.uploadThroughput })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpu })
  return page
}

/** With BENCH_TRACE=1: heading, then when each request of the page's load went out and came back. */
export async function traceRequests(page: Page, heading: string): Promise<void> {
  if (!process.env.BENCH_TRACE) return
  const rows = (await page.evaluate(`performance.getEntriesByType('resource').map((e) => [Math.round(e.startTime), Math.round(e.responseEnd), e.transferSize, e.name.replace(location.origin, '')])`)) as [number, number, number, string][]
  console.log(`  ${heading}`)
  for (const [a, b, size, name] of rows) console.log(`    ${String(a).padStart(5)} → ${String(b).padStart(5)} ms ${String(size).padStart(7)} B  ${name.slice(0, 110)}`)
}
