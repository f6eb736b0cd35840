// Administration: the first administrator (all eight rights, as `npm run admin` makes one)
// sees every entry, adds a user by MID and grants that user create_coupon; the user then sees
// that one entry only. The statistics screens show today's registrations and downloads as the
// day counters hold them, the totals as their sums.
import type { Page, Request } from 'playwright-core'
import { check, openAppAtHome, same, waitForRoute, type Road } from '../road'
import { dialogSaysExactly } from '../ui'
import { openPhone, PageErrors } from '../phone'
import { createUserWithToken, registerUser } from '../../server/db/users'
import { ALL_RIGHTS, grantRights, rightsOf } from '../../server/db/rights'
import { businessDay, dayCount } from '../../server/db/businessDay'

const HOME = '.vm-page[data-route="pages/account/admins/index"]'
const LIST = '.vm-page[data-route="pages/account/admins/mostPower"]'
const DETAIL = '.vm-page[data-route="pages/account/admins/mostPowerDetail"]'
const ADD = '.vm-page[data-route="pages/account/admins/mostPowerAdd"]'
const titleButton = (screen: string) => `${screen} .vm-bar .side.right .btn >> nth=0`

/** From the user centre's grid entry to the administration home; the entries it shows. */
async function adminHome(page: Page, baseUrl: string, nick: string): Promise<string[]> {
  await openAppAtHome(page, baseUrl)
  await page.click('.vm-tabbar [data-route="pages/account/index"]')
  await page.waitForSelector(`.vm-page[data-route="pages/account/index"] .account__nick:has-text("${nick}")`)
  const rights = page.waitForResponse((r) => r.url().includes('/admin/item'))
  await page.click('.vm-page[data-route="pages/account/index"] .van-grid-item:has-text("管理员权限")')
  await waitForRoute(page, 'pages/account/admins/index')
  await rights
  await page.waitForTimeout(100)
  return (await page.locator(`${HOME} .van-cell__title`).allInnerTexts()).map((t) => t.trim())
}

/** The first record's (today's) cell of a field on the statistics screen shown. */
const cell = (page: Page, route: string, field: string) =>
  page.locator(`.vm-page[data-route="${route}"] tr[data-field="${field}"] td`).first().innerText()

const road: Road = {
  name: 'admin',
  async run({ phone, baseUrl, shot, db }) {
    const errors = new PageErrors()
    const boss = await createUserWithToken(db, { nickname: '站长' })
    await grantRights(db, boss.user.id, ALL_RIGHTS, Math.floor(Date.now() / 1000))
    const helper = await createUserWithToken(db, { nickname: '小帮手' })

    // Counted today: a registration as a first sign-in makes it, and a download through the API below.
    await db.transaction().execute((tx) => registerUser(tx, { nickname: '新来的' }, Math.floor(Date.now() / 1000)))

    const me = (await openPhone(phone, { guideDone: true, token: boss.token, errors })).page
    let signed: Request | undefined
    me.on('request', (r) => { if (r.url().includes('/admin/item')) signed ??= r })
    same(await adminHome(me, baseUrl, '站长'), [
      '展示数据~日明细', '平台数据~日明细', '平台数据~总计', '评论操作权限', '兑换码权限', '产品下载权限',
      '发布中~产品', '发布模板~上传文档', '发布中~站内信', '有问必答', '广告测试', '管理员设置权限',
    ], 'every entry for all eight rights')
    await shot(me, '1-home')

    // One download of a free product, signed as the app signs (the signature holds for minutes).
    const free = await db.selectFrom('products').select('aid').where('need_money', '=', 0).where('showtype', '=', 'show').orderBy('aid').executeTakeFirstOrThrow()
    check(signed, 'a signed request seen')
    const headers = Object.fromEntries(Object.entries(signed.headers()).filter(([k]) => k === 'version' || k.startsWith('app-')))
    const dodows = new URL(signed.url())
    dodows.pathname = dodows.pathname.replace(/\/admin\/item$/, '/dows/dodows')
    dodows.search = ''
    const got = await (await me.context().request.post(dodows.toString(), { headers, data: { token: boss.token, aid: free.aid } })).json()
    same(got.status, 1, 'download handed out')

    // The platform days: today's column holds the counters as counted.
    const today = businessDay(Math.floor(Date.now() / 1000))
    const registered = await dayCount(db, 'register_num', today)
    const downloads = await dayCount(db, 'use_pro', today)
    check(registered >= 1 && downloads >= 1, 'something counted today')
    await me.click(`${HOME} .van-cell:has-text("平台数据~日明细")`)
    await waitForRoute(me, 'pages/account/admins/trueDataDay')
    await me.waitForSelector('.vm-page[data-route="pages/account/admins/trueDataDay"] tr[data-field="date"] td')
    same([await cell(me, 'pages/account/admins/trueDataDay', 'date'), await cell(me, 'pages/account/admins/trueDataDay', 'register_num'), await cell(me, 'pages/account/admins/trueDataDay', 'use_pro')],
      [today, String(registered), String(downloads)], 'today on the platform days')
    same(await me.locator('.vm-page[data-route="pages/account/admins/trueDataDay"] tr th').count(), 18, 'eighteen labels down the left')
    same(await cell(me, 'pages/account/admins/trueDataDay', 'given_vipdate'), String((await dayCount(db, 'given_vipdate', today)) || '-'), 'an empty cell shows "-"')
    await shot(me, '2-days')
    await me.goBack()
    await waitForRoute(me, 'pages/account/admins/index')

    // The display days: today as counted too (the published additions are for earlier days).
    await me.click(`${HOME} .van-cell:has-text("展示数据~日明细")`)
    await waitForRoute(me, 'pages/account/admins/fakeDataDay')
    await me.waitForSelector('.vm-page[data-route="pages/account/admins/fakeDataDay"] tr[data-field="date"] td')
    same(await cell(me, 'pages/account/admins/fakeDataDay', 'register_num'), String(registered), 'today on the display days')
    await shot(me, '2b-display')
    await me.goBack()
    await waitForRoute(me, 'pages/account/admins/index')

    // The totals: one column, the sums of all days.
    const total = await db.selectFrom('stat_counters').select((e) => e.fn.sum<number>('value').as('n')).where('name', '=', 'register_num').executeTakeFirstOrThrow()
    await me.click(`${HOME} .van-cell:has-text("平台数据~总计")`)
    await waitForRoute(me, 'pages/account/admins/trueDataMain')
    await me.waitForSelector('.vm-page[data-route="pages/account/admins/trueDataMain"] tr[data-field="register_num"] td')
    same(await me.locator('.vm-page[data-route="pages/account/admins/trueDataMain"] tr[data-field="register_num"] td').count(), 1, 'one column of totals')
    same(await cell(me, 'pages/account/admins/trueDataMain', 'register_num'), String(Number(total.n)), 'registrations in total')
    await shot(me, '3-totals')
    await me.goBack()
    await waitForRoute(me, 'pages/account/admins/index')

    // The administrators: add the helper by MID (no right yet), then grant create_coupon.
    await me.click(`${HOME} .van-cell:has-text("管理员设置权限")`)
    await waitForRoute(me, 'pages/account/admins/mostPower')
    await me.waitForSelector(`${LIST} .admins__card[data-mid="${boss.user.mid}"]`)
    await me.click(titleButton(LIST))
    await waitForRoute(me, 'pages/account/admins/mostPowerAdd')
    await me.fill(`${ADD} input`, 'x1')
    await me.click(titleButton(ADD))
    await dialogSaysExactly(me, '确定新增 MID x1 管理员吗？')
    await dialogSaysExactly(me, '请输入正确的 MID 值')
    await me.fill(`${ADD} input`, helper.user.mid)
    await me.click(titleButton(ADD))
    await dialogSaysExactly(me, `确定新增 MID ${helper.user.mid} 管理员吗？`)
    await waitForRoute(me, 'pages/account/admins/mostPower')
    const card = me.locator(`${LIST} .admins__card[data-mid="${helper.user.mid}"]`)
    await card.waitFor()
    check((await card.innerText()).includes('发布兑换码：-'), 'added without rights')
    same(await rightsOf(db, helper.user.id), { ...ALL_RIGHTS, ...Object.fromEntries(Object.keys(ALL_RIGHTS).map((k) => [k, 0])) }, 'an administrator holding nothing')

    await card.locator('.admins__body').click()
    await waitForRoute(me, 'pages/account/admins/mostPowerDetail')
    await me.waitForSelector(`${DETAIL} .admin-detail__name:has-text("小帮手")`)
    check(await me.locator(`${DETAIL} .van-cell:has-text("管理员设置权限：") .van-switch--disabled`).count(), 'most_power cannot be switched')
    await me.click(`${DETAIL} .van-cell:has-text("发布兑换码：") .van-switch`)
    await shot(me, '4-rights')
    await me.click(titleButton(DETAIL))
    await dialogSaysExactly(me, `确定修改 MID ${helper.user.mid} 管理员权限吗？`)
    await waitForRoute(me, 'pages/account/admins/mostPower')
    await me.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('发布兑换码：Y'), `${LIST} .admins__card[data-mid="${helper.user.mid}"]`)
    same((await rightsOf(db, helper.user.id))?.create_coupon, 1, 'create_coupon granted')
    await shot(me, '5-list')

    // The helper sees exactly the one entry the right allows.
    const them = (await openPhone(phone, { guideDone: true, token: helper.token, errors })).page
    same(await adminHome(them, baseUrl, '小帮手'), ['兑换码权限'], 'only the redeem-code entry')
    await shot(them, '6-helper-home')
    await them.click(`${HOME} .van-cell:has-text("兑换码权限")`)
    await waitForRoute(them, 'pages/account/admins/coupon')

    errors.none()
  },
}

export default road
