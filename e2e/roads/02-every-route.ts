// Every route of the registry opens by its address and shows its title (or the page drawn in its place).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { NOT_OPEN_TEXT, pages } from '../../src/core/pages'
import { root } from '../../scripts/build'
import { check, goTo, openAppAtHome, pageOf, type Road, same, waitForAnyRoute, waitForRoute } from '../road'
import { openPhone } from '../phone'

const ROUTING_ON = ['pages/base/base', 'pages/base/secIndex', 'pages/base/advert']

const road: Road = {
  name: 'every-route',
  async run({ phone, baseUrl, shot, log }) {
    const { context, page, errors } = await openPhone(phone)
    await openAppAtHome(page, baseUrl)

    let placeholders = 0
    for (const entry of pages) {
      // These route on by themselves (to the home tab within seconds): walked at the end.
      if (ROUTING_ON.includes(entry.route)) continue
      const hash = '#/' + entry.route
      await page.evaluate((h) => (location.hash = h), hash)
      await waitForRoute(page, entry.route)
      same(await page.evaluate(() => location.hash), hash, `hash of ${entry.route}`)
      const sel = `.vm-page[data-route="${entry.route}"]:not([style*="display: none"])`
      const win = entry.window
      // A route is built once its screen file exists.
      if (!existsSync(join(root, 'src', entry.route + '.ts'))) {
        placeholders++
        const card = await page.textContent(`${sel} .vm-placeholder`)
        check(card?.includes(NOT_OPEN_TEXT), `${entry.route}: placeholder text missing (${card})`)
        check(card?.includes(win.title || entry.route), `${entry.route}: placeholder title missing (${card})`)
      }
      if (win.titleBar !== 'none' && !win.search) {
        // A screen may add its count to the window title ("账户风格 - 12").
        const title = (await page.textContent(`${sel} .vm-bar h1`))?.trim() ?? ''
        check(title === win.title || title.startsWith(`${win.title} - `), `${entry.route}: title bar "${title}", window title "${win.title}"`)
      } else if (win.search) {
        same((await page.locator(`${sel} .vm-bar .field`).count()), 1, `${entry.route}: search field in the title bar`)
      } else {
        same(await page.locator(`${sel} .vm-bar`).count(), 0, `${entry.route}: no title bar`)
      }
      same(await page.locator('.vm-tabbar').count(), entry.isTabBar ? 1 : 0, `${entry.route}: tab bar only on tab pages`)
    }
    log(`${pages.length - ROUTING_ON.length} routes opened, ${placeholders} not built yet`)
    await shot(page, 'last-route')

    // A reload lands on the route in the address, with its query, and the splash goes.
    await goTo(page, 'pages/account/setting/about?from=link')
    await page.reload()
    await waitForRoute(page, 'pages/account/setting/about')
    await page.waitForSelector('#splash', { state: 'detached', timeout: 5000 })
    same(await page.evaluate(() => location.hash), '#/pages/account/setting/about?from=link', 'hash kept over a reload')
    await shot(page, 'reloaded')
    // After the reload, back still reaches the page below it.
    await page.goBack()
    await waitForRoute(page, 'pages/account/admins/ad/test4')

    // A shared link opened fresh.
    const fresh = await context.newPage()
    await fresh.goto(baseUrl + '#/pages/product/listOrd?cid=1&tid=99')
    await waitForRoute(fresh, 'pages/product/listOrd')
    same(await fresh.locator('.vm-page').count(), 1, 'a link opens only its page')
    await fresh.waitForSelector('#splash', { state: 'detached', timeout: 5000 })
    await shot(fresh, 'link')

    // The start-up pages by address: the entry page routes on to the advert or the second index;
    // none has a title bar, and their countdowns end on the home tab.
    await fresh.evaluate(() => (location.hash = '#/pages/base/base'))
    const next = await waitForAnyRoute(fresh, ['pages/base/secIndex', 'pages/base/advert'])
    same(await fresh.locator(pageOf('pages/base/base')).count(), 0, 'the entry page replaced itself')
    for (const route of [next, next === 'pages/base/advert' ? 'pages/base/secIndex' : 'pages/base/advert']) {
      if (route !== next) {
        await goTo(fresh, route)
      }
      same(await fresh.locator(`${pageOf(route)} .vm-bar`).count(), 0, `${route}: no title bar`)
      same(await fresh.locator('.vm-tabbar').count(), 0, `${route}: no tab bar`)
    }
    await waitForRoute(fresh, 'pages/index/index', 9000)
    same(await fresh.locator('.vm-page[data-route^="pages/base/"]').count(), 0, 'the start-up pages are gone')
    errors.none()
  },
}

export default road
