/*
 * Answers the administrator endpoints: a caller reads their own rights, and a holder of most_power
 * lists, inspects, adds, changes and removes administrators. The route options check the caller
 * before a handler runs, and the functions of db/admins decide whether a change is allowed. Their
 * refusals come back as a message, which the handlers throw as a Refusal. The rights parameters
 * and the rights in the answers are both built from RIGHTS, so they cover the same names.
 */
import { NOT_ADMIN, type RouteModule } from '../http/api'
import { ok, Refusal } from '../http/envelope'
import { p } from '../http/params'
import { pageParam, paged, sizeParam } from '../http/paged'
import { RIGHTS, type Rights } from '../db/rights'
import { adminByMid, adminEntries, NOT_AN_ADMIN, removeAdmin, setAdminRights, type AdminEntry } from '../db/admins'

/**
 * Kept as text of 1 to 16 digits, not turned into a number.
 */
const mid = () => p.text({ min: 1, max: 16, pattern: /^\d+$/ })
/** A right as sent: 0 or 1; left out it stays as it is. */
const LEFT_OUT = -1
/**
 * The default lies outside the accepted 0 and 1, so a caller can't send it and it can only mean
 * left out.
 */
const flag = () => p.int({ oneOf: [0, 1], default: LEFT_OUT })
const rightParams = Object.fromEntries(RIGHTS.map((r) => [r, flag()])) as Record<keyof Rights, ReturnType<typeof flag>>

/**
 * Picks just the rights out of a larger entry, so its other fields don't slip into the answer.
 */
const rightsOf = (e: Rights) => Object.fromEntries(RIGHTS.map((r) => [r, e[r]])) as Rights

const admin: RouteModule = (r) => {
  // The caller's own rights: the administration home shows an entry per right held.
  r.get('/admin/item', { token: p.token() }, { user: true }, async (c) => {
    // Asks only for a signed-in user, as an administrator holding no right must get in too; null
    // means no administrator entry at all.
    const held = await c.rights()
    if (!held) throw new Refusal(NOT_ADMIN)
    return ok(held)
  })

  r.get('/admin/list', { token: p.token(), page: pageParam(), size: sizeParam(10) }, { right: 'most_power' }, async (c) => {
    const { total, list } = await adminEntries(c.ctx.db, c.params.page, c.params.size)
    const record = (e: AdminEntry) => ({
      id: e.id, mid: e.mid, nick_name: e.nickname, user_face: c.pic(e.avatar), ...rightsOf(e), create_time: e.created_at, update_time: e.updated_at,
    })
    return paged(total, list.map(record), { emptyPage: 'ok' })
  })

  r.get('/admin/info', { token: p.token(), mid: mid() }, { right: 'most_power' }, async (c) => {
    const e = await adminByMid(c.ctx.db, c.params.mid)
    if (!e) throw new Refusal(NOT_AN_ADMIN)
    return ok({ nick_name: e.nickname, user_face: c.pic(e.avatar), ...rightsOf(e) })
  })

  r.post('/admin/action', { token: p.token(), mid: mid(), ...rightParams }, { right: 'most_power' }, async (c) => {
    // Keeps only the rights really sent: pro_showtype=1 alone gives { pro_showtype: 1 }. Passing
    // LEFT_OUT on would store -1 as a right.
    const given = Object.fromEntries(RIGHTS.filter((k) => c.params[k] !== LEFT_OUT).map((k) => [k, c.params[k]])) as Partial<Rights>
    const done = await setAdminRights(c.ctx.db, c.params.mid, given, c.nowS)
    if (!done.ok) throw new Refusal(done.message)
    return ok({}, done.created ? '管理员已添加' : '权限已保存')
  })

  r.post('/admin/det', { token: p.token(), mid: mid() }, { right: 'most_power' }, async (c) => {
    // The caller's id goes along so that removing oneself can be refused.
    const done = await removeAdmin(c.ctx.db, c.me.id, c.params.mid)
    if (!done.ok) throw new Refusal(done.message)
    return ok({}, '管理员已删除')
  })
}

export default admin
