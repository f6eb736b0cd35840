/*
 * Drives the recharge, confirmation and result screens on a test harness with scripted HTTP
 * answers, a scripted payment service and a hand-moved clock, and checks the row and text helpers
 * directly. The helpers `recharge()` and `confirm()` log in, register the answers and mount a
 * screen, so a test can replace an answer afterwards to change the next request. Assertions look
 * at what the user would notice, such as toasts, dialogs and opened pages, and at the parameters
 * sent.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../../testing/harness'
import { parsePageUrl } from '../../../core/query'
import RechargeScreen, { coinRow, moneyLine, vipLine } from './index'
import PayConfirmScreen, { providerRows, resultTexts } from './doPay'
import PayResultScreen from './doPayBack'
import { operationRow } from './list'
import { discountFigure, recordInfo, vipMonths } from './recharge'

/**
 * Derived figures keep the rows short: `coin('mon_b', 30, 1)` has the old price 35 and 300 + 10
 * coins, and is recommended.
 */
const coin = (type: string, rmb: number, tuijian = 0) => ({ type, rmb, rmby: rmb + 5, money: rmb * 10, give_money: 10, tuijian })
const vip = (type: string, rmb: number, tuijian = 0) => ({ type, rmb, rmby: rmb * 2, tuijian, word: type })

/**
 * The answers are registered before mounting because the screen requests both in `onLoad`.
 */
async function recharge(lists: { list_money: unknown[]; list_vip: unknown[] }) {
  const h = createHarness()
  h.ctx.store.sLogin('tk')
  h.platform.http.on('/account2/rechargeindex', { data: { nickName: '小林', userId: 12, mid: '4821', userFace: '', money: 0, vipLevel: 0, vipDueDate: 0 } })
  h.platform.http.on('/recharge/list', { data: lists })
  return { h, s: await h.mount(RechargeScreen) }
}

describe('recharge packages', () => {
  it('opens on the VIP tab with its recommended package due; the coin tab has its own', async () => {
    const { s } = await recharge({ list_money: [coin('mon_a', 6), coin('mon_b', 30, 1)], list_vip: [vip('vip_1', 18), vip('vip_12', 128, 1)] })
    expect([s.payType, s.endPayType, s.endPayNum, s.secName]).toEqual(['vip', 'vip_12', '128', '12GZ4821'])
    // Switching tabs changes only the amount due. The coin pick made below must not disturb the
    // VIP choice, which the last step confirms.
    s.tapTab('mon')
    expect([s.endPayType, s.endPayNum]).toEqual(['mon_b', '30'])
    s.tapMoney(0)
    expect([s.baseMonType, s.endPayNum]).toEqual(['mon_a', '6'])
    s.tapTab('vip')
    expect(s.endPayType).toBe('vip_12')
  })

  it('the last recommended wins; with none nothing is due and the order sends an empty package', async () => {
    const { h, s } = await recharge({ list_money: [coin('mon_a', 6, 1), coin('mon_c', 68, 1)], list_vip: [vip('vip_1', 18)] })
    // The screen is on the VIP tab, whose only package is not recommended, so the amount due stays
    // empty although the coin tab has a selection.
    expect([s.baseMonType, s.endPayType, s.endPayNum]).toEqual(['mon_c', '', ''])
    h.platform.http.on('/recharge/order/create', { status: 0, message: '请选择充值套餐' })
    await s.buy()
    expect(h.platform.http.sent('/recharge/order/create')[0]!.params).toEqual({ token: 'tk', rectype: '' })
    // A refusal shows the server's words, opens no page and leaves no loading indicator behind.
    expect([h.platform.ui.toasts(), h.platform.runtime.opened(), h.platform.ui.loading]).toEqual([['请选择充值套餐'], [], null])
  })

  it('a pull-down asks both again and returns the selection to the recommended packages', async () => {
    const { h, s } = await recharge({ list_money: [coin('mon_a', 6), coin('mon_b', 30, 1)], list_vip: [vip('vip_1', 18, 1)] })
    s.tapTab('mon')
    // Picks a package other than the recommended one, so that the return to `mon_b` proves the
    // reload reset it.
    s.tapMoney(0)
    const done = s.onPullDown()
    // `onPullDown()` first waits 300 ms on the harness clock; awaiting `done` without moving the
    // clock would hang.
    await h.platform.clock.advance(300)
    await done
    expect([s.baseMonType, s.endPayType, h.platform.runtime.pullDownStopped]).toEqual(['mon_b', 'mon_b', 1])
    // Two each: one from mounting, one from the pull-down.
    expect([h.platform.http.sent('/recharge/list').length, h.platform.http.sent('/account2/rechargeindex').length]).toEqual([2, 2])
    expect(h.platform.ui.toasts()).toEqual(['更新数据……'])
  })

  it('an order made opens the confirmation once', async () => {
    const { h, s } = await recharge({ list_money: [], list_vip: [vip('vip_1', 18, 1)] })
    h.platform.http.on('/recharge/order/create', { data: { code: 'R1' } })
    await s.buy()
    // The second call must not open a second page: `onShow`, where this screen clears its navigate
    // flag, is not called between the two.
    await s.buy()
    expect(h.platform.runtime.opened()).toEqual(['/pages/account/recharge/doPay'])
  })

  // The ratio is rounded to two decimals before the last step: 10 × 128 ÷ 1580 ≈ 0.810 becomes
  // 0.81, shown as "8.1". Equal value, 6 yuan for 60 coins, gives "10.0", and zero coins gives an
  // empty text instead of a division by zero.
  it.each([
    [6, 70, '8.6'], [30, 350, '8.6'], [6, 60, '10.0'], [128, 1580, '8.1'], [1, 0, ''],
  ])('discount of %d yuan for %d coins is %s', (rmb, coins, want) => {
    expect(discountFigure(rmb, coins)).toBe(want)
  })

  it('coin cards show total coins; balance and membership lines', () => {
    expect(coinRow({ type: 'mon_b', rmb: 30, rmby: 35, money: 300, give_money: 50 })).toMatchObject({ money: 350, percent: '8.6' })
    expect([moneyLine(0), moneyLine(42)]).toEqual(['您当前账户没有可用金币', '您当前可用金币： 42 金币'])
    // The first case has level 5 with a due text, showing that the level takes precedence over the
    // date.
    expect([vipLine(5, '永久'), vipLine(0, 0), vipLine(2, '2026-07-01')]).toEqual(['您已经是终生会员，不建议充值付费……', '您尚未开通vip会员或会员已到期', '您的会员期限为：2026-07-01'])
  })
})

const ORDER = { code: 'R2026060112345', type_info: '350金币（含赠送50金币）', type: 'recharge-money', num: 350, rmb: 30 }
/**
 * Reports Alipay although the paid test below pays through WeChat, so the result texts can be seen
 * to come from the server's report and not from the local choice.
 */
const REPORT = { code: ORDER.code, type: 'recharge-money', type_info_2: '350金币', update_time: 1780286400, pay_way: 'alipay', rmb: 30, status: true }

/**
 * The two raw bodies differ only in their ticket, which lets a test tell which provider's text
 * reached the payment service.
 */
async function confirm(h: Harness = createHarness()) {
  h.ctx.store.sLogin('tk')
  h.platform.http.on('/recharge/order/info', { data: ORDER })
  h.platform.http.on('pay/wxpay', { raw: '{"status":1,"data":{"payUrl":"/sandbox/pay?ticket=a"}}' })
  h.platform.http.on('pay/alipay', { raw: '{"status":1,"data":{"payUrl":"/sandbox/pay?ticket=b"}}' })
  return { h, s: await h.mount(PayConfirmScreen) }
}

describe('payment confirmation', () => {
  it('shows the order and the offered providers, WeChat Pay first chosen', async () => {
    const { s } = await confirm()
    expect([s.code, s.kindText, s.orderLoaded, s.payway, s.providers.map((p) => p.name)]).toEqual([ORDER.code, '购买金币', true, 'wxpay', ['微信支付', '支付宝']])
    // An unsupported provider is left out without disturbing the others, and null means none.
    expect(providerRows(['applepay', 'alipay'])).toEqual([{ id: 'alipay', name: '支付宝', recommended: false }])
    expect(providerRows(null)).toEqual([])
    // 7862400 seconds is the three-month package; 0 and an unlisted time both give an empty text.
    expect([vipMonths(7862400), vipMonths(0), vipMonths(12345)]).toEqual(['3', '', ''])
  })

  it('without a loaded order only says so', async () => {
    const h = createHarness()
    h.platform.http.on('/recharge/order/info', { status: 0, message: '没有待支付的订单，请重新下单' })
    const s = await h.mount(PayConfirmScreen)
    await s.pay()
    // The first toast comes from loading the order, the second from the guard in `pay()`, which
    // stops before any provider request.
    expect(h.platform.ui.toasts()).toEqual(['没有待支付的订单，请重新下单', '订单信息获取错误……'])
    expect(h.platform.http.sent('pay/wxpay')).toEqual([])
  })

  // The dialog has its own fixed text in both cases; the message inside the 410 body is not shown.
  it.each([
    ['an HTTP error', { raw: '{"status":0,"message":"订单已过期，请重新下单"}', httpStatus: 410 }],
    ['no answer', { transport: 'offline' }],
  ])('order information with %s: the dialog, and the payment service is not asked', async (_n, answer) => {
    const { h, s } = await confirm()
    // Replaces the answer that `confirm()` registered; the order itself has already loaded.
    h.platform.http.on('pay/wxpay', answer)
    await s.pay()
    expect(h.platform.ui.modals()).toMatchObject([{ content: '获得订单信息失败', showCancel: false }])
    expect(h.platform.payment.payments).toEqual([])
  })

  it('a failed payment says so and may be tried again; the body goes to the service unchanged with the order code sent', async () => {
    const { h, s } = await confirm()
    // Queued outcomes, one per payment: the first attempt is cancelled, the second fails. Both
    // give the same toast, and the second can only run because the first released `paying`.
    h.platform.payment.results.push({ kind: 'cancelled' }, { kind: 'failed', error: 'x' })
    s.choose('alipay')
    await s.pay()
    await s.pay()
    expect(h.platform.ui.toasts()).toEqual(['支付失败……', '支付失败……'])
    expect(h.platform.payment.payments[0]).toEqual({ provider: 'alipay', orderInfo: '{"status":1,"data":{"payUrl":"/sandbox/pay?ticket=b"}}' })
    expect(h.platform.http.sent('pay/alipay')[0]!.params).toEqual({ token: 'tk', code: ORDER.code })
    // An unpaid outcome is never reported to the server.
    expect(h.platform.http.sent('/pay/back')).toEqual([])
  })

  it('a paid report: flag, toast, then 1000 ms later the result screen with six texts in order', async () => {
    const { h, s } = await confirm()
    h.platform.payment.next = { kind: 'paid' }
    h.platform.http.on('/pay/back', { data: REPORT })
    const done = s.pay()
    // Lets the requests run up to the 1000 ms delay without moving the clock, so the state before
    // the navigation can be checked.
    await h.settle()
    expect(h.platform.http.sent('/pay/back')[0]!.params).toEqual({ token: 'tk', code: ORDER.code, payway: 'wxpay' })
    expect(h.ctx.store.sAccountType).toBe(true)
    expect(h.platform.ui.events.filter((e) => e.kind === 'toast')).toEqual([{ kind: 'toast', opts: { title: '350金币', durationMs: 1000 } }])
    // Still empty here: the result screen waits for the toast to run its time.
    expect(h.platform.runtime.opened()).toEqual([])
    await h.platform.clock.advance(1000)
    await done
    const [url] = h.platform.runtime.opened()
    const { route, query } = parsePageUrl(url!)
    expect(route).toBe('pages/account/recharge/doPayBack')
    // Checked apart from the values because `toMatchObject` ignores key order.
    expect(Object.keys(query)).toEqual(['code', 'typeInfo', 'date', 'payway', 'money', 'status'])
    expect(query).toMatchObject({ code: ORDER.code, typeInfo: '购买金币350金币', payway: '支付宝', money: '30 元', status: '支付成功' })
  })

  it('a refused report shows the server\'s words and opens nothing', async () => {
    const { h, s } = await confirm()
    h.platform.payment.next = { kind: 'paid' }
    h.platform.http.on('/pay/back', { status: 0, message: '未收到该订单的付款，支付未完成' })
    await s.pay()
    expect(h.platform.ui.toasts()).toEqual(['未收到该订单的付款，支付未完成'])
    // Even after a paid outcome, the result screen opens only when the server accepts the report.
    expect(h.platform.runtime.opened()).toEqual([])
  })

  // Covers a numeric 1 as paid, false and 0 as failed, and an unknown type or provider giving an
  // empty text. `toMatchObject` leaves the fields not named here unchecked.
  it.each([
    [{ type: 'recharge-vip', type_info_2: '12个月VIP会员', status: 1, pay_way: 'wxpay' }, { typeInfo: '开通会员 - 12个月VIP会员', status: '支付成功', payway: '微信支付' }],
    [{ type: 'other', status: false, pay_way: 'x' }, { typeInfo: '', status: '支付失败', payway: '' }],
    [{ type: 'recharge-money', status: 0 }, { status: '支付失败' }],
  ])('result texts of %j', (r, want) => {
    expect(resultTexts(r)).toMatchObject(want)
  })
})

describe('payment result', () => {
  it('the back key goes to the user centre', async () => {
    const h = createHarness()
    const s = await h.mount(PayResultScreen, { code: 'R1', typeInfo: 'x', date: 'd', payway: '支付宝', money: '6 元', status: '支付失败' })
    expect(s.status).toBe('支付失败')
    // True is returned at once while the tab switch runs unawaited, hence the `settle()` before
    // looking at navigations.
    expect(s.onBack()).toBe(true)
    await h.settle()
    expect(h.platform.runtime.navigations).toEqual([{ kind: 'switchTab', url: '/pages/account/index' }])
  })
})

describe('account records', () => {
  // All rows share the same two info texts, so the differences come from the type: `recharge-vip`
  // drops the second text, coupons add a prefix, and an unknown type gives nothing. A status
  // outside -1, 0 and 1 leaves text and tone empty.
  it.each([
    ['recharge-money', 1, '充值6元，获得66金币', '已完成', 'green'],
    ['recharge-vip', 1, '充值6元', '已完成', 'green'],
    ['pro-cost', -1, '充值6元，获得66金币', '已完成', 'red'],
    ['coupon-vip', 0, '兑换码：充值6元，获得66金币', '未完成', 'red'],
    ['register', 7, '', '', ''],
  ])('%s with status %i', (type, status, info, statusText, tone) => {
    expect(operationRow({ type, status, type_info: '充值6元', type_info_2: '获得66金币', update_time: 0, code: 'R1' })).toMatchObject({ info, statusText, tone })
  })

  it('the date and the code', () => {
    // The timestamp is 04:00 UTC on 1 June 2026. The pattern fixes the date and leaves hour and
    // minute open.
    expect(operationRow({ update_time: 1780286400, code: 'R1' }).when).toMatch(/^2026-06-01  \d\d:\d\d - R1$/)
    expect(recordInfo('intes-vip', 'a', 'b')).toBe('a，b')
  })
})
