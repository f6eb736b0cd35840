import type { RouteModule } from '../http/api'
import { ok } from '../http/envelope'
import { p } from '../http/params'
import { bumpDay, businessDay, dayCount } from '../db/businessDay'
import { addLaunchReport } from '../db/launchReports'

/** The app reports at start and after each login; a caller sending more is refused. */
const REPORT_LIMIT = { scope: 'tongji-single', limit: 30, windowS: 3600 }
/** Starts counted per address in an hour; a burst beyond it moves no figure. */
export const START_LIMIT = { scope: 'tongji-action', limit: 30, windowS: 3600 }

const tongji: RouteModule = (r) => {
  // Device and location report, sent at start (type 3) and after a login (type 2).
  r.post('/tongji/single', {
    token: p.token(),
    type: p.int({ min: 0, max: 99 }),
    equipment: p.record({ maxBytes: 8192 }),
    location: p.textOrZero({ max: 500 }),
    appversion: p.text({ max: 32 }),
  }, { user: true }, async (c) => {
    const { type, equipment, location, appversion } = c.params
    await c.limit(REPORT_LIMIT)
    await addLaunchReport(c.ctx.db, { userId: c.me.id, type, equipment, location: String(location), appversion }, c.nowS)
    return ok({})
  })

  // One app start, counted per day. Starts beyond the caller's bound are answered like any other
  // (the app goes on with its start) but not counted.
  r.post('/tongji/action/num', {}, async (c) => {
    const n = (await c.within(START_LIMIT)) ? await bumpDay(c.ctx.db, 'action_num', c.nowS) : await dayCount(c.ctx.db, 'action_num', businessDay(c.nowS))
    return ok({ action_num: n })
  })
}

export default tongji
