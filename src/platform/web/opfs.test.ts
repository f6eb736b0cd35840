// The browser file area (OPFS), fetch downloads and unzip, checked inside Chromium with
// the same checks the memory platform passes.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import { fileURLToPath } from 'node:url'
import { dirname } from 'node:path'
import { build } from 'esbuild'
import { chromium, type Browser } from 'playwright-core'
import { fixtures, type CheckResult } from '../../testing/fileChecks'
import { findChromium, missingChromiumFails, NO_CHROMIUM } from '../../../e2e/chromium'

const chromiumPath = findChromium()
/**
 * The entry below has no file of its own; its relative imports are resolved from this folder.
 */
const here = dirname(fileURLToPath(import.meta.url))

/**
 * Runs inside the page. Success and rejection both set window.__checks, so the waiting test ends
 * either way; a rejected run shows up as one failed check named "run".
 */
const entry = `
import { createOpfs } from './fs'
import { createWebDownloader } from './downloader'
import { createStreamZip } from '../shared/zip'
import { runChecks } from '../../testing/fileChecks'
const fs = createOpfs()
const apps = { isInstalled: async () => false }
runChecks({ fs, zip: createStreamZip(fs), downloader: createWebDownloader(fs), apps, base: location.origin })
  .then((r) => { window.__checks = r }, (e) => { window.__checks = [{ name: 'run', ok: false, error: String(e) }] })
`

let server: Server
let browser: Browser
let origin = ''

beforeAll(async () => {
  if (!chromiumPath) return
  const bundle = await build({
    stdin: { contents: entry, resolveDir: here, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
  })
  const js = bundle.outputFiles[0].text
  const served = fixtures()
  server = createServer((req, res) => {
    // The query is dropped before the lookup, so "/a.bin?x=1" is served as "/a.bin".
    const path = (req.url ?? '/').split('?')[0]
    if (path === '/') {
      res.writeHead(200, { 'content-type': 'text/html' })
      res.end('<!doctype html><script type="module" src="/checks.js"></script>')
    } else if (path === '/checks.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' })
      res.end(js)
    } else {
      // An unknown path answers 404 with an empty body, which gives the downloads a real refusal
      // to meet.
      const f = served[path] ?? { status: 404, body: new Uint8Array(0), type: 'text/plain' }
      // The length is sent explicitly because the downloader takes its expected size from this
      // header.
      res.writeHead(f.status, { 'content-type': f.type, 'content-length': f.body.length })
      res.end(f.body)
    }
  })
  // Port 0 lets the system pick a free one, so the real port has to be read back before the origin
  // can be built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const addr = server.address()
  origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] })
})

afterAll(async () => {
  await browser?.close()
  // Without Chromium the setup returns early and neither browser nor server exists, so both are
  // checked here.
  await new Promise((r) => (server ? server.close(r) : r(undefined)))
})

// Skipped without Chromium, as the browser roads are; on CI a missing browser fails.
it.skipIf(!chromiumPath && !missingChromiumFails())('OPFS, fetch downloads and unzip pass the shared file checks in Chromium', async () => {
  // Reached only where a missing browser must fail, since the test is skipped otherwise.
  if (!chromiumPath) throw new Error(NO_CHROMIUM)
  const page = await browser.newPage()
  const errors: string[] = []
  // Attached before the page is opened, so errors thrown while the script loads are caught too.
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(origin + '/')
  const handle = await page.waitForFunction(() => (window as unknown as { __checks?: unknown }).__checks, null, { timeout: 60_000 })
  const results = (await handle.jsonValue()) as CheckResult[]
  expect(errors).toEqual([])
  // Comparing the failed entries with an empty list prints their names and errors when the test
  // breaks.
  expect(results.filter((r) => !r.ok)).toEqual([])
  // An empty result list would pass the check above, so a minimum number of checks is required as
  // well.
  expect(results.length).toBeGreaterThan(5)
})
