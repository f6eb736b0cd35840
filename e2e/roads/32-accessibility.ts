// The main screens pass an automated accessibility check (target sizes included): no critical or
// serious violation on home, category, list, search, detail, download, login, and signed in (a user
// with an avatar, a purchase and a work order) the user centre, my purchases, the work-order list
// and conversation, messages, the video channels, grid and player, the rewarded-advert test, a
// statistics table, the administrators, one administrator and the add-administrator field. The
// list's sort tabs and the login's consent controls are at least 24 × 24 px. Every screen is checked
// in the light theme and in the dark one (the system set to dark).
import type { Page } from 'playwright-core'
import { createUserWithToken } from '../../server/db/users'
import { ALL_RIGHTS, grantRights } from '../../server/db/rights'
import { animationsDone, openTab, presetStorage, type Road, type RoadContext, same, shownPage, shownRoute, waitForRoute } from '../road'
import { type Finding, seriousFindings, smallTargets } from '../audit'
import { createOrder } from '../../server/db/serviceOrders'
import { addMessage } from '../../server/db/serviceMessages'
import { openPhone } from '../phone'


type ScreenFinding = Finding & { screen: string }

/** Runs the check over what is on screen once it is still. */
async function audit(page: Page, screen: string, findings: ScreenFinding[]) {
  await animationsDone(page)
  for (const f of await seriousFindings(page)) findings.push({ ...f, screen })
}

/**
 * The hash may carry a query, while route is the bare page name, so the list passes both
 * "pages/product/listOrd?cid=…" and "pages/product/listOrd". The ready selector is looked for
 * inside the shown page only; where it is as loose as "*", the caller adds a wait of its own.
 */
async function open(page: Page, baseUrl: string, hash: string, route: string, ready: string) {
  // A fresh load each time: the address alone opens the screen.
  await page.goto('about:blank')
  // A goto that changes only the part after # stays in the same document. Coming from about:blank
  // makes it a real load, which runs the storage presets again.
  await page.goto(`${baseUrl}#/${hash}`)
  await waitForRoute(page, route).catch(async (e) => {
    throw new Error(`${route}: shown ${await shownRoute(page)} at ${page.url()}: ${e}`)
  })
  await page.waitForSelector(`${shownPage(route)} ${ready}`)
}

/**
 * Opens every screen of the check in one colour scheme, noting what it finds under the screen's
 * name; gives the targets under 24 × 24 px.
 */
async function walk(scheme: 'light' | 'dark', { phone, baseUrl, db }: Pick<RoadContext, 'phone' | 'baseUrl' | 'db'>, all: ScreenFinding[]): Promise<string[]> {
  const { context, page } = await openPhone(phone, { guideDone: true })
  await page.emulateMedia({ colorScheme: scheme })
  const findings: ScreenFinding[] = []
  const product = await db.selectFrom('products').select(['aid', 'folder', 'cid', 'tid']).where('showtype', '=', 'show').where('need_money', '=', 0).orderBy('aid').executeTakeFirstOrThrow()

  await open(page, baseUrl, 'pages/login/loginTrd', 'pages/login/loginTrd', '.login__provider')
  await audit(page, 'login', findings)
  const small = await smallTargets(page, `${shownPage('pages/login/loginTrd')} .login__link, ${shownPage('pages/login/loginTrd')} .login__box`)

  // Signed in from here on: a user with an avatar, one purchase and an open work order with a reply.
  const { user, token } = await createUserWithToken(db, { coins: 50, nickname: '读屏用户' })
  const face = await db.selectFrom('products').select('author_avatar').where('author_avatar', '!=', '').executeTakeFirstOrThrow()
  await db.updateTable('users').set({ avatar: face.author_avatar }).where('id', '=', user.id).execute()
  const nowS = Math.floor(Date.now() / 1000)
  await db.insertInto('downloads').values({ user_id: user.id, aid: product.aid, coins_paid: 0, created_at: nowS }).execute()
  const order = await createOrder(db, user.id, '无法打开下载的模板', '下载后打开提示文件损坏', nowS)
  if (order === 'open') throw new Error('the new user has an open work order already')
  await addMessage(db, { id: order.id, user_id: user.id, status: 0 }, user.id, '请问怎么处理？', nowS)
  await presetStorage(context, { token })
  await open(page, baseUrl, 'pages/index/index', 'pages/index/index', '.product-card')
  await audit(page, 'home', findings)
  await openTab(page, 'pages/product/index')
  await page.waitForSelector(`${shownPage('pages/product/index')} .category-tile`)
  await audit(page, 'category', findings)
  await open(page, baseUrl, `pages/product/listOrd?cid=${product.cid}&tid=99&name=PPT&showtype=show`, 'pages/product/listOrd', '.product-card')
  await audit(page, 'list', findings)
  small.push(...(await smallTargets(page, `${shownPage('pages/product/listOrd')} .list-top__tab`)))
  await open(page, baseUrl, 'pages/search/index', 'pages/search/index', '.vm-bar input')
  await page.fill(`${shownPage('pages/search/index')} .vm-bar input`, '计划')
  await page.waitForTimeout(800)
  await audit(page, 'search', findings)
  await open(page, baseUrl, `pages/product/proDetail?aid=${product.aid}&folder=${product.folder}`, 'pages/product/proDetail', '.pro-detail__title')
  await audit(page, 'detail', findings)
  // A toast is read out as a status, not taken for a nameless dialog.
  await page.click(`${shownPage('pages/product/proDetail')} .pro-detail__heart`)
  await page.waitForSelector('.van-toast:visible')
  await animationsDone(page)
  for (const f of await seriousFindings(page, { include: '.van-toast' })) findings.push({ ...f, screen: 'toast' })
  await open(page, baseUrl, `pages/product/proDownload?aid=${product.aid}&folder=${product.folder}`, 'pages/product/proDownload', 'button, .van-button')
  await audit(page, 'download', findings)
  await open(page, baseUrl, 'pages/index/index', 'pages/index/index', '.product-card')
  await openTab(page, 'pages/account/index')
  await page.waitForTimeout(500)
  await page.waitForSelector(`${shownPage('pages/account/index')} .account__face img`)
  await audit(page, 'user centre', findings)
  await open(page, baseUrl, 'pages/account/pro/myBought', 'pages/account/pro/myBought', '.my-card__badge')
  await audit(page, 'my purchases', findings)
  await open(page, baseUrl, 'pages/account/service/index', 'pages/account/service/index', '.svc-list__word')
  await audit(page, 'work orders', findings)
  await page.click(`${shownPage('pages/account/service/index')} .svc-list__word`)
  await waitForRoute(page, 'pages/account/service/detail')
  await page.waitForSelector(`${shownPage('pages/account/service/detail')} .svc-bar`)
  await page.waitForTimeout(300)
  await audit(page, 'work-order conversation', findings)
  await open(page, baseUrl, 'pages/smail/index?showtype=show', 'pages/smail/index', '*')
  await page.waitForTimeout(500)
  await audit(page, 'messages', findings)
  await open(page, baseUrl, 'pages/index/index', 'pages/index/index', '.product-card')
  await openTab(page, 'pages/video/index')
  await page.waitForSelector(`${shownPage('pages/video/index')} .chan__row`)
  await audit(page, 'video channels', findings)
  await open(page, baseUrl, 'pages/video/videoList?cid=1', 'pages/video/videoList', '.grid__cell')
  await audit(page, 'video grid', findings)
  await open(page, baseUrl, 'pages/video/videoListRandom?type=cid&id=1', 'pages/video/videoListRandom', '.player__stow')
  await audit(page, 'video player', findings)
  await open(page, baseUrl, 'pages/account/admins/ad/test1', 'pages/account/admins/ad/test1', '.ad-test__show')
  await audit(page, 'advert test', findings)
  // The administration screens: a statistics table wider than the screen, the add-by-MID field.
  await grantRights(db, user.id, ALL_RIGHTS, Math.floor(Date.now() / 1000))
  await open(page, baseUrl, 'pages/account/admins/fakeDataDay', 'pages/account/admins/fakeDataDay', '.stat-table td')
  await audit(page, 'display statistics', findings)
  await open(page, baseUrl, 'pages/account/admins/mostPower', 'pages/account/admins/mostPower', '.admins__face img')
  await audit(page, 'administrators', findings)
  await open(page, baseUrl, `pages/account/admins/mostPowerDetail?mid=${user.mid}`, 'pages/account/admins/mostPowerDetail', '.admin-detail__face img')
  await audit(page, 'one administrator', findings)
  await open(page, baseUrl, 'pages/account/admins/mostPowerAdd', 'pages/account/admins/mostPowerAdd', 'input')
  await audit(page, 'add administrator', findings)
  // The shared notice dialog and action sheet: with too few points "使用积分" gives the notice,
  // with enough the sheet of what they buy.
  const points = `${shownPage('pages/account/integration/index')} .points__use`
  await open(page, baseUrl, 'pages/account/integration/index', 'pages/account/integration/index', '.points__use')
  await page.click(points)
  await page.waitForSelector('.van-dialog[role="dialog"]')
  await audit(page, 'notice dialog', findings)
  await page.click('.van-dialog__confirm')
  await db.updateTable('users').set({ points: 500 }).where('id', '=', user.id).execute()
  await open(page, baseUrl, 'pages/account/integration/index', 'pages/account/integration/index', '.points__use--on')
  await page.click(points)
  await page.waitForSelector('.van-action-sheet')
  await audit(page, 'action sheet', findings)
  await page.click('.van-action-sheet__cancel')

  for (const f of findings) all.push(scheme === 'dark' ? { ...f, screen: `${f.screen} (dark)` } : f)
  await context.close()
  return small
}

const road: Road = {
  name: 'accessibility',
  async run({ phone, baseUrl, log, db }) {
    const findings: ScreenFinding[] = []
    const small: string[] = []
    // The same screens in the light theme and with the system set to dark.
    for (const scheme of ['light', 'dark'] as const) small.push(...(await walk(scheme, { phone, baseUrl, db }, findings)))
    const lines = findings.map((f) => `${f.screen}: ${f.impact} ${f.id} ×${f.targets.length} (${f.targets[0] ?? ''})`)
    for (const l of lines) log(l)
    if (process.env.A11Y_DETAIL) for (const f of findings) for (const d of f.messages) log(`  ${f.screen} ${d}`)
    const count = (impact: string) => findings.filter((f) => f.impact === impact).reduce((n, f) => n + f.targets.length, 0)
    log(`critical ${count('critical')}, serious ${count('serious')} over 22 screens in both themes`)
    same(lines, [], 'no critical or serious violations')
    same(small, [], 'no target under 24 × 24 px')
  },
}

export default road
