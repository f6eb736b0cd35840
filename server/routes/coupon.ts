import type { RouteModule } from '../http/api'
import { ok, Refusal } from '../http/envelope'
import { p } from '../http/params'
import { pageParam, paged, sizeParam } from '../http/paged'
import { CODE_MAX, DAY_S, createCode, listCodes, redeemCode, type CodeKind } from '../db/redeemCodes'

/** One answer for unknown, used and wrong-kind codes, so a guesser learns nothing from it. */
export const CODE_REFUSED = '兑换码无效或已被使用'

/** Failed redemptions a user may make per hour; a successful one does not count. */
export const REDEEM_LIMIT = { scope: 'redeem', limit: 10, windowS: 3600 }

const coupon: RouteModule = (r) => {
  for (const kind of ['money', 'vipdate'] as const satisfies readonly CodeKind[]) {
    r.get(`/coupon/${kind}/list`, { token: p.token(), page: pageParam(), size: sizeParam(20) }, { right: 'create_coupon' }, async (c) => {
      const { total, list } = await listCodes(c.ctx.db, kind, c.params.page, c.params.size)
      const listed = (row: (typeof list)[number]) => ({ id: row.id, code: row.code, create_time: row.create_time })
      // The amount's field is the kind's name.
      return kind === 'money'
        ? paged(total, list.map((row) => ({ ...listed(row), money: row.amount })), { emptyPage: 'ok' })
        : paged(total, list.map((row) => ({ ...listed(row), vipdate: row.amount })), { emptyPage: 'ok' })
    })

    r.post(`/coupon/${kind}/use`, { token: p.token(), code: p.text({ max: 64 }) }, { user: true }, async (c) => {
      const giveBack = await c.limit(REDEEM_LIMIT)
      const got = await redeemCode(c.ctx.db, { userId: c.me.id, kind, code: c.params.code.trim(), nowS: c.nowS })
      if (!got) throw new Refusal(CODE_REFUSED)
      await giveBack()
      return ok(kind === 'money' ? { money: got.amount } : { vipdate: got.amount }, '兑换成功')
    })
  }

  r.post('/coupon/money/create', { token: p.token(), money: p.int({ min: 1, max: CODE_MAX.money }) }, { right: 'create_coupon' }, async (c) => {
    const { code } = await createCode(c.ctx.db, 'money', c.params.money, c.me.id, c.nowS)
    return ok({ code, money: c.params.money }, '生成成功')
  })

  // Days in, seconds out: VIP time travels in seconds everywhere else.
  r.post('/coupon/vipdate/create', { token: p.token(), time: p.int({ min: 1, max: CODE_MAX.vipdate }) }, { right: 'create_coupon' }, async (c) => {
    const vipdate = c.params.time * DAY_S
    const { code } = await createCode(c.ctx.db, 'vipdate', vipdate, c.me.id, c.nowS)
    return ok({ code, vipdate }, '生成成功')
  })
}

export default coupon
