// The account records: everything that moved coins or VIP time.
import type { RouteModule } from '../http/api'
import { p } from '../http/params'
import { pageParam, paged, sizeParam } from '../http/paged'
import { accountRecords, typeName } from '../db/points'

const NO_RECORDS = '暂无账户明细'
export const NO_MORE = '没有更多数据'

const operation: RouteModule = (r) => {
  r.get('/operation/list', { token: p.token(), page: pageParam(), size: sizeParam(15) }, { user: true }, async (c) => {
    const { total, list: rows } = await accountRecords(c.ctx.db, c.me.id, ['coins', 'vip'], c.params.page, c.params.size)
    // code falls back to the record's own id when ref is empty: record 57 is shown as A57.
    const list = rows.map((x) => ({
      type: x.type, type_info: x.type_info, type_info_2: x.type_info_2, types: typeName(x.type),
      status: x.status, update_time: x.created_at, code: x.ref || `A${x.id}`,
    }))
    // An empty page is refused instead of sent as an empty list; the two texts tell a user without
    // records from a page past the end.
    return paged(total, list, { emptyPage: 'refuse', page: c.params.page, none: NO_RECORDS, noMore: NO_MORE })
  })
}

export default operation
