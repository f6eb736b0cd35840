// The user centre tab: logged out it offers the login; logged in it shows the user's figures
// from the database, and the sandbox rewarded video grants points only when watched to the
// end, at most twice a day.
import type { Page } from 'playwright-core'
import { check, openAppAtHome, openTab, presetStorage, type Road, same, waitForRoute } from '../road'
import { answerDialog } from '../ui'
import { openPhone } from '../phone'
import { createUserWithToken } from '../../server/db/users'

const ACCOUNT = 'pages/account/index'
const acc = `.vm-page[data-route="${ACCOUNT}"]`
const AD = '.vm-sandbox-ad'

const text = async (page: Page, sel: string) => ((await page.textContent(`${acc} ${sel}`)) ?? '').trim()

/** Taps the button, confirms the prompt and lets the sandbox advert run for ms before closing it. */
async function watch(page: Page, ms: number) {
  await page.click(`${acc} .account__vad-btn`)
  await answerDialog(page, '亲，您只需要观看一段广告')
  await page.waitForSelector(`${AD}:has-text("沙箱广告")`)
  await page.waitForTimeout(ms)
  await page.click(`${AD} .vm-sandbox-ad__close`)
  await page.waitForSelector(AD, { state: 'detached' })
}

const road: Road = {
  name: 'account',
  async run({ phone, baseUrl, shot, db }) {
    const { context, page, errors } = await openPhone(phone, { guideDone: true })

    // Logged out: the login button opens the login page.
    await openAppAtHome(page, baseUrl)
    await openTab(page, ACCOUNT)
    await page.waitForSelector(`${acc} .account__login:has-text("登录 / 注册")`)
    same(await page.locator(`${acc} .account__count b`).allTextContents(), ['0', '0', '0'], 'logged-out counters')
    await shot(page, 'account-logged-out')
    await page.click(`${acc} .account__login`)
    await waitForRoute(page, 'pages/login/loginTrd')

    // Logged in by a stored token: the user's figures as the database holds them.
    const nowS = Math.floor(Date.now() / 1000)
    const { user, token } = await createUserWithToken(db, { nickname: '路测用户', coins: 77, points: 40, ints_level: 2, vip_level: 2, vip_due_date: nowS + 30 * 86400 })
    const aid = (await db.selectFrom('products').select('aid').orderBy('aid').limit(2).execute()).map((r) => r.aid)
    await db.insertInto('collections').values(aid.map((a) => ({ user_id: user.id, aid: a, created_at: nowS }))).execute()
    await presetStorage(context, { token })
    const next = await context.newPage()
    errors.watch(next)
    await openAppAtHome(next, baseUrl)
    await openTab(next, ACCOUNT)
    await next.waitForSelector(`${acc} .account__nick:has-text("路测用户")`)
    same(await text(next, '.account__code'), `${user.id}GZ${user.mid}`, 'display code')
    same(await text(next, '.account__coins'), '77', 'coins')
    same(await text(next, '.account__points'), '40', 'points')
    same(await text(next, '.account__level'), '2', 'level')
    same(await text(next, '.account__count--stow b'), '2', 'collected')
    same(await text(next, '.account__count--dows b'), '0', 'bought')
    check((await text(next, '.account__vip')).endsWith(' 到期'), 'VIP line')
    check((await next.getAttribute(`${acc} .account__badge`, 'src'))?.endsWith('vip01.png'), 'timed VIP badge')
    same(await text(next, '.account__vad-btn'), '今日可领取积分2次', 'two chances today')
    await shot(next, 'account-logged-in')

    const points = async () => (await db.selectFrom('users').select('points').where('id', '=', user.id).executeTakeFirstOrThrow()).points

    // Closed early: nothing granted.
    await watch(next, 500)
    await next.waitForSelector('.van-toast__text:has-text("积分未领取")', { timeout: 3000 })
    same(await points(), 40, 'no points for a closed advert')

    // Watched to the end, twice: 3 points each, then the button goes.
    await watch(next, 5600)
    await next.waitForSelector('.van-toast__text:has-text("获得金币 +3")', { timeout: 5000 })
    await next.waitForSelector(`${acc} .account__points:has-text("43")`)
    same(await points(), 43, 'points after one video')
    await next.waitForSelector(`${acc} .account__vad-btn:has-text("今日可领取积分1次")`)
    await shot(next, 'account-after-video')
    await watch(next, 5600)
    await next.waitForSelector(`${acc} .account__points:has-text("46")`)
    await next.waitForSelector(`${acc} .account__vad-btn`, { state: 'detached' })
    same(await points(), 46, 'points after two videos')

    // The limit is the server's: the day's two are spent, so it offers no more.
    const rows = await db.selectFrom('reward_views').select('times').where('user_id', '=', user.id).execute()
    same(rows.map((x) => Number(x.times)), [2], 'counted by the server')
    same((await db.selectFrom('account_records').select('num').where('user_id', '=', user.id).where('asset', '=', 'points').execute()).length, 2, 'two ledger lines')

    errors.none()
  },
}

export default road
