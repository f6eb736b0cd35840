/*
 * Serves the platform's statistics to administrators: two lists per day and one set of totals.
 * Each route names the right it needs, so holders of fake_data and of true_data are let in
 * separately. The figures come from the database functions, and the lists go through the shared
 * paging.
 */
import type { RouteModule } from '../http/api'
import { ok } from '../http/envelope'
import { p } from '../http/params'
import { pageParam, paged, sizeParam } from '../http/paged'
import { displayDays, trueDays, trueTotals } from '../db/statistics'

const platform: RouteModule = (r) => {
  // The published figures per day (those who hold fake_data see them, not the true ones).
  r.get('/platform/tongji/fakeday', { token: p.token(), page: pageParam(), size: sizeParam(30, 100) }, { right: 'fake_data' }, async (c) => {
    // The present time is passed along because the list ends with today, even if nothing was
    // counted.
    const { total, list } = await displayDays(c.ctx.db, c.params.page, c.params.size, c.nowS)
    return paged(total, list, { emptyPage: 'ok' })
  })

  r.get('/platform/tongji/day', { token: p.token(), page: pageParam(), size: sizeParam(30, 100) }, { right: 'true_data' }, async (c) => {
    const { total, list } = await trueDays(c.ctx.db, c.params.page, c.params.size, c.nowS)
    // A page past the last day is a normal answer with an empty list.
    return paged(total, list, { emptyPage: 'ok' })
  })

  // Takes no page or time: the sums cover all counted days.
  r.get('/platform/tongji/main', { token: p.token() }, { right: 'true_data' }, async (c) => ok(await trueTotals(c.ctx.db)))
}

export default platform
