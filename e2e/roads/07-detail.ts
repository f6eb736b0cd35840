// A product's detail as a user meets it: opened from home, pictures and facts; logged out the
// heart asks for a login; logged in: collect, like, the download popup for a paid and a free
// product and where its buttons lead, the back key on the popup, and the summary preview.
import type { Page } from 'playwright-core'
import { animationsDone, check, goTo, hashQuery, openAppAtHome, presetStorage, type Road, same, shownPage, waitForRoute } from '../road'
import { answerDialog, picturesDrawn, toastSays } from '../ui'
import { openPhone, tokenChecked } from '../phone'
import { createUserWithToken } from '../../server/db/users'

const DETAIL = 'pages/product/proDetail'
/** The detail page on top (a second detail can lie hidden below it). */
const det = shownPage(DETAIL)
const popup = `${det} .pro-detail__popup`

/** Waits until the detail shows its answer: the title, and the first picture drawn. */
async function detailShown(page: Page, title: string) {
  await page.waitForFunction(
    ([sel, t]) => {
      const img = document.querySelector<HTMLImageElement>(`${sel} .pro-detail__pic`)
      return document.querySelector(`${sel} .pro-detail__title`)?.textContent?.trim() === t && !!img && img.complete && img.naturalWidth > 0
    },
    [det, title] as const,
    { timeout: 10000 },
  )
}

const popupLines = (page: Page) => page.$$eval(`${popup} .popup__body :is(p, tr)`, (els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, '')))

async function openPopup(page: Page) {
  await page.click(`${det} .pro-detail__download`)
  await page.waitForSelector(popup, { state: 'visible' })
  await animationsDone(page)
}

const road: Road = {
  name: 'detail',
  async run({ phone, baseUrl, shot, log, db }) {
    const { context, page, errors } = await openPhone(phone, { guideDone: true })

    // From home: the first card opens its detail with its pictures and title.
    await openAppAtHome(page, baseUrl)
    const home = '.vm-page[data-route="pages/index/index"]'
    await page.waitForSelector(`${home} .product-card`)
    await page.locator(`${home} .product-card`).first().click()
    await waitForRoute(page, DETAIL)
    const q = await hashQuery(page)
    const first = await db.selectFrom('products').select(['title', 'pages', 'click']).where('aid', '=', Number(q.aid)).executeTakeFirstOrThrow()
    await detailShown(page, first.title)
    same(await page.locator(`${det} .pro-detail__pic`).count(), first.pages, 'one picture per page')
    // The pager takes the height of the first picture as drawn.
    await page.waitForFunction((d) => {
      const [pager, pic] = [...document.querySelectorAll(`${d} :is(.pro-detail__swipe, .pro-detail__pic)`)].slice(0, 2).map((e) => e.getBoundingClientRect().height)
      return pic > 0 && Math.abs(pager - pic) <= 1
    }, det, { timeout: 5000 }).catch(() => {})
    const [pager, pic] = await page.$$eval(`${det} :is(.pro-detail__swipe, .pro-detail__pic)`, (els) => els.slice(0, 2).map((e) => Math.round(e.getBoundingClientRect().height)))
    check(pic > 0 && Math.abs(pager - pic) <= 1, `pager ${pager} px high, first picture ${pic} px`)

    // Logged out, the heart asks for a login, whose "确 定" opens the login page.
    await page.click(`${det} .pro-detail__heart`)
    await answerDialog(page, '亲，您还没有登录，请登录后操作！')
    await waitForRoute(page, 'pages/login/loginTrd')
    await page.goBack()
    await waitForRoute(page, DETAIL)

    // Logged in (a stored token, checked at start), on a paid presentation.
    const { user, token } = await createUserWithToken(db, { coins: 50 })
    const paid = await db.selectFrom('products').select(['aid', 'folder', 'title', 'need_money', 'pages', 'stow'])
      .where('showtype', '=', 'show').where('cid', '=', 1).where('need_money', '>', 0).where('need_money', '<=', 50)
      .orderBy('aid').executeTakeFirstOrThrow()
    await presetStorage(context, { token })
    await goTo(page, `${DETAIL}?aid=${paid.aid}&folder=${paid.folder}`)
    const checked = tokenChecked(page)
    await page.reload()
    await checked
    await detailShown(page, paid.title)
    await page.waitForFunction(([d, m]) => document.querySelector(`${d} .pro-detail__money`)?.textContent?.trim() === m, [det, String(paid.need_money)] as const, { timeout: 5000 }).catch(() => {})
    check((await page.textContent(`${det} .pro-detail__money`))?.trim() === String(paid.need_money), 'the price of a paid product')
    await shot(page, '1-detail')

    // Collect: the heart turns red and the count goes up by one.
    await page.click(`${det} .pro-detail__heart`)
    await toastSays(page, '收藏成功')
    await page.waitForSelector(`${det} .pro-detail__heart--on`)
    same((await page.textContent(`${det} .pro-detail__stow`))?.trim(), String(paid.stow + 1), 'collect count')
    const row = await db.selectFrom('collections').selectAll().where('user_id', '=', user.id).where('aid', '=', paid.aid).executeTakeFirst()
    check(row, 'the collection is stored')

    // Like: the button turns pink and says so.
    await page.click(`${det} .pro-detail__like`)
    await toastSays(page, '点赞成功')
    await page.waitForSelector(`${det} .like-button--on .like-button__word:has-text("已点赞")`)

    // Opened again by its link on a cold start: both states are the user's, the token being checked first.
    const again = tokenChecked(page)
    await page.reload()
    await again
    await detailShown(page, paid.title)
    await page.waitForSelector(`${det} .pro-detail__heart--on`, { timeout: 5000 })
    await page.waitForSelector(`${det} .like-button--on`, { timeout: 5000 })

    // The download popup of a paid product: the coin table, then "确认下载".
    await openPopup(page)
    same(await popupLines(page), ['您的金币：50金币', `下载需要：${paid.need_money}金币`, `下载后剩余：${50 - paid.need_money}金币`], 'coin table')
    same((await page.textContent(`${popup} .popup__action`))?.trim(), '确认下载', 'action of status 14')
    await shot(page, '2-popup-coins')
    // The back key closes the popup and stays on the page.
    await page.goBack()
    await page.waitForSelector(popup, { state: 'hidden' })
    same(await hashQuery(page), { aid: String(paid.aid), folder: paid.folder }, 'still on the detail')
    await openPopup(page)
    await page.click(`${popup} .popup__action`)
    await waitForRoute(page, 'pages/product/proDownload')
    same(await hashQuery(page), { aid: String(paid.aid), dir: `pro/detail/${paid.folder}`, folder: paid.folder }, 'download query')
    await page.goBack()
    await waitForRoute(page, DETAIL)
    await page.waitForSelector(popup, { state: 'hidden' })

    // Without coins the popup offers the membership and leads to the recharge screen.
    await db.updateTable('users').set({ coins: 0 }).where('id', '=', user.id).execute()
    await openPopup(page)
    same(await popupLines(page), ['开通VIP会员后，可免费下载……'], 'status 0 body')
    await page.click(`${popup} .popup__action:has-text("开通会员")`)
    await waitForRoute(page, 'pages/account/recharge/index')
    await page.goBack()
    await waitForRoute(page, DETAIL)

    // The summary preview of a presentation: every picture, the first at full width.
    await page.click(`${det} .pro-detail__summary`)
    await waitForRoute(page, 'pages/product/proDetImg')
    const prev = '.vm-page[data-route="pages/product/proDetImg"]'
    await picturesDrawn(page, `${prev} img`, 10000)
    const widths = await page.$$eval(`${prev} img`, (els) => els.map((e) => Math.round(e.getBoundingClientRect().width)))
    same(widths.length, paid.pages, 'preview pictures')
    check(widths.slice(1).every((w) => Math.abs(w * 2 + 1 - widths[0]) <= 2), `two by two below the first: ${widths.join(',')}`)
    await shot(page, '3-summary')
    await page.goBack()
    await waitForRoute(page, DETAIL)

    // A free product: today's free downloads.
    const free = await db.selectFrom('products').select(['aid', 'folder', 'title']).where('showtype', '=', 'show').where('need_money', '=', 0).orderBy('aid').executeTakeFirstOrThrow()
    await page.evaluate((h) => (location.hash = h), `#/${DETAIL}?aid=${free.aid}&folder=${free.folder}`)
    await page.waitForFunction((aid) => decodeURIComponent(location.hash).includes(`aid=${aid}&`), free.aid)
    await detailShown(page, free.title)
    same((await page.textContent(`${det} .pro-detail__free`))?.trim(), '会员免费下载', 'free product price row')
    await openPopup(page)
    same(await popupLines(page), ['当前为免费模板，可下载……', '今天剩余3次免费下载机会'], 'status 12 body')
    await shot(page, '4-popup-free')
    await page.click(`${popup} .popup__cancel`)
    await page.waitForSelector(popup, { state: 'hidden' })

    log(`paid aid ${paid.aid} (${paid.need_money} coins, ${paid.pages} pictures), free aid ${free.aid}`)
    errors.none()
  },
}

export default road
