// Page events through the shell: the search fields, pull-down refresh, bottom reached, a
// covered page keeping its scroll position, and a desktop window that the app fills.
import type { Page, Request } from 'playwright-core'
import { check, goTo, openAppAtHome, type Road, same, shownPage, waitForRoute } from '../road'
import { openPhone } from '../phone'


/** A finger dragging the page down from its top (Vant's pull-refresh listens to touches). */
async function pullDown(page: Page, selector: string, distance = 160) {
  // A script text: helpers named inside an evaluated function would be renamed by the TS loader.
  await page.evaluate(`(() => {
    const el = document.querySelector(${JSON.stringify(selector)})
    const r = el.getBoundingClientRect()
    const x = r.left + r.width / 2
    const y0 = r.top + 20
    const touch = (y) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y })
    const fire = (type, y) => el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true,
      touches: type === 'touchend' ? [] : [touch(y)], targetTouches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }))
    fire('touchstart', y0)
    for (let d = 10; d <= ${distance}; d += 10) fire('touchmove', y0 + d)
    fire('touchend', y0 + ${distance})
  })()`)
}

const road: Road = {
  name: 'page-events',
  async run({ phone, browser, baseUrl, shot }) {
    const { page, errors } = await openPhone(phone)
    const api: Request[] = []
    page.on('request', (r) => r.url().includes('/api305/') && api.push(r))
    const count = (path: string) => api.filter((r) => new URL(r.url()).pathname === '/api305/' + path).length
    await openAppAtHome(page, baseUrl)

    // The home bar's search field is not editable: a tap raises onSearchTap, which opens search.
    await page.click(`${shownPage('pages/index/index')} .vm-bar .field`)
    await waitForRoute(page, 'pages/search/index')
    const input = `${shownPage('pages/search/index')} .vm-bar input`
    await page.waitForFunction((sel) => document.activeElement === document.querySelector(sel), input, { timeout: 3000 })
    same(await page.getAttribute(input, 'placeholder'), '请输入地址 如：大钟寺', 'search placeholder')
    // Every change of the text reaches the screen's onSearchInput, which asks the backend.
    const asked = page.waitForRequest((r) => r.url().includes('/pro/randomsearch') && decodeURIComponent(r.url()).includes('info=总结'), { timeout: 5000 })
    await page.fill(input, '总结')
    await asked
    await shot(page, '1-search')
    await page.goBack()
    await waitForRoute(page, 'pages/index/index')

    // Pull-down refresh: onPullDown reloads, and the screen's stopPullDownRefresh ends the spinner.
    const banners = count('/json/get/appbanners')
    await pullDown(page, `${shownPage("pages/index/index")} .van-pull-refresh__track`)
    await page.waitForFunction(() => [...document.querySelectorAll('.van-toast__text')].some((t) => t.textContent === '更新数据……'), undefined, { timeout: 5000 })
    await page.waitForFunction(() => !document.querySelector('.van-pull-refresh__head .van-loading'), undefined, { timeout: 5000 })
    check(count('/json/get/appbanners') > banners, 'pull-down reloads the banners')
    await shot(page, '2-refreshed')

    // Bottom reached on a list: scrolling to the end raises onBottom, which asks for more.
    await goTo(page, 'pages/product/listOrd?cid=1&tid=99&name=PPT&showtype=show')
    const scroller = `${shownPage('pages/product/listOrd')} .vm-scroll`
    await page.waitForTimeout(500)
    // Room enough to scroll, whatever the catalogue holds.
    await page.evaluate((sel) => {
      const pad = document.createElement('div')
      pad.style.height = '3000px'
      document.querySelector(`${sel} .van-pull-refresh__track`)!.appendChild(pad)
    }, scroller)
    const before = count('/pro/list') + count('/pro/randomlist')
    await page.evaluate((sel) => {
      const el = document.querySelector(sel)!
      el.scrollTop = 1200
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
    }, scroller)
    await page.waitForFunction(
      (n) => performance.getEntriesByType('resource').filter((e) => /\/pro\/(list|randomlist)\?/.test(e.name)).length > n,
      before,
      { timeout: 5000 },
    )

    // A covered page keeps its scroll offset and gets it back on return.
    await page.evaluate((sel) => (document.querySelector(sel)!.scrollTop = 700), scroller)
    await goTo(page, 'pages/account/setting/about')
    await page.goBack()
    await waitForRoute(page, 'pages/product/listOrd')
    same(await page.evaluate((sel) => Math.round(document.querySelector(sel)!.scrollTop), scroller), 700, 'scroll offset after return')

    // A desktop window: the app fills it, with as many columns of cards as fit, the tab bar at the bottom.
    const desk = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' })
    try {
      const d = await desk.newPage()
      // No touch screen here: the guide turns with mouse drags.
      same(await openAppAtHome(d, baseUrl), 'pages/base/guide', 'the desktop window starts on the guide')
      await d.waitForSelector('#splash', { state: 'detached', timeout: 5000 })
      const box = await d.evaluate(() => {
        const r = document.getElementById('frame')!.getBoundingClientRect()
        return { w: Math.round(r.width), h: Math.round(r.height) }
      })
      same(box, { w: 1280, h: 900 }, 'the app fills a desktop window')
      const tabs = await d.evaluate(() => document.querySelector('.vm-tabbar')!.getBoundingClientRect().bottom)
      check(Math.abs(tabs - 900) <= 1, `tab bar at the bottom of the window (${tabs})`)
      await d.waitForSelector(`${shownPage('pages/index/index')} .product-card`)
      const columns = await d.$eval(`${shownPage('pages/index/index')} .home__grid`, (g) => getComputedStyle(g).gridTemplateColumns.split(' ').length)
      same(columns, 6, 'cards across a 1280 px window')
      await shot(d, '3-desktop')
    } finally {
      await desk.close()
    }
    errors.none()
  },
}

export default road
