// The browser benches' world: the built app on the real backend (a temporary data folder with 40
// demo products) and Debian's Chromium, closed and removed afterwards whatever happens.
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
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
