// Recently viewed: after opening three products from home, the user centre's "最近浏览" lists
// them newest first; a card opens its detail; clearing empties the list, and a reload keeps it so.
import { openAppAtHome, openTab, pageOf, type Road, same, shownPage, waitForRoute } from '../road'
import { answerDialog } from '../ui'
import { openPhone } from '../phone'

const HOME = 'pages/index/index'
const DETAIL = 'pages/product/proDetail'
const RECENT = 'pages/account/pro/recent'

const road: Road = {
  name: 'recent',
  async run({ phone, baseUrl, shot }) {
    const { page, errors } = await openPhone(phone, { guideDone: true })
    await openAppAtHome(page, baseUrl)
    const home = pageOf(HOME)
    await page.waitForSelector(`${home} .product-card`)
    const opened: string[] = []
    // Each pass ends back on home, because the next click looks for its card there.
    for (const i of [0, 1, 2]) {
      await page.locator(`${home} .product-card`).nth(i).click()
      await waitForRoute(page, DETAIL)
      const title = shownPage(DETAIL) + ' .pro-detail__title'
      // The route can be reached before the title has its text. Without this wait a blank string
      // could be recorded, and the comparison of titles further down would fail.
      await page.waitForFunction((sel) => !!document.querySelector(sel)?.textContent?.trim(), title)
      opened.push((await page.locator(title).textContent())!.trim())
      await page.click(`${shownPage(DETAIL)} .vm-bar .btn.back`)
      await waitForRoute(page, HOME)
    }

    await openTab(page, 'pages/account/index')
    await page.click(`${shownPage('pages/account/index')} .account__row--recent`)
    await waitForRoute(page, RECENT)
    const recent = shownPage(RECENT)
    await page.waitForSelector(`${recent} .product-card`)
    const titles = await page.$$eval(`${recent} .product-card__title`, (els) => els.map((e) => e.textContent?.trim()))
    // With A, B and C opened in that order, the list must read C, B, A, so a missing or an extra
    // card fails too. The spread copies the array first: reverse works in place, and opened[2]
    // must still be the last product visited when the first card is checked below.
    same(titles, [...opened].reverse(), 'newest first')
    await page.waitForSelector(`${recent} .product-card img`)
    await shot(page, '1-recent')

    await page.locator(`${recent} .product-card`).first().click()
    await waitForRoute(page, DETAIL)
    await page.waitForSelector(`${shownPage(DETAIL)} .pro-detail__title:has-text("${opened[2]}")`)
    await page.click(`${shownPage(DETAIL)} .vm-bar .btn.back`)
    await waitForRoute(page, RECENT)

    await page.click(`${recent} .vm-bar .side.right .btn`)
    await answerDialog(page, '是否清空最近浏览')
    await page.waitForSelector(`${recent} .van-empty:has-text("还没有浏览过模板")`)
    // A reload drops what the page held in memory, so the empty state seen after it shows that the
    // clearing reached whatever the list is loaded from.
    await page.reload()
    await waitForRoute(page, RECENT)
    await page.waitForSelector(`${shownPage(RECENT)} .van-empty:has-text("还没有浏览过模板")`)
    errors.none()
  },
}

export default road
