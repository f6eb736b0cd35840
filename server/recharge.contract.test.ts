// Buying coins against this server on a real port: the recharge screen orders, the confirmation
// screen pays the order it shows, and only a payment the sandbox recorded is credited.
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { contractWorld, until, type ContractWorld } from './test/contract'
import { createUserWithToken } from './db/users'
import RechargeScreen from '../src/pages/account/recharge/index'
import PayConfirmScreen from '../src/pages/account/recharge/doPay'
import { parsePageUrl } from '../src/core/query'
import type { PaymentResult } from '../src/platform/payment'

let world: ContractWorld | undefined
// Clearing world after closing it keeps the next test from closing the same one again if its own
// contractWorld() fails.
afterEach(async () => {
  await world?.close()
  world = undefined
})

/** A payment service that plays the sandbox provider: "支付" on the page the order names. */
function sandboxPayer(origin: string) {
  // The pay page is never opened. The payer takes the ticket from its address and posts the
  // confirmation straight to the server, whose answer decides between paid and failed.
  return async (_provider: string, orderInfo: unknown): Promise<PaymentResult> => {
    const payUrl = (JSON.parse(String(orderInfo)) as { data: { payUrl: string } }).data.payUrl
    // payUrl is a path without a host, such as /sandbox/pay?ticket=..., so URL needs the origin to
    // parse it.
    const ticket = new URL(payUrl, origin).searchParams.get('ticket')
    const r = await fetch(`${origin}/sandbox/pay/confirm`, { method: 'POST', body: JSON.stringify({ ticket }) })
    return ((await r.json()) as { status: number }).status === 1 ? { kind: 'paid' } : { kind: 'failed', error: 'refused' }
  }
}

/**
 * Walks the two screens in the order a user would and returns the loaded confirmation screen, not
 * yet paid. The caller must have signed in to w.ctx.store first.
 */
async function orderAndConfirm(w: ContractWorld, pick: (s: RechargeScreen) => void) {
  const s = reactive(new RechargeScreen(w.ctx)) as RechargeScreen
  // The screen's calls are started but not awaited. Each until waits for the state they leave
  // behind, so buy runs only once the recharge data is there.
  void s.onLoad()
  await until(w.platform, () => s.endPayType !== '' && s.secName !== '')
  pick(s)
  void s.buy()
  // The first page opened is the confirmation page, which shows that the order went through before
  // PayConfirmScreen is built.
  await until(w.platform, () => w.platform.runtime.opened().length === 1)
  const c = reactive(new PayConfirmScreen(w.ctx)) as PayConfirmScreen
  void c.onLoad()
  await until(w.platform, () => c.orderLoaded)
  return c
}

describe('recharge against the server', () => {
  it('orders the package picked, pays exactly that order and is credited once', async () => {
    world = await contractWorld()
    const w = world
    const now = Math.floor(w.platform.clock.now() / 1000)
    const me = await createUserWithToken(w.db, { coins: 1 }, now)
    w.ctx.store.sLogin(me.token)
    const c = await orderAndConfirm(w, (s) => {
      s.tapTab('mon')
      // Finds the package by its type, so the test doesn't depend on its position in the list.
      s.tapMoney(s.recMoneyData.findIndex((p) => p.type === 'mon_a'))
    })
    expect([c.type, c.num, c.rmb]).toEqual(['recharge-money', 66, '6'])
    w.platform.payment.pay = sandboxPayer(w.origin)
    void c.pay()
    // Opened pages add up: the confirmation page is the first, the result page at index 1 the
    // second.
    await until(w.platform, () => w.platform.runtime.opened().length === 2)
    const { query } = parsePageUrl(w.platform.runtime.opened()[1]!)
    expect(query).toMatchObject({ code: c.code, typeInfo: '购买金币66金币', money: '6 元', status: '支付成功' })
    const u = await w.db.selectFrom('users').select('coins').where('id', '=', me.user.id).executeTakeFirstOrThrow()
    // 1 coin at the start plus the 66 bought makes 67; a second credit would give 133.
    expect(u.coins).toBe(67)
  })

  it('a payment service that says paid when nothing was paid gets the server\'s refusal and no credit', async () => {
    world = await contractWorld()
    const w = world
    const me = await createUserWithToken(w.db, {}, Math.floor(w.platform.clock.now() / 1000))
    w.ctx.store.sLogin(me.token)
    const c = await orderAndConfirm(w, () => {})
    // The payment service reports paid without anyone posting to the sandbox page, so the server
    // holds no payment for the order.
    w.platform.payment.next = { kind: 'paid' }
    void c.pay()
    await until(w.platform, () => w.platform.ui.toasts().length > 0)
    expect(w.platform.ui.toasts()).toEqual(['未收到该订单的付款，支付未完成'])
    // Still only the confirmation page: the success page must not open after a refusal.
    expect(w.platform.runtime.opened()).toHaveLength(1)
    const u = await w.db.selectFrom('users').select(['coins', 'vip_level']).where('id', '=', me.user.id).executeTakeFirstOrThrow()
    expect(u).toEqual({ coins: 0, vip_level: 0 })
  })
})
