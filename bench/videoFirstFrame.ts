/**
 * Opening the video tab to the first frame: the tab opened cold on a phone network (Chromium
 * through CDP at 150 ms latency, 1.6 Mbps down, a 4× slower CPU, no cache), its first channel
 * tapped as soon as it shows, until the player's first video frame is presented; against a bare
 * page holding only a <video> of the same file, opened the same way, in the same run.
 * Prints min/median/max of BENCH_RUNS (3) loads of each and the ratio of the medians. Goal ≤ 2×.
 *   npx tsx bench/videoFirstFrame.ts
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { coldPhonePage, PHONE_CONTEXT as phone, PHONE_PROFILE as PROFILE, traceRequests, withAppInBrowser } from './appInBrowser'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const TAB = '#/pages/video/index'
const BARE = 'bare-video.html'
const channel = '.vm-page[data-route="pages/video/index"] .chan__row'

// When the first video frame is presented, from the start of the load (a script text: see bench/lcp).
const WATCH = `(() => {
  document.addEventListener('playing', (e) => {
    const v = e.target
    if (window.__frame || !(v instanceof HTMLVideoElement)) return
    if (v.requestVideoFrameCallback) v.requestVideoFrameCallback((now) => { window.__frame ??= { t: now, src: v.currentSrc } })
    else window.__frame = { t: performance.now(), src: v.currentSrc }
  }, true)
})()`

async function coldLoad(browser: Browser, url: string, act: (page: Page) => Promise<void>): Promise<{ t: number; src: string }> {
  const context = await browser.newContext(phone)
  try {
    await context.addInitScript(WATCH)
    const page = await coldPhonePage(context)
    await page.goto(url, { waitUntil: 'commit', timeout: 60000 })
    await act(page)
    await page.waitForFunction('!!window.__frame', undefined, { timeout: 60000, polling: 50 })
    const frame = (await page.evaluate('window.__frame')) as { t: number; src: string }
    await traceRequests(page, `${url.replace(/^https?:\/\/[^/]+/, '')}: first frame ${Math.round(frame.t)} ms`)
    return frame
  } finally {
    await context.close()
  }
}

const openTabAndTap = async (page: Page) => {
  await page.locator(channel).first().waitFor({ timeout: 60000 })
  await page.locator(channel).first().tap()
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]
const mmm = (xs: number[]) => `min ${Math.round(sorted(xs)[0])} ms, median ${Math.round(median(xs))} ms, max ${Math.round(sorted(xs).at(-1)!)} ms`

function main() {
  return withAppInBrowser({ name: 'video-first-frame', copyDist: true, chromiumArgs: ['--autoplay-policy=no-user-gesture-required'] }, async ({ browser, server, distDir }) => {
    // The file the player starts with, played by the bare page from the same server.
    const first = await coldLoad(browser, server.url + TAB, openTabAndTap)
    const src = first.src.replace(server.url.replace(/\/$/, ''), '')
    writeFileSync(join(distDir, BARE), `<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>` +
      `<body style="margin:0;background:#000"><video src="${src}" autoplay muted playsinline style="width:100%;height:100vh;object-fit:contain"></video></body></html>`)
    const app: number[] = []
    const bare: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // alternating, so that both meet the machine in the same state
      bare.push((await coldLoad(browser, server.url + BARE, async () => {})).t)
      app.push((await coldLoad(browser, server.url + TAB, openTabAndTap)).t)
    }
    console.log(`bench/videoFirstFrame: ${PROFILE.latency} ms latency, 1.6 Mbps down, ${PROFILE.cpu}× CPU, ${RUNS} loads each; video ${src}`)
    console.log(`  bare video page         first frame ${mmm(bare)}`)
    console.log(`  video tab, first tap    first frame ${mmm(app)}`)
    console.log(`  video tab / bare page = ${(median(app) / median(bare)).toFixed(2)} (goal ≤ 2)`)
  })
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
