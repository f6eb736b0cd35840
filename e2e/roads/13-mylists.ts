// A logged-in user's own lists: seven collected products in pages of five, two removed after the
// confirmation (and gone from the database) with none of the others lost at the next page, then the
// bought product, whose picture opens its detail.
import type { Page } from 'playwright-core'
import { check, goTo, hashQuery, openAppAtHome, type Road, same, shownPage, waitForRoute } from '../road'
import { openPhone } from '../phone'
import { createUserWithToken } from '../../server/db/users'

const STOW = 'pages/account/pro/myStow'
const BOUGHT = 'pages/account/pro/myBought'

/** Waits for n cards whose pictures are all drawn; gives their titles. */
async function cardsShown(page: Page, route: string, n: number): Promise<string[]> {
  const sel = shownPage(route)
  await page.waitForFunction(
    ([s, want]) => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>(`${s} .my-card__pic img`)]
      return document.querySelectorAll(`${s} .my-card`).length === want && imgs.length === want && imgs.every((i) => i.complete && i.naturalWidth > 0)
    },
    [sel, n] as const,
    { timeout: 10000 },
  )
  return page.$$eval(`${sel} .my-card__title`, (els) => els.map((e) => (e.textContent ?? '').trim()))
}

const title = (page: Page, route: string) => page.textContent(`${shownPage(route)} .vm-bar h1`).then((t) => t?.trim())

const road: Road = {
  name: 'mylists',
  async run({ phone, baseUrl, shot, log, db }) {
    const { user, token } = await createUserWithToken(db, {})
    const picks = await db.selectFrom('products').select(['aid', 'folder', 'title']).where('showtype', '=', 'show').orderBy('aid').limit(8).execute()
    check(picks.length === 8, 'eight published products')
    const c = picks[7]
    const t0 = Math.floor(Date.now() / 1000) - 3600
    // Collected one a minute: the list shows the newest first.
    const collected = picks.slice(0, 7)
    await db.insertInto('collections').values(collected.map((p, i) => ({ user_id: user.id, aid: p.aid, created_at: t0 + 60 * i }))).execute()
    const newestFirst = [...collected].reverse()
    await db.insertInto('downloads').values({ user_id: user.id, aid: c.aid, coins_paid: 0, created_at: t0 }).execute()

    const { page, errors } = await openPhone(phone, { guideDone: true, token })
    // The start checks the stored token on the way to the home tab.
    await openAppAtHome(page, baseUrl)

    // The collected list: the first page of five, newest first, with pictures and the total in the title.
    await goTo(page, STOW)
    same(await cardsShown(page, STOW, 5), newestFirst.slice(0, 5).map((p) => p.title), 'collected cards')
    same(await title(page, STOW), '我的收藏 - 7', 'collected title')
    same((await page.textContent(`${shownPage(STOW)} .load-more`))?.trim(), '没有更多数据', 'footer')
    await shot(page, '1-stow')

    // Removing two of the first page: each after its confirmation, the card and the row gone.
    const removed = [newestFirst[0], newestFirst[2]]
    for (const [i, r] of removed.entries()) {
      await page.click(`${shownPage(STOW)} .my-card[data-aid="${r.aid}"] .my-card__action`)
      await page.waitForSelector('.van-dialog__message:has-text("是否确定删除收藏?")')
      if (i === 0) await shot(page, '2-confirm')
      await page.click('.van-dialog__confirm')
      await cardsShown(page, STOW, 4 - i)
      // The confirmation and the loading indicator are gone once the answer arrived.
      await page.waitForSelector('.van-dialog', { state: 'hidden', timeout: 5000 })
      await page.waitForSelector('.van-toast--loading', { state: 'hidden', timeout: 5000 })
    }
    await page.waitForFunction((s) => document.querySelector(`${s} .vm-bar h1`)?.textContent?.trim() === '我的收藏 - 5', shownPage(STOW), { timeout: 5000 })
    const kept = newestFirst.filter((p) => !removed.includes(p))
    const left = await db.selectFrom('collections').select('aid').where('user_id', '=', user.id).orderBy('created_at', 'desc').execute()
    same(left.map((r) => r.aid), kept.map((p) => p.aid), 'collections in the database')
    await shot(page, '3-removed')

    // The bottom of the list: the two that moved up into the first page come, none lost.
    await page.$eval(`${shownPage(STOW)} .vm-scroll`, (el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    same(await cardsShown(page, STOW, 5), kept.map((p) => p.title), 'all five left after the bottom')
    await shot(page, '3b-all-left')

    // The bought list: the one product; its picture opens the detail.
    await goTo(page, BOUGHT)
    same(await cardsShown(page, BOUGHT, 1), [c.title], 'bought cards')
    same(await title(page, BOUGHT), '我的购买 - 1', 'bought title')
    same((await page.textContent(`${shownPage(BOUGHT)} .my-card__action`))?.trim(), '立即下载', 'bought action')
    await shot(page, '4-bought')
    // "立即下载" leads back to the download screen with the detail picture folder.
    await page.click(`${shownPage(BOUGHT)} .my-card__action`)
    await waitForRoute(page, 'pages/product/proDownload')
    same(await hashQuery(page), { aid: String(c.aid), dir: `pro/detail/${c.folder}`, folder: c.folder }, 'download query')
    await page.goBack()
    await waitForRoute(page, BOUGHT)
    await page.click(`${shownPage(BOUGHT)} .my-card__pic`)
    await waitForRoute(page, 'pages/product/proDetail')
    same(await hashQuery(page), { aid: String(c.aid), folder: c.folder }, 'detail query')
    await page.waitForFunction((t) => document.querySelector('.pro-detail__title')?.textContent?.trim() === t, c.title, { timeout: 10000 })
    await shot(page, '5-detail')

    log(`collected ${collected.map((p) => p.aid).join(', ')} (removed ${removed.map((p) => p.aid).join(', ')}), bought ${c.aid}`)
    errors.none()
  },
}

export default road
