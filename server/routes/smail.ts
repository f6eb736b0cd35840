import type { RouteModule } from '../http/api'
import { ok } from '../http/envelope'
import { p } from '../http/params'
import { unreadCount } from '../db/messages'

const smail: RouteModule = (r) => {
  // Unread system messages of the token's user (the home badge).
  r.get('/smail/readtype', { token: p.token() }, async (c) => {
    const u = await c.user(c.params.token)
    return ok({ nums: await unreadCount(c.ctx.db, u.id) })
  })
}

export default smail
