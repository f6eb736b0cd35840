// A screen opened from an address has a way home: a detail reached by a shared link offers the
// home button where the back arrow would be; an unknown product shows why, with a way home and
// no download; the login page opened alone closes to the home tab.
import { check, type Road, same, shownPage, waitForRoute } from '../road'
import { openPhone } from '../phone'

const DETAIL = 'pages/product/proDetail'
const HOME = 'pages/index/index'

const road: Road = {
  name: 'ways-home',
  async run({ phone, baseUrl, shot, log, db }) {
    const { page, errors } = await openPhone(phone, { guideDone: true })

    const product = await db.selectFrom('products').select(['aid', 'title']).where('showtype', '=', 'show').orderBy('aid').executeTakeFirstOrThrow()
    await page.goto(`${baseUrl}#/${DETAIL}?aid=${product.aid}`)
    await waitForRoute(page, DETAIL)
    await page.waitForFunction((sel) => !!document.querySelector(`${sel} .pro-detail__title`)?.textContent?.trim(), shownPage(DETAIL))
    same(await page.locator(`${shownPage(DETAIL)} .vm-bar .btn.back`).count(), 0, 'no back arrow on a page opened alone')
    await shot(page, '1-detail-by-address')
    // Its dialogs are named by an element that exists.
    await page.click(`${shownPage(DETAIL)} .pro-detail__heart`)
    await page.waitForSelector('.van-dialog[role="dialog"]')
    await page.waitForFunction(() => {
      const id = document.querySelector('.van-dialog[role="dialog"]')?.getAttribute('aria-labelledby')
      return !!id && !!document.getElementById(id)?.textContent?.trim()
    })
    // Its "确 定" opens the login page, whose back control returns to the detail.
    await page.click('.van-dialog__confirm')
    await waitForRoute(page, 'pages/login/loginTrd')
    await page.click(`${shownPage('pages/login/loginTrd')} .login__close`)
    await waitForRoute(page, DETAIL)
    await page.click(`${shownPage(DETAIL)} .vm-bar .btn.home`)
    await waitForRoute(page, HOME)
    await page.waitForSelector(`${shownPage(HOME)} .product-card`)
    check(await page.locator('.vm-tabbar').isVisible(), 'the tab bar is back')

    // From home the detail has its back arrow and no home button.
    await page.locator(`${shownPage(HOME)} .product-card`).first().click()
    await waitForRoute(page, DETAIL)
    same(await page.locator(`${shownPage(DETAIL)} .vm-bar .btn.home`).count(), 0, 'no home button above another page')
    await page.click(`${shownPage(DETAIL)} .vm-bar .btn.back`)
    await waitForRoute(page, HOME)

    // An unknown product: the empty state, no download bar, a way home.
    await page.goto('about:blank')
    await page.goto(`${baseUrl}#/${DETAIL}?aid=999999`)
    await waitForRoute(page, DETAIL)
    await page.waitForSelector(`${shownPage(DETAIL)} .pro-detail__missing:has-text("产品不存在")`)
    same(await page.locator(`${shownPage(DETAIL)} .pro-detail__download`).count(), 0, 'no download button for a missing product')
    await shot(page, '2-missing-product')
    await page.click(`${shownPage(DETAIL)} .pro-detail__home`)
    await waitForRoute(page, HOME)

    // The login page opened alone: its back control leads home.
    await page.goto('about:blank')
    await page.goto(`${baseUrl}#/pages/login/loginTrd`)
    await waitForRoute(page, 'pages/login/loginTrd')
    await page.click(`${shownPage('pages/login/loginTrd')} .login__close`)
    await waitForRoute(page, HOME)

    errors.none()
    log(`detail ${product.aid} by address → home; unknown product → empty state → home; login alone → home`)
  },
}

export default road
