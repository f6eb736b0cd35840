// The main screens adapt to the user: at 200 % text size, at 200 % page zoom, on a tablet upright
// and sideways, on a phone sideways, and in dark mode — with nothing drawn over anything else, no
// text cut by its box, and the title bar and tab bar whole. A screenshot of each lands in
// test-results/.
//
// 200 % text is the browser's own default font size setting (the one its font settings page
// changes), set to 32 px through the DevTools protocol: pages that size in px ignore it, as they
// would for a user, and the root font size the app's rem lengths follow is 32 px. 200 % zoom is
// what zoom does to a page: a 390 × 844 phone lays it out in a window half as many CSS pixels
// wide and high (195 × 422).
import type { BrowserContext, Page } from 'playwright-core'
import { createUserWithToken } from '../../server/db/users'
import { animationsDone, check, presetStorage, type Road, same, shownPage, shownRoute, waitForRoute } from '../road'
import { layoutFaultsScrolled } from '../layoutCheck'
import { openPhone } from '../phone'

interface Condition {
  name: string
  width: number
  height: number
  textSize?: number
  dark?: boolean
}

const CONDITIONS: Condition[] = [
  { name: 'text200', width: 390, height: 844, textSize: 32 },
  { name: 'zoom200', width: 195, height: 422 },
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'tablet-landscape', width: 1180, height: 820 },
  { name: 'phone-landscape', width: 844, height: 390 },
  { name: 'dark', width: 390, height: 844, dark: true },
]

interface Screen {
  name: string
  hash: string
  ready: string
}

/** Sets the browser's default font size of this page's renderer (its font settings' "font size"). */
async function setTextSize(context: BrowserContext, page: Page, px: number) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Page.enable')
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } })
}

async function open(page: Page, baseUrl: string, s: Screen) {
  const route = s.hash.split('?')[0]
  await page.goto('about:blank')
  await page.goto(`${baseUrl}#/${s.hash}`)
  await waitForRoute(page, route).catch(async (e) => {
    throw new Error(`${route}: shown ${await shownRoute(page)}: ${e}`)
  })
  await page.waitForSelector(`${shownPage(route)} ${s.ready}`)
  // Pictures in view are drawn (or have failed) before the boxes are measured.
  await page.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].every((i) => i.complete || i.loading === 'lazy'), shownPage(route))
  await animationsDone(page)
  // A toast is not part of the layout.
  await page.waitForFunction(() => !document.querySelector('.van-toast:not([style*="display: none"])'), null, { timeout: 5000 }).catch(() => {})
}

const road: Road = {
  name: 'adapt',
  async run({ phone, baseUrl, shot, log, db }) {
    const product = await db.selectFrom('products').select(['aid', 'folder', 'cid']).where('showtype', '=', 'show').orderBy('aid').executeTakeFirstOrThrow()
    const { token } = await createUserWithToken(db, { coins: 50 })
    const screens: Screen[] = [
      { name: 'login', hash: 'pages/login/loginTrd', ready: '.login__provider' },
      { name: 'home', hash: 'pages/index/index', ready: '.product-card' },
      { name: 'category', hash: 'pages/product/index', ready: '.category-tile' },
      { name: 'list', hash: `pages/product/listOrd?cid=${product.cid}&tid=99&name=PPT&showtype=show`, ready: '.product-card' },
      { name: 'waterfall', hash: `pages/product/listWaterfall?cid=${product.cid}&tid=99&name=PPT&showtype=show`, ready: '.product-card' },
      { name: 'detail', hash: `pages/product/proDetail?aid=${product.aid}&folder=${product.folder}`, ready: '.pro-detail__title' },
      { name: 'download', hash: `pages/product/proDownload?aid=${product.aid}&folder=${product.folder}`, ready: 'button, .van-button' },
      { name: 'account', hash: 'pages/account/index', ready: '.account__grid' },
      { name: 'recharge', hash: 'pages/account/recharge/index', ready: '.recharge__tab' },
      { name: 'messages', hash: 'pages/smail/index?showtype=show', ready: '*' },
      { name: 'videos', hash: 'pages/video/index', ready: '.chan__row' },
      { name: 'video-grid', hash: 'pages/video/videoList?cid=1', ready: '.grid__cell' },
    ]
    const lines: string[] = []
    // ADAPT_ONLY=dark,tablet walks only those conditions (while working on one).
    const only = process.env.ADAPT_ONLY?.split(',')
    for (const c of CONDITIONS.filter((x) => !only || only.includes(x.name))) {
      const { context, page, errors } = await openPhone(phone, { guideDone: true })
      await page.setViewportSize({ width: c.width, height: c.height })
      if (c.dark) await page.emulateMedia({ colorScheme: 'dark' })
      if (c.textSize) await setTextSize(context, page, c.textSize)
      for (const s of screens) {
        // The login screen is for a visitor; the rest are seen signed in.
        if (s.name === 'home') await presetStorage(context, { token })
        await open(page, baseUrl, s)
        const route = s.hash.split('?')[0]
        if (c.textSize) {
          const root = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)
          same(root, `${c.textSize}px`, `${c.name}: the root font size`)
        }
        if (c.dark) check(await page.evaluate(() => document.documentElement.classList.contains('van-theme-dark')), `${c.name} ${s.name}: the dark theme is on`)
        for (const f of await layoutFaultsScrolled(page, shownPage(route))) lines.push(`${c.name} ${s.name}: ${f.kind} ${f.what}`)
        await shot(page, `${c.name}-${s.name}`)
      }
      errors.none()
      await context.close()
    }
    for (const l of lines) log(l)
    log(`${CONDITIONS.length} conditions × ${screens.length} screens, ${lines.length} layout faults`)
    same(lines, [], 'no layout faults')
  },
}

export default road
