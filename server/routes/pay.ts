// Paying an order: "pay/<provider>" hands the app what its payment service needs for the order
// it names; "/pay/back" settles that order from the provider's own record of the payment.
import type { RouteModule } from '../http/api'
import { ok, Refusal } from '../http/envelope'
import { p } from '../http/params'
import { boughtText, orderOfUser, rechargeType, settleOrder, yuan } from '../db/recharge'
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
      if (o.status !== 'created') throw new Refusal(ORDER_PAID, 409)
      if (o.expires_at <= c.nowS) throw new Refusal(ORDER_EXPIRED, 410)
      return ok(await gatewayOf(c.ctx).begin(c.ctx.db, o, provider, c.nowS))
    })
  }

  r.post('/pay/back', { token: p.token(), code: code(), payway: p.oneOf(PAY_PROVIDERS) }, { user: true }, async (c) => {
    const o = await orderOfUser(c.ctx.db, c.params.code, c.me.id)
    if (!o) throw new Refusal(NO_ORDER)
    const s = await settleOrder(c.ctx.db, o, c.nowS)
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
