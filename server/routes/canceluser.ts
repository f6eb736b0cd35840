/*
 * Tells clients whether account cancellation is switched on and cancels the caller's own account,
 * both routes reading the same cancel_account setting.
 */
import type { RouteModule } from '../http/api'
import { ok, refused } from '../http/envelope'
import { p } from '../http/params'
import { getConfig } from '../db/config'
import { cancelAccount } from '../db/profile'

const CANCEL_OFF = '暂不支持账户注销'

const canceluser: RouteModule = (r) => {
  r.get('/canceluser/type', {}, async (c) => ok({ cancelAcc: await getConfig(c.ctx.db, 'cancel_account') }))

  r.post('/canceluser/action', { token: p.token() }, { user: true }, async (c) => {
    // Read again on the call itself, since a client may post without asking /canceluser/type
    // first.
    if (!(await getConfig(c.ctx.db, 'cancel_account'))) return refused(CANCEL_OFF)
    await cancelAccount(c.ctx.db, c.me.id, c.nowS)
    return ok({}, '账户注销成功')
  })
}

export default canceluser
