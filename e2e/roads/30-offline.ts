// Installable and offline after one visit: the manifest and its icons, the service worker in
// control, then a reload with the network cut still shows the home tab.
import { check, openAppAtHome, same, shownRoute, type Road } from '../road'
import { openPhone } from '../phone'

interface Manifest {
  name: string
  display: string
  start_url: string
  icons: { src: string; sizes: string; type: string; purpose?: string }[]
}

const road: Road = {
  name: 'offline',
  async run({ phone, baseUrl, shot, log }) {
    const { context, page, errors } = await openPhone(phone, { serviceWorker: true })

    await openAppAtHome(page, baseUrl)

    // The manifest is valid: name, standalone display, a start address inside the app, icons that load.
    const href = await page.getAttribute('link[rel="manifest"]', 'href')
    check(href, 'the page links a manifest')
    const manifestUrl = new URL(href, baseUrl).href
    const res = await page.request.get(manifestUrl)
    same(res.status(), 200, 'manifest status')
    check((res.headers()['content-type'] ?? '').startsWith('application/manifest+json'), `manifest type ${res.headers()['content-type']}`)
    const m = (await res.json()) as Manifest
    same([m.name, m.display], ['Velmora', 'standalone'], 'manifest name and display')
    check(new URL(m.start_url, manifestUrl).href.startsWith(baseUrl), `start_url inside the app: ${m.start_url}`)
    for (const size of ['192x192', '512x512']) check(m.icons.some((i) => i.sizes === size && !i.purpose), `an icon of ${size}`)
    check(m.icons.some((i) => i.purpose === 'maskable'), 'a maskable icon')
    for (const icon of m.icons) {
      const r = await page.request.get(new URL(icon.src, manifestUrl).href)
      same([r.status(), r.headers()['content-type']], [200, 'image/png'], `icon ${icon.src}`)
    }
    same((await page.request.get(new URL('favicon.ico', baseUrl).href)).status(), 200, 'favicon')

    // The service worker takes control of the page it was installed from.
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 20000 })
    log('service worker in control')
    // The shell is precached; the document renderers wait for their first use.
    const precached = await page.evaluate(async () => {
      const names = await caches.keys()
      const urls: string[] = []
      for (const n of names.filter((x) => x.includes('precache'))) for (const r of await (await caches.open(n)).keys()) urls.push(r.url)
      return urls
    })
    check(precached.some((u) => /\/assets\/index-[\w-]+\.js/.test(u)), `the entry script is precached (${precached.length} files)`)
    same(precached.filter((u) => /\/assets\/(sheet|wordView|slides|picture)-/.test(u)), [], 'renderers precached')

    // A second visit, now through the worker, so the catalogue it shows is kept too.
    await openAppAtHome(page, baseUrl)
    await page.waitForSelector('.vm-page[data-route="pages/index/index"] .pro-card, .vm-page[data-route="pages/index/index"] [data-aid]', { timeout: 10000 }).catch(() => {})

    await context.setOffline(true)
    await page.reload()
    await openAppAtHome(page, baseUrl).catch(async (e) => {
      throw new Error(`offline reload did not reach the home tab (shown: ${await shownRoute(page).catch(() => '?')}): ${e instanceof Error ? e.message : e}`)
    })
    check(page.url().startsWith(baseUrl), `still inside the app: ${page.url()}`)
    const tabs = await page.locator('.vm-tabbar [data-route]').count()
    same(tabs, 4, 'the tab bar is there offline')
    // drawn inline, they need neither the network nor the cache
    same(await page.locator('.vm-tabbar .icon svg').count(), 8, 'tab icons drawn offline')
    await page.waitForSelector('.vm-offline:has-text("网络不可用")')
    await shot(page, 'home-offline')
    await context.setOffline(false)
    // The next answer from the network takes the notice away.
    await page.click('.vm-tabbar [data-route="pages/product/index"]')
    await page.waitForSelector('.vm-offline', { state: 'detached' })

    errors.none()
  },
}

export default road
