// Browser roads: builds the app when needed, starts the real backend on an ephemeral port with
// a temporary data folder, and walks each road of e2e/roads/ in Chromium.
// Usage: npx tsx e2e/run.ts [name-filter]
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { buildIfNeeded, dist, root } from '../scripts/build'
import { E2E_PRODUCTS, shooter, type Road } from './road'
import { findChromium, missingChromiumFails, NO_CHROMIUM } from './chromium'

/**
 * Imports the road files in sorted name order, so a prefix such as 61- decides when a road runs;
 * the sort compares text, so 100- would come before 61-. The filter is a case-sensitive part of
 * the road's own name, not of its file name. A road has to be imported before its name is known,
 * so even a filtered run loads all the files.
 */
async function loadRoads(filter: string | undefined): Promise<Road[]> {
  const dir = join(root, 'e2e', 'roads')
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts')).sort()
  const roads: Road[] = []
  for (const f of files) {
    const m = (await import(pathToFileURL(join(dir, f)).href)) as { default: Road }
    if (!filter || m.default.name.includes(filter)) roads.push(m.default)
  }
  return roads
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) {
    // Settled before the build and the server start, so a machine without Chromium ends here with
    // nothing to clean up, either as a failure or as a skip.
    if (missingChromiumFails()) {
      console.error(`e2e failed: ${NO_CHROMIUM}`)
      process.exit(1)
    }
    console.log('e2e skipped: no chromium found')
    process.exit(0)
  }

  buildIfNeeded()
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  const { startServer } = await import('../server/main')
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, distDir: dist, products: E2E_PRODUCTS, log: () => {}, logLevel: 'error' })
  const baseArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  const browser = await chromium.launch({ executablePath, args: baseArgs })

  const roads = await loadRoads(process.argv[2])
  let passed = 0
  let failed = 0
  try {
    for (const road of roads) {
      const t0 = Date.now()
      // Filled by phone() below, so that the finally block can close a road's contexts even when
      // the road threw halfway.
      const contexts: { close(): Promise<void> }[] = []
      // Browsers launched with a road's own switches, by those switches; closed after the road.
      const ownBrowsers = new Map<string, Promise<Browser>>()
      // Without extra switches a road shares the common browser. Otherwise the joined switches are
      // the key, so the same list in another order launches another browser. The map holds the
      // promise, not the finished browser, so two phone() calls made at once with the same
      // switches wait for one launch.
      const browserFor = (extra: string[] | undefined): Promise<Browser> => {
        if (!extra?.length) return Promise.resolve(browser)
        const key = extra.join(' ')
        if (!ownBrowsers.has(key)) ownBrowsers.set(key, chromium.launch({ executablePath, args: [...baseArgs, ...extra] }))
        return ownBrowsers.get(key)!
      }
      try {
        await road.run({
          browser,
          baseUrl: server.url,
          phone: async (o) => {
            // Service workers are blocked unless the road asks for them, which keeps a worker's
            // cache from answering in place of the server. At scale 2 the screen is 780 by 1688
            // device pixels.
            const c = await (await browserFor(o?.browserArgs)).newContext({
              viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
              serviceWorkers: o?.serviceWorker ? 'allow' : 'block',
            })
            contexts.push(c)
            return c
          },
          shot: shooter(road.name),
          log: (l) => console.log(`    ${l}`),
          db: server.db,
          dataDir,
        })
        passed++
        console.log(`PASS ${road.name} (${((Date.now() - t0) / 1000).toFixed(1)} s)`)
      } catch (e) {
        // An error ends only its own road; the loop goes on and the count decides the exit code.
        failed++
        console.log(`FAIL ${road.name}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
      } finally {
        for (const c of contexts) await c.close().catch(() => {})
        // A launch that failed stays in the map as a rejected promise. It is turned into null
        // here, since a throw from this block would end the whole run.
        for (const b of ownBrowsers.values()) await (await b.catch(() => null))?.close().catch(() => {})
      }
    }
  } finally {
    // The data folder goes last, after the server using it has closed. Errors from closing are
    // dropped so that the removal still happens.
    await browser.close().catch(() => {})
    await server.close().catch(() => {})
    rmSync(dataDir, { recursive: true, force: true })
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`)
  process.exit(failed ? 1 : 0)
}

// Reached by failures outside a road, such as a build, a server start or a road import that
// throws.
main().catch((e) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e))
  process.exit(1)
})
