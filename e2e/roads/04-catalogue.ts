// The catalogue as a user walks it: home cards, a type's list, sorting, the free-only
// filter kept across lists, the detail route, the category tab and the search history.
import { animationsDone, check, goTo, hashQuery, openAppAtHome, openTab, pageOf, type Road, same, until, waitForRoute } from '../road'
import { openPhone } from '../phone'


/**
 * Walks the catalogue in a single page and in a fixed order: each step starts on the screen the
 * one before it left, and the free-only filter saved in the ordinary list is expected again when a
 * category tile opens its own list. Requests for lists are gathered in `lists`, so a step can
 * check what the app asked for as well as what it shows.
 */
const road: Road = {
  name: 'catalogue',
  async run({ phone, baseUrl, shot, log }) {
    const { page, errors } = await openPhone(phone)
    const lists: URL[] = []
    // Attached before the app is opened, so that the earliest list requests are recorded too. The
    // paths are compared exactly, double slash included.
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/api305//pro/list' || u.pathname === '/api305//pro/randomlist') lists.push(u)
    })

    await openAppAtHome(page, baseUrl)
    const home = pageOf('pages/index/index')
    await page.waitForSelector(`${home} .product-card`)
    const cards = await page.locator(`${home} .product-card`).count()
    check(cards >= 10, `home shows a batch of cards (${cards})`)
    const freeCount = await page.locator(`${home} .product-card__free`).count()
    check(freeCount > 0, 'some home cards are free')
    same((await page.locator(`${home} .product-card__free`).first().textContent())?.trim(), '免费下载', 'free card text')
    await page.waitForSelector(`${home} .home__swipe img`)
    await animationsDone(page)
    await shot(page, '1-home')

    // A type entry opens its ordinary list.
    await page.click(`${home} .home__type:has-text("WORD")`)
    await waitForRoute(page, 'pages/product/listOrd')
    same(await hashQuery(page), { cid: '2', tid: '99', name: 'WORD', showtype: 'show' }, 'list query')
    const list = pageOf('pages/product/listOrd')
    await page.waitForSelector(`${list} .product-card`)
    check(lists.at(-1)!.pathname.endsWith('/pro/randomlist'), 'the list opens with a random batch')
    await shot(page, '2-list')

    // "最新发布" reloads from page 1, newest first.
    let asked = lists.length
    await page.click(`${list} .list-top__tab:has-text("最新发布")`)
    // `asked` was read before the tap, so a request sent during the click still counts. With 5
    // requests recorded before, this returns once there is a sixth, and `lists.at(-1)` then
    // belongs to the reload.
    await until(() => lists.length > asked, 'the reload of the list')
    const newest = lists.at(-1)!
    same([newest.pathname.endsWith('/pro/list'), newest.searchParams.get('page'), newest.searchParams.get('orderby')], [true, '1', 'aid'], 'sort by newest')
    await page.waitForSelector(`${list} .product-card`)

    // The free-only filter, saved with "确定".
    await page.click(`${list} .vm-bar .side.right .btn`)
    await page.waitForSelector('.van-popup--right .van-switch')
    await page.click('.van-popup--right .van-switch')
    // Read after the switch and just before the confirm button, so a request sent by the switch
    // alone could not pass for the reload.
    asked = lists.length
    await page.click('.van-popup--right button:has-text("确定")')
    await until(() => lists.length > asked, 'the reload with the filter')
    const filtered = lists.at(-1)!
    same([filtered.searchParams.get('page'), filtered.searchParams.get('freetype')], ['1', 'free'], 'reload with the filter')
    await page.waitForSelector(`${list} .product-card`)
    const paid = await page.locator(`${list} .product-card__money`).count()
    same(paid, 0, 'only free cards after the filter')
    await shot(page, '3-free')

    // A card opens the detail route with aid and folder.
    await page.locator(`${list} .product-card`).first().click()
    await waitForRoute(page, 'pages/product/proDetail')
    const q = await hashQuery(page)
    // The first card depends on what the list returned, so only the shape is checked: `aid` is
    // digits only and `folder` is not empty. A missing `aid` becomes an empty string, which the
    // pattern refuses.
    check(/^\d+$/.test(q.aid ?? '') && !!q.folder, `detail query ${JSON.stringify(q)}`)
    await page.goBack()
    // Each step back is awaited before the next, so the second one starts from the list and not
    // from a route change still under way.
    await waitForRoute(page, 'pages/product/listOrd')
    await page.goBack()
    await waitForRoute(page, 'pages/index/index')

    // The category tab: a tile opens its list, which still starts with the saved filter.
    await openTab(page, 'pages/product/index')
    const cat = pageOf('pages/product/index')
    await page.waitForSelector(`${cat} .category-tile`)
    // `nth` counts from 0, so this is the third row; the tile opened from it is expected to carry
    // cid 3.
    await page.click(`${cat} .category-left__row >> nth=2`)
    await animationsDone(page)
    await shot(page, '4-category')
    // Read before the tap, because the name on the tile is what the query of the opened list is
    // compared with.
    const tileName = (await page.locator(`${cat} .category-tile__name`).first().textContent())?.trim()
    asked = lists.length
    await page.locator(`${cat} .category-tile`).first().click()
    await waitForRoute(page, 'pages/product/listOrd')
    const tq = await hashQuery(page)
    same([tq.cid, tq.name, tq.showtype], ['3', tileName, 'show'], 'tile list query')
    // The route can change before the list has asked for its data. Without this wait
    // `lists.at(-1)` could still be the earlier filtered request, which also has `freetype=free`,
    // and the next check would pass on the wrong list.
    await until(() => lists.length > asked, 'the tile\'s list')
    same(lists.at(-1)!.searchParams.get('freetype'), 'free', 'the next list opens with the saved filter')
    await page.goBack()
    await waitForRoute(page, 'pages/product/index')

    // Search: emphasised results, a chosen one becomes a history chip.
    await page.click(`${cat} .vm-bar .field`)
    await waitForRoute(page, 'pages/search/index')
    const search = pageOf('pages/search/index')
    // Products have been opened from a list by now, so the empty notice also shows that this alone
    // leaves no search history.
    await page.waitForSelector(`${search} .search__empty:has-text("您还没有历史记录")`)
    await page.fill(`${search} .vm-bar input`, '总结')
    await page.waitForSelector(`${search} .search__row`)
    const ems = await page.$$eval(`${search} .search__title em`, (els) => els.map((e) => e.textContent))
    // The length is checked as well because `every` is true for an empty array: results with no
    // emphasis at all would otherwise pass.
    check(ems.length > 0 && ems.every((t) => t === '总结'), `emphasised parts: ${JSON.stringify(ems)}`)
    await shot(page, '5-search')
    // The whole title, emphasised parts included, is read before the tap; the history chip must
    // later show the same text, not the typed word.
    const chosen = (await page.locator(`${search} .search__title`).first().textContent())?.trim()
    await page.locator(`${search} .search__row`).first().click()
    await waitForRoute(page, 'pages/product/proDetail')
    await page.goBack()
    await waitForRoute(page, 'pages/search/index')
    await page.fill(`${search} .vm-bar input`, '')
    await page.waitForSelector(`${search} .search__chip`)
    same((await page.locator(`${search} .search__chip`).first().textContent())?.trim(), chosen, 'history chip')
    await shot(page, '6-history')
    log(`home ${cards} cards, ${freeCount} free; search emphasised ${ems.length}`)

    // The waterfall list: every card placed, two columns, none overlapping.
    await goTo(page, 'pages/product/listWaterfall?cid=1&tid=99&name=PPT&showtype=show')
    const fall = pageOf('pages/product/listWaterfall')
    // An inline opacity of exactly 1 on each card is taken as the sign that it has been placed;
    // measuring sooner could catch cards without their final position. The length test keeps an
    // empty list from passing, since `every` is true for it.
    await page.waitForFunction(
      (sel) => {
        const cs = [...document.querySelectorAll<HTMLElement>(`${sel} .waterfall-card`)]
        return cs.length > 0 && cs.every((c) => c.style.opacity === '1')
      },
      fall,
      { timeout: 10000 },
    )
    const boxes = await page.$$eval(`${fall} .waterfall-card`, (els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height })))
    // Rounding keeps fractions of a pixel from counting as extra columns: x 10.2 and x 10.4 are
    // both column 10.
    const columns = new Set(boxes.map((b) => Math.round(b.x)))
    same(columns.size, 2, 'waterfall columns')
    // `i < j` takes each pair once and never a card with itself. The comparisons are strict, so
    // touching edges are allowed: a card at x 0 with width 100 and one at x 100 fail `100 < 0 +
    // 100` and do not overlap.
    const overlap = boxes.some((a, i) => boxes.some((b, j) => i < j && a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h))
    check(!overlap, 'waterfall cards do not overlap')
    await animationsDone(page)
    await shot(page, '7-waterfall')

    errors.none()
  },
}

export default road
