// Passing a template on: the detail's share action copies the backend's short address (this
// browser has no share sheet) and says so; the address opened in a fresh browser lands on that
// detail, cold, with a way home; a plain HTTP client reading it gets the card tags (title,
// description, cover), and an unpublished product's address a plain page saying it is gone.
import { check, openAppAtHome, pageOf, type Road, same, shownPage, waitForRoute } from '../road'
import { toastSays } from '../ui'
import { openPhone } from '../phone'

const DETAIL = 'pages/product/proDetail'
const det = shownPage(DETAIL)

const tag = (html: string, key: string) => new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`).exec(html)?.[1]

const road: Road = {
  name: 'share',
  async run({ phone, baseUrl, shot, db }) {
    const { context, page, errors } = await openPhone(phone, { guideDone: true })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin })
    await openAppAtHome(page, baseUrl)
    const home = pageOf('pages/index/index')
    await page.waitForSelector(`${home} .product-card`)
    await page.locator(`${home} .product-card`).first().click()
    await waitForRoute(page, DETAIL)
    await page.waitForSelector(`${det} .pro-detail__share`)
    const title = (await page.locator(`${det} .pro-detail__title`).textContent())!.trim()
    const aid = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('aid')
    // The share action sits over the pictures: the title row and the bottom bar keep their places.
    const share = (await page.locator(`${det} .pro-detail__share`).boundingBox())!
    const pager = (await page.locator(`${det} .pro-detail__swipe`).boundingBox())!
    check(share.y + share.height <= pager.y + pager.height, 'the share action lies over the pictures')

    const hasSheet = await page.evaluate(() => typeof navigator.share === 'function')
    check(!hasSheet, 'this browser has no share sheet: the link is copied')
    await page.click(`${det} .pro-detail__share`)
    await toastSays(page, '链接已复制')
    const link = await page.evaluate(() => navigator.clipboard.readText())
    same(link, `${new URL(baseUrl).origin}/p/${aid}`, 'the backend short address')
    await shot(page, '1-copied')

    // A fresh browser opens the link and lands on that detail, with a way home.
    const other = await openPhone(phone, { guideDone: true })
    await other.page.goto(link)
    await waitForRoute(other.page, DETAIL)
    await other.page.waitForSelector(`${det} .pro-detail__title:has-text("${title}")`)
    same(await other.page.locator(`${det} .vm-bar .btn.home`).count(), 1, 'a way home')
    await shot(other.page, '2-opened-from-link')
    await other.page.click(`${det} .vm-bar .btn.home`)
    await waitForRoute(other.page, 'pages/index/index')

    // A phone that has the app installed (its service worker serves the app's pages) still lets
    // the link reach the backend, and lands on the detail.
    const installed = await openPhone(phone, { guideDone: true, serviceWorker: true })
    await openAppAtHome(installed.page, baseUrl)
    await installed.page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 20000 })
    await installed.page.goto(link)
    await waitForRoute(installed.page, DETAIL)
    await installed.page.waitForSelector(`${det} .pro-detail__title:has-text("${title}")`)

    // A plain HTTP client reads the card.
    const r = await fetch(link, { headers: { 'user-agent': 'CardReader/1.0' }, redirect: 'manual' })
    same(r.status, 200, 'the link answers')
    const html = await r.text()
    same(tag(html, 'og:title'), title, 'og:title')
    same(tag(html, 'twitter:title'), title, 'twitter:title')
    same(tag(html, 'twitter:card'), 'summary_large_image', 'twitter:card')
    check((tag(html, 'og:description') ?? '').length > 10, 'og:description')
    const cover = tag(html, 'og:image')!
    same(tag(html, 'twitter:image'), cover, 'twitter:image')
    const picture = await fetch(cover)
    check(picture.ok && (picture.headers.get('content-type') ?? '').startsWith('image/'), `the cover answers (${picture.status})`)

    const hidden = await db.selectFrom('products').select('aid').where('showtype', '!=', 'show').executeTakeFirstOrThrow()
    const gone = await fetch(`${new URL(baseUrl).origin}/p/${hidden.aid}`)
    same(gone.status, 404, 'an unpublished product')
    const goneHtml = await gone.text()
    check(goneHtml.includes('模板不存在或已下架') && !goneHtml.includes('og:title'), 'a plain page saying it is gone')
    await other.page.goto(`${new URL(baseUrl).origin}/p/${hidden.aid}`)
    await other.page.waitForSelector('h1:has-text("模板不存在或已下架")')
    await shot(other.page, '3-gone')

    errors.none()
    other.errors.none()
    installed.errors.none()
  },
}

export default road
