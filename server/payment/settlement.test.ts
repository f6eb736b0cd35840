// Payments settle on the server: the provider's signed notice (retried until acknowledged) and the
// sweep credit an order once, whether or not the app ever reports; one order keeps one payment.
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { createUserWithToken } from '../db/users'
import { EXPIRED_ORDER_KEEP_S, OPEN_ORDERS_PER_USER, ORDER_TTL_S } from '../db/recharge'
import { INTENTS_PER_ORDER, NOTICE_BACKOFF_S } from '../db/paymentIntents'
import { NOTIFY_PATH, signNotice } from './notice'
import { sweepPayments } from './sweep'
import { deliverDueNotices, sendThroughServer } from '../sandbox/paymentNotices'
import { ORDER_ALREADY_PAID, REFUNDED_WORD } from '../sandbox/payment'
import { TOO_MANY_OPEN } from '../routes/recharge'
import type { ServerContext } from '../http/api'
import { settleEarlierPayments } from '../db/migrations/0201_payment_settlement'

/**
 * Drives orders through the app's API, the sandbox provider and the sweep, then reads the tables
 * to see what was credited, kept or refunded. The harness is shared by all helpers, which read it
 * when called, so a test must assign it, itself or through takenUntold or orderWithTwoPages,
 * before using any other. Time is h.clock, moved by hand: tests jump past expiry and retry delays
 * instead of waiting, and compare stored times with nowS exactly.
 */
let h: Harness
afterEach(() => h?.close())

const nowS = () => Math.floor(h.clock.t / 1000)
/**
 * For code called directly rather than through a route. now reads the clock at each call, so later
 * jumps are seen.
 */
const ctx = (): ServerContext => ({ db: h.db, settings: h.settings, dataDir: h.dataDir, now: () => h.clock.t, origin: () => '' })

async function user() {
  return createUserWithToken(h.db, {}, nowS())
}

async function coins(id: number) {
  return h.db.selectFrom('users').select(['coins', 'points']).where('id', '=', id).executeTakeFirstOrThrow()
}

async function creditRecords(id: number) {
  return h.db.selectFrom('account_records').select(['type', 'ref']).where('user_id', '=', id).where('type', '=', 'recharge-money').execute()
}

/**
 * Orders through the API and returns the order number. The default mon_a costs 600 cents and
 * credits 66 coins and 6 points, the figures expected throughout.
 */
async function order(token: string, rectype = 'mon_a'): Promise<string> {
  const r = await h.post('/recharge/order/create', { token, rectype })
  expect(r.body.status).toBe(1)
  return r.body.data.code
}

/** The ticket of a payment page the app opens for the order. */
async function openPage(token: string, code: string, provider = 'wxpay'): Promise<string> {
  const r = await h.get(`pay/${provider}`, { token, code })
  expect(r.http).toBe(200)
  // payUrl is a path without a host, which URL cannot parse alone; the base only fills that gap
  // and is never contacted.
  return new URL(r.body.data.payUrl, 'http://x').searchParams.get('ticket')!
}

/**
 * The payer's side at the provider: it takes a ticket and no user token. payBack below is the
 * app's own report, which by itself proves no payment.
 */
const confirm = (ticket: string) => h.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { ticket } }).then((r) => r.json())
const payPage = (ticket: string) => h.app.inject({ method: 'GET', url: `/sandbox/pay?ticket=${ticket}` }).then((r) => r.body)
const payBack = (token: string, code: string) => h.post('/pay/back', { token, code, payway: 'wxpay' })

async function intents(code: string) {
  // Sorted by id, so rows come in the order the pages were opened and tests can take them apart by
  // position. The joined payment_id is the order's, and names the payment it kept.
  return h.db.selectFrom('payment_intents as i').innerJoin('recharge_orders as o', 'o.id', 'i.order_id')
    .select(['i.id', 'i.paid_at', 'i.settled_at', 'i.refunded_at', 'i.notified_at', 'i.notify_tries', 'o.payment_id'])
    .where('o.order_no', '=', code).orderBy('i.id').execute()
}

/** The provider took a payment without its notice going out (a crash, a lost line). */
async function takenSilently(ticketId: number) {
  // Takes the id of the payment_intents row, not the ticket text. With notify_due_at at 0 no
  // notice is due, so only a sweep, a report or a notice posted by the test can settle it.
  await h.db.updateTable('payment_intents').set({ paid_at: nowS(), notify_due_at: 0 }).where('id', '=', ticketId).execute()
}

/** A new user's order with one payment page, its payment taken by the provider but not told. */
async function takenUntold() {
  h = await harness()
  const { user: u, token } = await user()
  const code = await order(token)
  await openPage(token, code)
  const [i] = await intents(code)
  await takenSilently(i!.id)
  // Signed with the server's own secret and the recorded amount, so it is valid as returned but
  // not yet sent. Tests post it, spoil it or leave it unused.
  const notice = signNotice(h.settings.paymentSecret, { intentId: i!.id, orderNo: code, provider: 'wxpay', amountCents: 600, paidAt: nowS() })
  return { u, token, code, i: i!, notice }
}

describe('a payment taken in the sandbox', () => {
  it('is credited by the provider\'s notice without any report of the app; the report then answers from the settled order', async () => {
    h = await harness()
    const { user: u, token } = await user()
    const code = await order(token)
    expect((await confirm(await openPage(token, code))).status).toBe(1)
    // Checked before any payBack, so the credit can only come from the notice.
    expect(await coins(u.id)).toEqual({ coins: 66, points: 6 })
    expect(await creditRecords(u.id)).toEqual([{ type: 'recharge-money', ref: code }])
    const [i] = await intents(code)
    expect(i).toMatchObject({ settled_at: nowS(), refunded_at: 0, notified_at: nowS(), payment_id: i!.id })
    // Eight reports at once must all succeed without adding to the 66 coins.
    const answers = await Promise.all(Array.from({ length: 8 }, () => payBack(token, code)))
    for (const a of answers) expect(a.body).toMatchObject({ status: 1, data: { code, status: true, rmb: 6 } })
    expect(await coins(u.id)).toEqual({ coins: 66, points: 6 })
    // Opening the confirmation screen again cannot pay the order a second time.
    expect((await h.get('pay/alipay', { token, code })).http).toBe(409)
  })

  // Each entry spoils a valid notice in one way. The first is signed correctly but with a foreign
  // secret; the changed amount and order keep the old signature, which no longer fits their
  // fields. verifyNotice turns them down before a payment is looked up.
  it.each([
    ['another secret', (b: Record<string, string>) => Object.assign(b, signNotice('someone-elses-secret', noticeOf(b)))],
    ['a changed amount', (b: Record<string, string>) => Object.assign(b, { amount_cents: '1' })],
    ['a changed order', (b: Record<string, string>) => Object.assign(b, { order_no: 'R0' })],
    ['no signature', (b: Record<string, string>) => Object.assign(b, { sign: '' })],
  ])('refuses a notice with %s and settles nothing', async (_n, spoil) => {
    const { u, code, notice } = await takenUntold()
    // A copy, because the spoilers change the object they are given.
    const body: Record<string, string> = { ...notice }
    spoil(body)
    const r = await h.app.inject({ method: 'POST', url: NOTIFY_PATH, payload: body })
    expect(r.statusCode).toBeGreaterThanOrEqual(400)
    expect(r.json().code).toBe('FAIL')
    expect(await coins(u.id)).toEqual({ coins: 0, points: 0 })
    // The payment stays taken but unsettled, so a valid notice or a sweep could still credit it.
    expect((await intents(code))[0]!.settled_at).toBe(0)
  })

  it('a notice sent many times at once credits once', async () => {
    const { u, notice } = await takenUntold()
    const rs = await Promise.all(Array.from({ length: 12 }, () => h.app.inject({ method: 'POST', url: NOTIFY_PATH, payload: notice })))
    // Repeats get the same acknowledgement as the first; any other answer would make the provider
    // send again.
    for (const r of rs) expect(r.json()).toEqual({ code: 'SUCCESS' })
    expect(await coins(u.id)).toEqual({ coins: 66, points: 6 })
    expect(await creditRecords(u.id)).toHaveLength(1)
  })

  it('is told again on the providers\' schedule until the server acknowledges it', async () => {
    const { u, code, i } = await takenUntold()
    // Makes the notice due now, which takenUntold had switched off.
    await h.db.updateTable('payment_intents').set({ notify_due_at: nowS() }).where('id', '=', i.id).execute()
    let down = 2
    const through = sendThroughServer(h.app)
    // Fails the first two sendings without reaching the server, then passes them on: down goes 2,
    // 1, 0.
    const flaky = async (b: Parameters<typeof through>[0]) => (down-- > 0 ? false : through(b))
    expect(await deliverDueNotices(ctx(), flaky, nowS())).toBe(0)
    // Nothing may be sent here. A sending would use up the second failure and let the credit come
    // one step early.
    expect(await deliverDueNotices(ctx(), flaky, nowS())).toBe(0) // not due again yet
    h.clock.t += NOTICE_BACKOFF_S[0]! * 1000
    expect(await deliverDueNotices(ctx(), flaky, nowS())).toBe(0)
    expect(await coins(u.id)).toEqual({ coins: 0, points: 0 })
    h.clock.t += NOTICE_BACKOFF_S[1]! * 1000
    expect(await deliverDueNotices(ctx(), flaky, nowS())).toBe(1)
    expect(await coins(u.id)).toEqual({ coins: 66, points: 6 })
    // Three tries: two that failed and the one acknowledged. The call made too early is not
    // counted.
    expect((await intents(code))[0]).toMatchObject({ notify_tries: 3, notified_at: nowS() })
    h.clock.t += 86400_000
    // A day later nothing goes out, since an acknowledged notice is finished.
    expect(await deliverDueNotices(ctx(), flaky, nowS())).toBe(0)
  })

  it('whose notice never arrived is settled by the sweep, once however many sweeps and reports run at once', async () => {
    const { u, token, code } = await takenUntold()
    h.clock.t += (ORDER_TTL_S + 60) * 1000 // the order expired meanwhile: what was paid is still credited
    // Six sweeps and two reports race for the same payment, and the single credit record shows
    // that only one of them settled it.
    await Promise.all([...Array.from({ length: 6 }, () => sweepPayments(h.db, nowS())), payBack(token, code), payBack(token, code)])
    expect(await coins(u.id)).toEqual({ coins: 66, points: 6 })
    expect(await creditRecords(u.id)).toHaveLength(1)
    expect((await payBack(token, code)).body.status).toBe(1)
  })
})

/**
 * Turns the text fields of a notice back into what signNotice takes, such as "600" into 600. nonce
 * and sign are dropped, as signing makes new ones.
 */
function noticeOf(b: Record<string, string>) {
  return { intentId: Number(b.trade_no), orderNo: b.order_no!, provider: b.provider!, amountCents: Number(b.amount_cents), paidAt: Number(b.paid_at) }
}

/** An order of a new user with two payment pages opened one after the other. */
async function orderWithTwoPages() {
  h = await harness()
  const { user: u, token } = await user()
  const code = await order(token)
  const a = await openPage(token, code, 'wxpay')
  const b = await openPage(token, code, 'alipay')
  // The pages were opened in turn, so ia is the payment of ticket a and ib that of ticket b.
  const [ia, ib] = await intents(code)
  return { u, token, code, a, b, ia: ia!, ib: ib! }
}

describe('one order, one kept payment', () => {
  it('a new payment page closes the earlier one', async () => {
    const { u, a: first, b: second } = await orderWithTwoPages()
    // Opening the second page already closed the first, so its ticket is refused although nothing
    // has been paid yet.
    expect((await confirm(first)).status).toBe(0)
    expect((await confirm(second)).status).toBe(1)
    expect(await coins(u.id)).toEqual({ coins: 66, points: 6 })
  })

  it('the provider refuses a second payment of an order whose first payment it took', async () => {
    const { u, a, b, ia } = await orderWithTwoPages()
    // Both pages live, as when they were opened at the same moment.
    await h.db.updateTable('payment_intents').set({ expires_at: nowS() + 600 }).where('id', '=', ia.id).execute()
    // The later page pays first, so what decides is which payment was taken, not which page was
    // opened first.
    expect((await confirm(b)).status).toBe(1)
    expect(await confirm(a)).toMatchObject({ status: 0, message: ORDER_ALREADY_PAID })
    expect(await payPage(a)).toContain(ORDER_ALREADY_PAID)
    expect(await coins(u.id)).toEqual({ coins: 66, points: 6 })
  })

  it('two payments that both arrived: the first is kept, the second refunded and shown so', async () => {
    const { u, token, code, a, b, ia, ib } = await orderWithTwoPages()
    // Written straight to the table, because the provider's confirm would refuse the second
    // payment.
    await takenSilently(ia.id)
    await takenSilently(ib.id)
    await Promise.all([sweepPayments(h.db, nowS()), sweepPayments(h.db, nowS()), payBack(token, code)])
    const [ka, kb] = await intents(code)
    // Both were taken at the same second; the one with the lower id is kept, and the order's
    // payment_id points to it.
    expect(ka).toMatchObject({ refunded_at: 0, payment_id: ia.id })
    expect(kb!.refunded_at).toBe(nowS())
    expect(await coins(u.id)).toEqual({ coins: 66, points: 6 })
    // Only the page of the refunded payment tells of a refund; the kept one must not.
    expect(await payPage(b)).toContain(REFUNDED_WORD)
    expect(await payPage(a)).not.toContain(REFUNDED_WORD)
  })

  it('under parallel pages, payments, reports and sweeps: credited once, every taken payment kept or refunded', async () => {
    h = await harness()
    const { user: u, token } = await user()
    const code = await order(token)
    // Opened in parallel, so a ticket's place in the list says nothing about its row's id. The
    // checks below therefore go by the rows alone.
    const tickets = await Promise.all(['wxpay', 'alipay', 'wxpay', 'alipay'].map((p) => openPage(token, code, p)))
    // Every page live, then all paid at once with reports and sweeps in between.
    await h.db.updateTable('payment_intents').set({ expires_at: nowS() + 600 }).execute()
    // Ten calls at once: each of the four tickets confirmed twice, one report and one sweep.
    await Promise.all([...tickets.flatMap((t) => [confirm(t), confirm(t)]), payBack(token, code), sweepPayments(h.db, nowS())])
    // Settles whatever was taken after the racing sweep had looked, so that every taken payment
    // can be checked as settled.
    await sweepPayments(h.db, nowS())
    const all = await intents(code)
    const taken = all.filter((i) => i.paid_at > 0)
    // How many payments get taken depends on timing, so only the lower bound is fixed. Whatever
    // the number, exactly one stays without a refund and it is the one the order names.
    expect(taken.length).toBeGreaterThanOrEqual(1)
    for (const i of taken) expect(i.settled_at).toBeGreaterThan(0)
    expect(taken.filter((i) => i.refunded_at === 0)).toHaveLength(1)
    expect(taken.filter((i) => i.refunded_at === 0)[0]!.id).toBe(all[0]!.payment_id)
    expect(await coins(u.id)).toEqual({ coins: 66, points: 6 })
  })
})

describe('payments taken before settlement was recorded', () => {
  it('keep what their paid order was paid from; the sweep credits an unreported one and refunds a second payment', async () => {
    h = await harness()
    const { user: u, token } = await user()
    const reported = await order(token)
    const unreported = await order(token)
    // Two pages for the reported order and one for the other, three payments in all.
    for (const code of [reported, reported, unreported]) await openPage(token, code)
    const [first, second] = await intents(reported)
    const [lost] = await intents(unreported)
    // As the server left them: every page paid, the reported order paid and credited, nothing settled.
    await h.db.updateTable('payment_intents').set({ paid_at: nowS(), settled_at: 0, notify_due_at: 0 }).execute()
    await h.db.updateTable('recharge_orders').set({ status: 'paid', paid_at: nowS() }).where('order_no', '=', reported).execute()
    // The credit the reported order had already received, written by hand because no settlement
    // ran for it.
    await h.db.updateTable('users').set({ coins: 66, points: 6 }).where('id', '=', u.id).execute()
    // Runs before the sweep, so that the paid order already has its kept payment when the sweep
    // meets its rows and is not credited again.
    await settleEarlierPayments(h.db)
    await sweepPayments(h.db, nowS())
    expect(await intents(reported)).toMatchObject([
      { id: first!.id, settled_at: nowS(), refunded_at: 0, payment_id: first!.id },
      { id: second!.id, refunded_at: nowS() },
    ])
    expect(await intents(unreported)).toMatchObject([{ id: lost!.id, refunded_at: 0, payment_id: lost!.id }])
    // 66 coins were there and 66 come from the unreported order, giving 132; the second payment of
    // the reported order adds nothing.
    expect(await coins(u.id)).toEqual({ coins: 132, points: 12 })
  })
})

describe('bounds', () => {
  it(`a user has at most ${OPEN_ORDERS_PER_USER} open orders, also when ordering in parallel`, async () => {
    h = await harness()
    const { token } = await user()
    // Six more than allowed, all at once: a limit that counted first and inserted later without a
    // lock could let some of them through.
    const rs = await Promise.all(Array.from({ length: OPEN_ORDERS_PER_USER + 6 }, () => h.post('/recharge/order/create', { token, rectype: 'mon_a' })))
    expect(rs.filter((r) => r.body.status === 1)).toHaveLength(OPEN_ORDERS_PER_USER)
    expect(rs.find((r) => r.body.status === 0)!.body.message).toBe(TOO_MANY_OPEN)
    // One second past their lifetime the open orders no longer count, and the user can order
    // again.
    h.clock.t += (ORDER_TTL_S + 1) * 1000
    expect((await h.post('/recharge/order/create', { token, rectype: 'mon_a' })).body.status).toBe(1)
  })

  it(`an order opens at most ${INTENTS_PER_ORDER} payment pages`, async () => {
    h = await harness()
    const { token } = await user()
    const code = await order(token)
    for (let k = 0; k < INTENTS_PER_ORDER; k++) await openPage(token, code)
    // Each new page closes the one before, so closed pages count towards the limit too. The
    // gateway answers one too many with 429.
    expect((await h.get('pay/wxpay', { token, code })).http).toBe(429)
  })

  it('expired unpaid orders and closed pages are pruned; paid ones stay', async () => {
    h = await harness()
    const { token } = await user()
    const paid = await order(token)
    expect((await confirm(await openPage(token, paid))).status).toBe(1)
    const unpaid = await order(token)
    await openPage(token, unpaid)
    await openPage(token, unpaid)
    h.clock.t += (ORDER_TTL_S + 10) * 1000
    // Expired by 10 s but still within the time expired orders are kept, so no order goes yet.
    expect(await sweepPayments(h.db, nowS())).toMatchObject({ prunedOrders: 0 })
    h.clock.t += EXPIRED_ORDER_KEEP_S * 1000
    // Past that time the unpaid order goes, and none of its pages remain. The paid order is just
    // as old and stays with its payment.
    expect(await sweepPayments(h.db, nowS())).toMatchObject({ prunedOrders: 1, prunedPages: 0 })
    const left = await h.db.selectFrom('recharge_orders').select('order_no').execute()
    expect(left.map((o) => o.order_no)).toEqual([paid])
    expect(await intents(unpaid)).toEqual([])
    expect(await intents(paid)).toHaveLength(1)
  })
})
