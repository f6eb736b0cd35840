// Points: the exchange for coins or VIP days, and the points records.
import type { RouteModule } from '../http/api'
import { ok, Refusal } from '../http/envelope'
import { p } from '../http/params'
import { pageParam, paged, sizeParam } from '../http/paged'
import { accountRecords, EX_BASE, exchangePoints, typeName } from '../db/points'

/**
 * The number comes from EX_BASE, so the text follows the constant when it changes.
 */
export const POINTS_SHORT = `当前积分不足，满 ${EX_BASE} 积分才可兑换`
export const LIFETIME_NO_DAYS = '您已是终身VIP会员，无需兑换VIP时间'
const NO_POINT_RECORDS = '暂无积分记录'
export const NO_MORE = '没有更多数据'

const integration: RouteModule = (r) => {
  r.post('/integration/exchange', { token: p.token(), type: p.oneOf(['exmoney', 'exvipdate'] as const) }, { user: true }, async (c) => {
    // Failure comes back as the words 'short' or 'lifetime', not as an exception. Whatever else is
    // returned is answered as success, so a new failure result needs its own line here.
    const done = await exchangePoints(c.ctx.db, c.me.id, c.params.type, c.nowS)
    if (done === 'short') throw new Refusal(POINTS_SHORT)
    if (done === 'lifetime') throw new Refusal(LIFETIME_NO_DAYS)
    return ok({}, '兑换成功')
  })

  r.get('/integration/intslist', { token: p.token(), page: pageParam(), size: sizeParam(15) }, { user: true }, async (c) => {
    const { total, list: rows } = await accountRecords(c.ctx.db, c.me.id, ['points'], c.params.page, c.params.size)
    // Maps the rows to the answer's field names: created_at goes out as create_time, and type is
    // replaced by what typeName gives for it.
    const list = rows.map((x) => ({ type: typeName(x.type), type_info: x.type_info, create_time: x.created_at, status: x.status, num: x.num }))
    return paged(total, list, { emptyPage: 'refuse', page: c.params.page, none: NO_POINT_RECORDS, noMore: NO_MORE })
  })
}

export default integration
