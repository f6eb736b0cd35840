/*
 * Exercises recharging from the package list through ordering, sandbox payment and crediting to
 * the account records, over HTTP against a fresh harness per test. The helpers follow the order
 * the flow needs: `order` creates an order and reads back its code, `payInSandbox` turns that code
 * into a ticket and confirms it, and the test then reports the payment to `/pay/back`. `balances`
 * and `records` read the database directly, so credits are checked apart from what the routes
 * answer. Expiry is tested by moving `h.clock.t`, which counts milliseconds, while the stored
 * times are in seconds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { createUserWithToken } from '../db/users'
import { ORDER_TTL_S } from '../db/recharge'
import { PAYMENT_UNCONFIGURED } from '../payment/gateway'
import { NO_ORDER, NOT_PAID, ORDER_EXPIRED } from './pay'

let h: Harness
// The optional call covers a test whose harness failed to start, where `h` may still be unset; the
// first error then isn't hidden by a second one here.
afterEach(() => h?.close())

/**
 * Reads the harness clock and not the system time, so expected dates follow any jump a test makes.
 */
const nowS = () => Math.floor(h.clock.t / 1000)

async function user(fields = {}) {
  return createUserWithToken(h.db, fields, nowS())
}

async function balances(id: number) {
  return h.db.selectFrom('users').select(['coins', 'points', 'vip_level', 'vip_due_date']).where('id', '=', id).executeTakeFirstOrThrow()
}

/**
 * Sorted by id, because the tests compare the whole list with toEqual and need the rows in a fixed
 * order.
 */
async function records(id: number) {
  return h.db.selectFrom('account_records').select(['asset', 'type', 'num', 'ref']).where('user_id', '=', id).orderBy('id').execute()
}

/** Orders a package and reads the order back as the confirmation screen does. */
async function order(token: string, rectype: string) {
  expect((await h.post('/recharge/order/create', { token, rectype })).body.status).toBe(1)
  const info = await h.get('/recharge/order/info', { token })
  expect(info.body.status).toBe(1)
  return info.body.data as { code: string; type: string; num: number; rmb: number; type_info: string }
}

/** What the app does to pay: the provider's order information, then "支付" on the sandbox page. */
async function payInSandbox(token: string, code: string, provider = 'wxpay') {
  const r = await h.get(`pay/${provider}`, { token, code })
  expect(r.http).toBe(200)
  const ticket = new URL(r.body.data.payUrl, 'http://x').searchParams.get('ticket')!
  const page = await h.app.inject({ method: 'GET', url: r.body.data.payUrl })
  expect(page.body).toContain('沙箱')
  const paid = await h.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { ticket } })
  return paid.json()
}

describe('recharge packages', () => {
  it('lists coin and VIP packages from the server, one recommended of each, none giving 0 coins', async () => {
    h = await harness()
    const r = await h.get('/recharge/list')
    expect(r.body.status).toBe(1)
    const { list_money: money, list_vip: vip } = r.body.data
    expect(money.length).toBeGreaterThanOrEqual(3)
    expect(money.filter((x: { tuijian: number }) => x.tuijian === 1)).toHaveLength(1)
    expect(money.some((x: { type: string }) => x.type === 'mon_b')).toBe(true)
    // `money` or `give_money` may be 0 on its own; only their sum must be above 0.
    for (const x of money) expect(x.money + x.give_money).toBeGreaterThan(0)
    expect(vip.map((x: { word: string }) => x.word)).toEqual(['1个月', '3个月', '6个月', '12个月', '终生永久'])
    expect(vip.filter((x: { tuijian: number }) => x.tuijian === 1)).toHaveLength(1)
  })

  it('orders only a package on sale; the order info names it with the server\'s price', async () => {
    h = await harness()
    const { token } = await user()
    // The empty key is turned away in the route itself, while the other two reach the package
    // lookup; all three must give the same message. The order info read that follows then proves
    // that none of them left an open order behind.
    for (const rectype of ['', 'mon_x', "mon_b' or 1=1"]) expect((await h.post('/recharge/order/create', { token, rectype })).body).toMatchObject({ status: 0, message: '请选择充值套餐' })
    expect((await h.get('/recharge/order/info', { token })).body.status).toBe(0)
    const o = await order(token, 'mon_b')
    expect(o).toMatchObject({ type: 'recharge-money', num: 350, rmb: 30 })
    expect(o.code).toMatch(/^R\d{18}$/)
    const v = await order(token, 'vip_life')
    // A lifetime package has no length to count, so `num` is 0 and the type tells it from a coin
    // order.
    expect(v).toMatchObject({ type: 'recharge-vip', num: 0, rmb: 298 })
  })
})

describe('paying an order', () => {
  it('credits coins once when the sandbox recorded the payment, and reports it', async () => {
    h = await harness()
    const { user: u, token } = await user({ coins: 5 })
    const o = await order(token, 'mon_b')
    expect((await payInSandbox(token, o.code)).status).toBe(1)
    const r = await h.post('/pay/back', { token, code: o.code, payway: 'wxpay' })
    expect(r.body).toMatchObject({ status: 1, data: { code: o.code, type: 'recharge-money', type_info_2: '350金币', pay_way: 'wxpay', rmb: 30, status: true, update_time: nowS() } })
    // The user starts with 5 coins and the package gives 350, so 5 + 350 = 355. The 30 points
    // match the 30 yuan paid. Crediting twice would show 705 coins, and the exact record list
    // below would have four rows.
    expect(await balances(u.id)).toMatchObject({ coins: 355, points: 30 })
    expect(await records(u.id)).toEqual([
      { asset: 'coins', type: 'recharge-money', num: 350, ref: o.code },
      { asset: 'points', type: 'recharge-points', num: 30, ref: o.code },
    ])
    // Paid: no longer the open order, and cannot be paid again.
    expect((await h.get('/recharge/order/info', { token })).body.status).toBe(0)
    // The order still exists and belongs to the caller, so the answer is 409 for its state and not
    // 404.
    expect((await h.get('pay/wxpay', { token, code: o.code })).http).toBe(409)
  })

  // The reports are sent together without waiting for each other, so a credit that checks and then
  // writes in separate unguarded steps could run more than once.
  it('20 parallel reports of one paid order credit it once and all answer the same report', async () => {
    h = await harness()
    const { user: u, token } = await user()
    const o = await order(token, 'vip_12')
    await payInSandbox(token, o.code, 'alipay')
    const answers = await Promise.all(Array.from({ length: 20 }, () => h.post('/pay/back', { token, code: o.code, payway: 'alipay' })))
    // Each answer is serialised and put in a set; a size of 1 means all 20 are identical, so a
    // repeated report gets the full success answer and not an error.
    expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1)
    expect(answers[0]!.body.data).toMatchObject({ type: 'recharge-vip', type_info_2: '12个月VIP会员', pay_way: 'alipay' })
    // Twelve months count as 365 days from now. A second credit would push the date a further 365
    // days on.
    expect(await balances(u.id)).toMatchObject({ vip_level: 4, vip_due_date: nowS() + 365 * 86400 })
    expect((await records(u.id)).filter((x) => x.asset === 'vip')).toHaveLength(1)
  })

  it('VIP time runs on from a running membership; lifetime sets level 5', async () => {
    h = await harness()
    const end = nowS() + 10 * 86400
    const { user: u, token } = await user({ vip_level: 1, vip_due_date: end })
    const o = await order(token, 'vip_1')
    await payInSandbox(token, o.code)
    await h.post('/pay/back', { token, code: o.code, payway: 'wxpay' })
    // The membership had 10 days left and one month adds 30, so it ends 40 days from now. Counting
    // from the payment instead would lose the 10 days.
    expect(await balances(u.id)).toMatchObject({ vip_level: 1, vip_due_date: end + 30 * 86400 })
    const life = await order(token, 'vip_life')
    await payInSandbox(token, life.code)
    expect((await h.post('/pay/back', { token, code: life.code, payway: 'wxpay' })).body.status).toBe(1)
    // A lifetime membership stores 0 as its due date, replacing the running end date, so code
    // reading the date must not take 0 for a date long past.
    expect(await balances(u.id)).toMatchObject({ vip_level: 5, vip_due_date: 0 })
  })

  it.each([
    ['an order nobody paid', 'unpaid', NOT_PAID],
    ['another user\'s order', 'other', NO_ORDER],
    ['an order that expired unpaid', 'expired', ORDER_EXPIRED],
    ['an unknown code', 'unknown', NO_ORDER],
  ])('%s credits the caller nothing', async (_n, kind, message) => {
    h = await harness()
    const owner = await user()
    const o = await order(owner.token, 'mon_c')
    const caller = kind === 'other' ? await user() : owner
    // The owner really pays here, so the refusal to the other caller can come only from whose
    // order it is and not from a missing payment.
    if (kind === 'other') await payInSandbox(owner.token, o.code)
    // One second past the time to live, turned into milliseconds for the clock. The order was made
    // before the jump, so it is expired when reported.
    if (kind === 'expired') h.clock.t += (ORDER_TTL_S + 1) * 1000
    const code = kind === 'unknown' ? 'R000' : o.code
    const r = await h.post('/pay/back', { token: caller.token, code, payway: 'wxpay' })
    expect(r.body).toMatchObject({ status: 0, message })
    expect(await balances(caller.user.id)).toMatchObject({ coins: 0, points: 0 })
    expect(await records(caller.user.id)).toEqual([])
    // The owner's payment was settled by the provider's notice, not by anyone's report.
    if (kind === 'other') expect(await balances(owner.user.id)).toMatchObject({ coins: 800, points: 68 })
  })

  it('a payment taken before the order expired is still credited when reported late', async () => {
    h = await harness()
    const { user: u, token } = await user()
    const o = await order(token, 'mon_a')
    await payInSandbox(token, o.code)
    // The payment comes before the jump and the report a minute after the expiry. Swapping these
    // two steps would test an expired unpaid order instead.
    h.clock.t += (ORDER_TTL_S + 60) * 1000
    expect((await h.post('/pay/back', { token, code: o.code, payway: 'wxpay' })).body.status).toBe(1)
    expect((await balances(u.id)).coins).toBe(66)
  })

  it('the sandbox refuses to take a payment for an expired order, or the same ticket twice', async () => {
    h = await harness()
    const { token } = await user()
    const o = await order(token, 'mon_a')
    const r = await h.get('pay/wxpay', { token, code: o.code })
    const ticket = new URL(r.body.data.payUrl, 'http://x').searchParams.get('ticket')!
    // Both calls send the same ticket: the first takes the payment and the second must be refused.
    const confirm = () => h.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { ticket } }).then((x) => x.json())
    expect((await confirm()).status).toBe(1)
    expect((await confirm()).status).toBe(0)
    const late = await order(token, 'mon_a')
    const r2 = await h.get('pay/wxpay', { token, code: late.code })
    // The ticket's address was fetched while the order was still open, so the expiry has to be
    // checked again at confirmation and not only when the address is handed out.
    h.clock.t += (ORDER_TTL_S + 1) * 1000
    const t2 = new URL(r2.body.data.payUrl, 'http://x').searchParams.get('ticket')!
    expect((await h.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { ticket: t2 } })).json().status).toBe(0)
    // Asking for a new payment address for the expired order gives 410, unlike the 409 of an order
    // already paid.
    expect((await h.get('pay/wxpay', { token, code: late.code })).http).toBe(410)
    expect((await h.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { ticket: 'forged' } })).json().status).toBe(0)
  })

  it('the sandbox page may be framed by the app that opened it, and by nobody else', async () => {
    h = await harness()
    const { token } = await user()
    const o = await order(token, 'mon_a')
    const url = (await h.get('pay/wxpay', { token, code: o.code })).body.data.payUrl
    // The origin is encoded because it contains a colon and slashes. It must come back as the only
    // allowed frame ancestor; without the parameter the policy falls to 'none', and a value that
    // is no web origin gives 400.
    const framed = await h.app.inject({ method: 'GET', url: `${url}&origin=${encodeURIComponent('http://app.test:8080')}` })
    expect(framed.headers['content-security-policy']).toContain('frame-ancestors http://app.test:8080')
    expect(framed.body).toContain('付款金额')
    const alone = await h.app.inject({ method: 'GET', url })
    expect(alone.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect((await h.app.inject({ method: 'GET', url: `${url}&origin=javascript:alert(1)` })).statusCode).toBe(400)
  })

  it('pay/<provider> answers HTTP errors for an order the caller cannot pay', async () => {
    h = await harness()
    const owner = await user()
    const other = await user()
    const o = await order(owner.token, 'mon_a')
    // Another user's order and an unknown code both give 404, so the answer doesn't reveal that
    // the order exists. A missing login is reported differently, as status 0 in the body.
    expect((await h.get('pay/wxpay', { token: other.token, code: o.code })).http).toBe(404)
    expect((await h.get('pay/alipay', { token: owner.token, code: 'nope' })).http).toBe(404)
    expect((await h.get('pay/alipay', { token: '', code: o.code })).body.status).toBe(0)
  })
})

describe('production providers', () => {
  it('refuse to pay plainly and have no sandbox page', async () => {
    h = await harness({ settings: { providers: 'production' } })
    const { token } = await user()
    const o = await order(token, 'mon_a')
    const r = await h.get('pay/wxpay', { token, code: o.code })
    expect(r).toMatchObject({ http: 503, body: { status: 0, message: PAYMENT_UNCONFIGURED } })
    expect((await h.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { ticket: 'x' } })).statusCode).toBe(404)
    // Ordering still works with these providers, but nothing can mark the order paid, so a report
    // gets the same answer as any unpaid order.
    expect((await h.post('/pay/back', { token, code: o.code, payway: 'wxpay' })).body).toMatchObject({ status: 0, message: NOT_PAID })
  })
})

describe('account records', () => {
  it('list coin and VIP movements newest first with the order code; points stay out', async () => {
    h = await harness()
    const { token } = await user({ points: 150 })
    expect((await h.get('/operation/list', { token })).body).toMatchObject({ status: 0 })
    // Exchanging points first gives an older coin movement that has no recharge order, which the
    // newest-first list must place second.
    expect((await h.post('/integration/exchange', { token, type: 'exmoney' })).body.status).toBe(1)
    const o = await order(token, 'mon_a')
    await payInSandbox(token, o.code)
    await h.post('/pay/back', { token, code: o.code, payway: 'wxpay' })
    const r = await h.get('/operation/list', { token, page: 1 })
    // The recharge also writes a points record, as the first payment test shows, but only the two
    // coin movements count towards the total.
    expect(r.body.data.total).toBe(2)
    expect(r.body.data.list).toMatchObject([
      { type: 'recharge-money', types: '充值金币', status: 1, code: o.code, type_info: '充值6元', type_info_2: '获得66金币' },
      { type: 'intes-money', types: '积分兑换金币', status: 1 },
    ])
    expect((await h.get('/operation/list', { token, page: 2 })).body).toMatchObject({ status: 0, message: '没有更多数据' })
  })
})
