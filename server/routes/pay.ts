// Paying an order: "pay/<provider>" hands the app what its payment service needs for the order
// it names; "/pay/back" is the app asking how it went: it answers from the settled order (the
// provider's notice settles it; a payment taken but not told yet is settled here first).
import type { RouteModule } from '../http/api'
import { ok, Refusal } from '../http/envelope'
import { p } from '../http/params'
import { boughtText, orderOfUser, rechargeType, settledOrder, yuan } from '../db/recharge'
import { gatewayOf, PAY_PROVIDERS } from '../payment/gateway'

export const NO_ORDER = '订单不存在'
const ORDER_PAID = '订单已支付'
export const ORDER_EXPIRED = '订单已过期，请重新下单'
export const NOT_PAID = '未收到该订单的付款，支付未完成'

const code = () => p.text({ min: 1, max: 40 })

const pay: RouteModule = (r) => {
  for (const provider of PAY_PROVIDERS) {
    // The app reads only the HTTP status of this answer: every refusal is also an HTTP error.
    r.get(`pay/${provider}`, { token: p.token(), code: code() }, { user: true }, async (c) => {
      const o = await orderOfUser(c.ctx.db, c.params.code, c.me.id)
      if (!o) throw new Refusal(NO_ORDER, 404)
      // A payment already taken (its notice perhaps still on the way) makes the order paid.
      const s = await settledOrder(c.ctx.db, o, c.nowS)
      if (s.kind === 'paid' || o.status !== 'created') throw new Refusal(ORDER_PAID, 409)
      if (s.kind === 'expired') throw new Refusal(ORDER_EXPIRED, 410)
      return ok(await gatewayOf(c.ctx).begin(c.ctx.db, o, provider, c.nowS))
    })
  }

  r.post('/pay/back', { token: p.token(), code: code(), payway: p.oneOf(PAY_PROVIDERS) }, { user: true }, async (c) => {
    const o = await orderOfUser(c.ctx.db, c.params.code, c.me.id)
    if (!o) throw new Refusal(NO_ORDER)
    const s = await settledOrder(c.ctx.db, o, c.nowS)
    if (s.kind === 'expired') throw new Refusal(ORDER_EXPIRED)
    if (s.kind === 'unpaid') throw new Refusal(NOT_PAID)
    const paid = s.order
    return ok({
      code: paid.order_no, type: rechargeType(paid.pkg), type_info_2: boughtText(paid.pkg), update_time: paid.paid_at,
      pay_way: paid.provider, rmb: yuan(paid.amount_cents), status: true as const,
    }, '支付成功')
  })
}

export default pay
