// A first start: the launch's signed requests, the splash, the guide, the four tabs, the back key.
import type { Request } from 'playwright-core'
import { tabBar } from '../../src/core/pages'
import { check, goTo, openAppAtHome, openTab, type Road, same, shownRoute, until, waitForRoute } from '../road'
import { openPhone } from '../phone'

const road: Road = {
  name: 'launch-tabs',
  async run({ phone, baseUrl, shot, log }) {
    const { page, errors } = await openPhone(phone)
    const warnings: string[] = []
    page.on('console', (m) => (m.type() === 'warning' || m.type() === 'error') && !m.text().startsWith('Failed to load resource') && warnings.push(m.text()))
    page.on('response', (r) => r.status() >= 400 && warnings.push(`HTTP ${r.status()} ${new URL(r.url()).pathname}`))
    const api: Request[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api305/')) api.push(r)
    })

    same(await openAppAtHome(page, baseUrl), 'pages/base/guide', 'a first start shows the guide')
    await page.waitForSelector('#splash', { state: 'detached', timeout: 5000 })
    same(await page.evaluate(() => location.hash), '#/pages/index/index', 'hash of the home tab')

    // The launch chain: counter → second-index record → update type, and the type list.
    const want = ['/api305//tongji/action/num', '/api305//pro/typelist?cid=100', '/api305//json/get/secindex?sec=true', '/api305//version/update/type']
    const paths = () => api.map((r) => new URL(r.url()).pathname + new URL(r.url()).search)
    await until(() => want.every((w) => paths().includes(w)), 'the launch requests', 8000).catch(() => {})
    for (const w of want) check(paths().includes(w), `launch request ${w} was not sent; sent: ${paths().join(', ')}`)

    const aesss = new Set<string>()
    for (const r of api) {
      const h = await r.allHeaders()
      check(r.url().includes('/api305//'), `URL without "api305//": ${r.url()}`)
      same(h['version'], '305', `version header of ${r.url()}`)
      same(h['app-type'], 'android', 'app-type header')
      same(h['app-did'], 'vorlinx', 'app-did header')
      check(/^[A-Za-z0-9+/]{22}==$/.test(h['app-sign'] ?? ''), `app-sign of ${r.url()}: ${h['app-sign']}`)
      check(/^[A-Za-z0-9+/]{43}=$/.test(h['app-aesss'] ?? ''), `app-aesss of ${r.url()}: ${h['app-aesss']}`)
      aesss.add(h['app-aesss'])
    }
    same(aesss.size, 1, 'app-aesss is the same on every request')
    // The real backend accepted the signature.
    const counter = api.find((r) => new URL(r.url()).pathname === '/api305//tongji/action/num')!
    const answer = await (await counter.response())!.json()
    same(answer.status, 1, 'status of /tongji/action/num')
    log(`${api.length} signed launch requests, all with the five headers`)
    await shot(page, '1-home')

    // Both states of every tab icon are in the page up front, drawn inline: nothing to wait for.
    const iconCount = await page.locator('.vm-tabbar .icon').count()
    same(iconCount, tabBar.tabs.length * 2, 'both states of every tab icon are in the page')
    same(await page.locator('.vm-tabbar .icon svg').count(), iconCount, 'every tab icon is drawn')

    // The four tabs, in order, each with its selected icon.
    for (const [i, tab] of tabBar.tabs.entries()) {
      await page.click(`.vm-tabbar [data-route="${tab.route}"]`)
      await waitForRoute(page, tab.route)
      same(await page.evaluate(() => location.hash), '#/' + tab.route, `hash after tab ${i + 1}`)
      const icons = await page.$$eval('.vm-tabbar .icon', (els) =>
        els.filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.getAttribute('data-icon')),
      )
      same(icons, tabBar.tabs.map((t, j) => (j === i ? t.selectedIcon : t.icon)), `tab icons with tab ${i + 1} selected`)
      // The shown icons are drawn, so none is empty right after a tap.
      const drawn = await page.$$eval('.vm-tabbar .icon', (els) => els.filter((el) => (el as HTMLElement).style.display !== 'none').every((el) => el.getBoundingClientRect().width > 0 && !!el.querySelector('svg path, svg rect, svg circle')))
      check(drawn, 'every shown tab icon is drawn')
      await shot(page, `2-tab${i + 1}`)
    }
    // A tab page is kept: going back to the first tab shows the same page, not a new one.
    const homeId = await page.getAttribute('.vm-page[data-route="pages/index/index"]', 'data-page-id')
    await openTab(page, 'pages/index/index')
    same(await page.getAttribute('.vm-page[data-route="pages/index/index"]', 'data-page-id'), homeId, 'home tab kept alive')
    same(await page.locator('.vm-page').count(), 4, 'four tab pages alive')

    // A pushed page: title bar with its back arrow, no tab bar; the browser back returns.
    await goTo(page, 'pages/account/setting/about')
    check((await page.locator('.vm-tabbar').count()) === 0, 'no tab bar on a pushed page')
    same((await page.textContent('.vm-page[data-route="pages/account/setting/about"] .vm-bar h1'))?.trim(), '关于我们', 'title of the pushed page')
    await shot(page, '3-pushed')
    await page.goBack()
    await waitForRoute(page, 'pages/index/index')
    same(await page.evaluate(() => location.hash), '#/pages/index/index', 'hash after back')
    same(await page.locator('.vm-page[data-route="pages/account/setting/about"]').count(), 0, 'the closed page is gone')

    // The title bar's back arrow works as the back key.
    await goTo(page, 'pages/account/setting/about')
    await page.click('.vm-page[data-route="pages/account/setting/about"] .vm-bar .back')
    await waitForRoute(page, 'pages/index/index')

    // Two pushes, two backs.
    await goTo(page, 'pages/account/setting/about')
    await goTo(page, 'pages/login/userAgreement')
    same(await page.locator('.vm-page').count(), 6, 'four tabs and two pushed pages alive')
    await page.goBack()
    await waitForRoute(page, 'pages/account/setting/about')
    await page.goBack()
    await waitForRoute(page, 'pages/index/index')

    // Back on a tab page leaves the app (here: to the blank page the tab was opened on).
    await page.goBack()
    await page.waitForFunction(() => !location.href.includes('/pages/'), undefined, { timeout: 5000 }).catch(() => {})
    const left = page.url()
    check(!left.startsWith(baseUrl), `back on the home tab should leave the app, still at ${left} (${await shownRoute(page).catch(() => '?')})`)

    if (warnings.length) log(`console: ${warnings.slice(0, 5).join(' | ')}`)
    errors.none()
    // Nothing the app loads points outside its own server (the policy would block it).
    const outside = warnings.filter((w) => w.includes('Content Security Policy'))
    check(outside.length === 0, `loads from elsewhere: ${outside.join(' | ')}`)
  },
}

export default road
