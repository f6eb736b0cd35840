// What covers what: the side drawers leave the title bar free, so its button closes them again;
// the floating like button leaves the author's name readable; the site icon is served.
import type { Page } from 'playwright-core'
import { planCatalogue } from '../../server/seed/plan'
import { animationsDone, check, E2E_PRODUCTS, openAppAtHome, openTab, type Road, same, shownPage, waitForRoute } from '../road'
import { openPhone } from '../phone'

type Box = { x: number; y: number; width: number; height: number }
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** Opens the drawer with the title-bar button, then closes it with the same button. */
async function titleButtonToggles(page: Page, route: string, row: string) {
  const what = route.split('/').pop()
  const button = `${shownPage(route)} .vm-bar .side.right .btn`
  await page.click(button)
  const drawer = page.locator(`.van-popup--right:has-text("${row}")`)
  await drawer.waitFor({ state: 'visible' })
  await animationsDone(page)
  const bar = (await page.locator(`${shownPage(route)} .vm-bar`).boundingBox())!
  const box = (await drawer.boundingBox())!
  check(!overlaps(bar, box), `${what}: the drawer ${JSON.stringify(box)} leaves the title bar ${JSON.stringify(bar)} free`)
  await page.click(button, { timeout: 3000 })
  await drawer.waitFor({ state: 'hidden', timeout: 3000 })
}

const road: Road = {
  name: 'layout',
  async run({ phone, baseUrl, shot, log, db }) {
    const { page, errors } = await openPhone(phone)
    await openAppAtHome(page, baseUrl)

    // The category drawer and the list drawer, each closed by the button that opened it.
    await openTab(page, 'pages/product/index')
    await page.waitForSelector(`${shownPage('pages/product/index')} .category-tile`)
    await titleButtonToggles(page, 'pages/product/index', '功能已锁定……')
    await page.locator(`${shownPage('pages/product/index')} .category-tile`).first().click()
    await waitForRoute(page, 'pages/product/listOrd')
    await page.waitForSelector(`${shownPage('pages/product/listOrd')} .product-card`)
    await titleButtonToggles(page, 'pages/product/listOrd', '只显示免费：')
    await page.click(`${shownPage('pages/product/listOrd')} .vm-bar .side.right .btn`)
    await animationsDone(page)
    await shot(page, '1-list-drawer')
    await page.click(`${shownPage('pages/product/listOrd')} .vm-bar .side.right .btn`)

    // The detail of a Word template (tall pictures) on a small phone, so the author's row
    // scrolls past the like button's place: wherever the page stands, the author stays readable.
    await page.setViewportSize({ width: 360, height: 640 })
    // The Word list's cards come in random batches, and some Word templates are landscape: the
    // detail opened is a published portrait one.
    const tall = planCatalogue(E2E_PRODUCTS).plans.find((p) => p.kind === 'word' && p.layout === 'a4p' && p.record.showtype === 'show')!
    const { folder } = await db.selectFrom('products').select('folder').where('aid', '=', tall.record.aid).executeTakeFirstOrThrow()
    await page.evaluate(([aid, f]) => (location.hash = `#/pages/product/proDetail?aid=${aid}&folder=${f}`), [tall.record.aid, folder] as const)
    await waitForRoute(page, 'pages/product/proDetail')
    const det = shownPage('pages/product/proDetail')
    const scroller = `${det} .vm-scroll`
    // The pager takes the first picture's height once that picture is drawn: then the page scrolls.
    await page.waitForFunction((sel) => {
      const el = document.querySelector(`${sel} .vm-scroll`)
      return !!document.querySelector(`${sel} .pro-detail__nick`)?.textContent?.trim() && !!el && el.scrollHeight - el.clientHeight > 200
    }, det, { timeout: 10000 }).catch(async (e) => {
      const info = await page.evaluate((sel) => {
        const el = document.querySelector(`${sel} .vm-scroll`)
        const pic = document.querySelector(`${sel} .pro-detail__pic`) as HTMLImageElement | null
        return { sh: el?.scrollHeight, ch: el?.clientHeight, pic: pic && [pic.complete, pic.naturalHeight, pic.currentSrc], title: document.querySelector(`${sel} .pro-detail__title`)?.textContent, url: location.hash }
      }, det)
      throw new Error(`the detail does not scroll: ${JSON.stringify(info)} ${e}`)
    })
    await animationsDone(page)
    const maxScroll = await page.$eval(scroller, (el) => el.scrollHeight - el.clientHeight)
    for (let top = 0; top <= maxScroll + 19; top += 20) {
      await page.$eval(scroller, (el, t) => (el.scrollTop = t), top)
      // One frame: the button's place follows the scroll.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
      const like = (await page.locator(`${det} .pro-detail__like`).boundingBox())!
      const author = (await page.locator(`${det} .pro-detail__author`).boundingBox())!
      check(!overlaps(like, author), `scrolled to ${top}: the like button ${JSON.stringify(like)} covers the author ${JSON.stringify(author)}`)
      if (top === 0) await shot(page, '2-detail-top')
    }
    await shot(page, '3-detail-bottom')

    // The site icon.
    const icon = await page.request.get(new URL('/favicon.ico', baseUrl).href)
    same([icon.status(), icon.headers()['content-type']], [200, 'image/x-icon'], 'favicon.ico')
    check((await icon.body()).length > 0, 'favicon.ico has content')
    log(`drawers leave the title bar free; the like button and the author part over ${maxScroll} px of scrolling`)
    errors.none()
  },
}

export default road
