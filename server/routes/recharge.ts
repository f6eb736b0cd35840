// Recharge packages and orders. Prices and what a package gives come only from here.
import type { RouteModule } from '../http/api'
import { ok, Refusal } from '../http/envelope'
import { p } from '../http/params'
import { activePackages, createRechargeOrder, latestOpenOrder, packageAmount, productName, rechargeType, yuan } from '../db/recharge'

const NO_PACKAGE = '请选择充值套餐'
const NO_OPEN_ORDER = '没有待支付的订单，请重新下单'
export const TOO_MANY_OPEN = '待支付的订单过多，请先完成或稍后再试'

const recharge: RouteModule = (r) => {
  r.get('/recharge/list', {}, async (c) => {
    const all = await activePackages(c.ctx.db)
    // Prices are stored in cents and sent in yuan. Coin packages send the base amount and the
    // bonus apart, so the client has to add them for the full amount; VIP packages carry a name in
    // `word` instead of amounts.
    return ok({
      list_money: all.filter((x) => x.kind === 'coins').map((x) => ({
        type: x.pkg_key, rmb: yuan(x.price_cents), rmby: yuan(x.list_price_cents), money: x.coins, give_money: x.bonus_coins, tuijian: x.recommended,
      })),
      list_vip: all.filter((x) => x.kind === 'vip').map((x) => ({
        type: x.pkg_key, rmb: yuan(x.price_cents), rmby: yuan(x.list_price_cents), tuijian: x.recommended, word: x.name,
      })),
    })
  })

  r.post('/recharge/order/create', { token: p.token(), rectype: p.text({ max: 32 }) }, { user: true }, async (c) => {
    // An empty key never reaches the database: it becomes null and gets the same refusal as a key
    // that `createRechargeOrder` doesn't find.
    const made = c.params.rectype ? await createRechargeOrder(c.ctx.db, c.me.id, c.params.rectype, c.nowS) : null
    if (!made || made.kind === 'no-package') throw new Refusal(NO_PACKAGE)
    if (made.kind === 'too-many') throw new Refusal(TOO_MANY_OPEN)
    return ok({ code: made.code }, '下单成功')
  })

  // The order the user has just made: the newest one that can still be paid.
  r.get('/recharge/order/info', { token: p.token() }, { user: true }, async (c) => {
    const o = await latestOpenOrder(c.ctx.db, c.me.id, c.nowS)
    if (!o) throw new Refusal(NO_OPEN_ORDER)
    // The price is the amount kept on the order, while the name, type and quantity come from its
    // package. The quantity is 0 for lifetime VIP.
    return ok({ code: o.order_no, type_info: productName(o.pkg), type: rechargeType(o.pkg), num: packageAmount(o.pkg), rmb: yuan(o.amount_cents) })
  })
}

export default recharge
