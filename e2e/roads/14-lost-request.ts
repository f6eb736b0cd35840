// A request lost on the way: the loading indicator that waited for it ends, and the screen
// (tab bar, taps) keeps working.
import { check, openAppAtHome, openTab, type Road, until, waitForRoute } from '../road'
import { openPhone } from '../phone'

const road: Road = {
  name: 'lost-request',
  async run({ phone, baseUrl, shot, log }) {
    const { page, errors } = await openPhone(phone)
    // The silent update check runs a few seconds after launch: once it is over, nothing else
    // can close an indicator by chance.
    const updateChecked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api305//version', { timeout: 20000 })
    await openAppAtHome(page, baseUrl)
    await updateChecked

    // The category tab's sub-type request dies in transport.
    let lost = 0
    await page.route(/\/api305\/\/pro\/typelist\?cid=101$/, (route) => {
      lost += 1
      return route.abort('connectionreset')
    })
    await openTab(page, 'pages/product/index')
    await until(() => lost > 0, 'the lost sub-type request', 5000).catch(() => {})
    check(lost === 1, `the sub-type request was sent and lost (${lost})`)
    await page.waitForSelector('.van-toast--loading', { state: 'hidden', timeout: 3000 })
    await page.waitForSelector('.vm-page[data-route="pages/product/index"] .category-left__row')
    await shot(page, '1-category-without-tiles')

    // Touches reach the page again: the tab bar works.
    await page.unroute(/\/api305\/\/pro\/typelist\?cid=101$/)
    await page.click('.vm-tabbar [data-route="pages/index/index"]', { timeout: 3000 })
    await waitForRoute(page, 'pages/index/index')
    await page.click('.vm-tabbar [data-route="pages/account/index"]', { timeout: 3000 })
    await waitForRoute(page, 'pages/account/index')
    log('the lost sub-type request left no indicator; the tab bar answers')
    errors.none()
  },
}

export default road
