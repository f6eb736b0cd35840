// Finding a template: the search field says nothing about results until an answer does;
// confirming the field (the keyboard's search key, or the button beside it) opens the results
// page with a count, covers and the typed text emphasised; a type chip and an order narrow and
// sort it; a filter that leaves nothing offers to clear it; a result opens its detail.
import type { Page } from 'playwright-core'
import { openAppAtHome, pageOf, type Road, same, check, shownPage, until, waitForRoute } from '../road'
import { openPhone } from '../phone'

const SEARCH = 'pages/search/index'
const RESULTS = 'pages/search/results'
const res = shownPage(RESULTS)

const countShown = async (page: Page) => {
  await page.waitForSelector(`${res} .results__count b`)
  return Number(await page.locator(`${res} .results__count b`).textContent())
}

const road: Road = {
  name: 'find',
  async run({ phone, baseUrl, shot, db }) {
    const { page, errors } = await openPhone(phone, { guideDone: true })
    const asked: URL[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname.endsWith('/pro/search')) asked.push(u)
    })
    const rows = await db.selectFrom('products').select(['aid', 'title', 'cid', 'need_money']).where('showtype', '=', 'show').orderBy('aid').execute()
    const piece = [...rows[0].title].slice(0, 2).join('')
    const matching = rows.filter((r) => r.title.toLowerCase().includes(piece.toLowerCase()))

    await openAppAtHome(page, baseUrl)
    await page.click(`${pageOf('pages/index/index')} .vm-bar .field`)
    await waitForRoute(page, SEARCH)
    const search = shownPage(SEARCH)

    // A slow answer: until it comes, no "nothing found" and no results.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/pro/randomsearch*', async (route) => {
      await held
      await route.continue()
    })
    await page.fill(`${search} .vm-bar input`, piece)
    await page.waitForTimeout(400)
    same(await page.locator(`${search} .search__empty`).count(), 0, 'nothing said before the answer')
    same(await page.locator(`${search} .search__row`).count(), 0, 'no rows before the answer')
    release()
    await page.waitForSelector(`${search} .search__row`)
    await page.unroute('**/pro/randomsearch*')
    await shot(page, '0-as-you-type')

    // The keyboard's search key opens the results page.
    await page.press(`${search} .vm-bar input`, 'Enter')
    await waitForRoute(page, RESULTS)
    same(await countShown(page), matching.length, 'the count of matches')
    await page.waitForSelector(`${res} .product-card img`)
    const ems = await page.$$eval(`${res} .results__em`, (els) => els.map((e) => e.textContent))
    check(ems.length > 0 && ems.every((t) => t?.toLowerCase() === piece.toLowerCase()), `the typed text emphasised (${ems.join(',')})`)
    same(asked[0].searchParams.get('orderby'), 'relevance', 'relevance first')
    await shot(page, '1-results')

    // A type chip narrows it; an order sorts it.
    const cid = rows[0].cid
    const typeName = ['PPT', 'WORD', 'EXCEL', 'PSD'][cid - 1]
    await page.click(`${res} .results__chip:has-text("${typeName}")`)
    await until(() => asked.at(-1)?.searchParams.get('cid') === String(cid), 'the type filter asked')
    same(await countShown(page), matching.filter((r) => r.cid === cid).length, 'matches of the type')
    await page.waitForSelector(`${res} .results__chips[aria-label="子类"] .results__chip`)
    await page.click(`${res} .results__order:has-text("下载最多")`)
    await until(() => asked.at(-1)?.searchParams.get('orderby') === 'dows', 'the order asked')
    await page.waitForSelector(`${res} .product-card`)
    await shot(page, '2-type-and-order')

    // A filter that leaves nothing: the empty state offers to clear it.
    await page.click(`${res} .vm-bar .btn.back`)
    await waitForRoute(page, SEARCH)
    const whole = rows[0].title
    await page.fill(`${search} .vm-bar input`, whole)
    await page.click(`${search} .vm-bar .confirm`)
    await waitForRoute(page, RESULTS)
    check((await countShown(page)) >= 1, 'the whole title is found')
    same((await page.locator(`${res} .product-card__title`).first().textContent())?.trim(), whole, 'the whole title comes first')
    await page.click(`${res} .results__chip:has-text("${rows[0].need_money === 0 ? '金币' : '免费'}")`)
    await page.waitForSelector(`${res} .results__empty:has-text("试试去掉筛选条件")`)
    await shot(page, '3-empty')
    await page.click(`${res} .results__clear`)
    await page.waitForSelector(`${res} .product-card`)

    // A result opens its detail.
    await page.locator(`${res} .product-card`).first().click()
    await waitForRoute(page, 'pages/product/proDetail')
    await page.waitForSelector(`${shownPage('pages/product/proDetail')} .pro-detail__title:has-text("${whole}")`)
    errors.none()
  },
}

export default road
