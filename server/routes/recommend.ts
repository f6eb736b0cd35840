// Referrals: the user's inviter, the users they invited, and binding an inviter by invite code.
import type { Call, RouteModule } from '../http/api'
import { ok, Refusal } from '../http/envelope'
import { p } from '../http/params'
import { pageParam, paged, sizeParam } from '../http/paged'
import { isMember } from '../db/ledger'
import { bindInviter, invitedCount, invitedPage, inviterForCode, inviterOf, NO_INVITER, type PersonRow } from '../db/referrals'
import { REC_CODE_LENGTH } from '../db/users'

export const EMPTY_LIST = '列表为空，没有相关数据'
export const NO_MORE = '没有更多数据'
export const BAD_CODE = '请输入正确的邀请码'
export const BOUND = '邀请人绑定成功'

/** The invite code as typed; anything but 6 characters is no code. */
const recname = () => p.text({ max: 64 })

function checkCode(code: string): string {
  if ([...code].length !== REC_CODE_LENGTH) throw new Refusal(BAD_CODE)
  return code
}

/** What the lists show of a person; a lapsed membership reads as none. */
function personRecord(c: Call<unknown>, u: PersonRow) {
  return {
    user_face: u.avatar ? c.pic(u.avatar) : '', nick_name: u.nickname, userid: String(u.id), id: u.id,
    rec_num: u.rec_num, vip_level: isMember(u, c.nowS) ? u.vip_level : 0, user_level: u.ints_level, create_time: u.created_at,
  }
}

const recommend: RouteModule = (r) => {
  r.get('/recommend/highrecommend', { token: p.token() }, { user: true }, async (c) => {
    const inviter = await inviterOf(c.ctx.db, c.me.id)
    if (!inviter) throw new Refusal(NO_INVITER)
    return ok({ ...personRecord(c, inviter), rec_name: inviter.rec_code, u_mid: inviter.mid })
  })

  r.get('/recommend/recommendslist', { token: p.token(), page: pageParam(), size: sizeParam(15) }, { user: true }, async (c) => {
    const [total, rows] = await Promise.all([invitedCount(c.ctx.db, c.me.id), invitedPage(c.ctx.db, c.me.id, c.params.page, c.params.size)])
    const list = rows.map((u) => ({ ...personRecord(c, u), mid: u.mid }))
    return paged(total, list, { emptyPage: 'refuse', page: c.params.page, none: EMPTY_LIST, noMore: NO_MORE })
  })

  // Only looks the code up, so the user sees whom they would bind.
  r.get('/recommend/highrec', { token: p.token(), recname: recname() }, { user: true }, async (c) => {
    const found = await inviterForCode(c.ctx.db, c.me, checkCode(c.params.recname))
    if (typeof found === 'string') throw new Refusal(found)
    return ok({ user_face: found.avatar ? c.pic(found.avatar) : '', nick_name: found.nickname })
  })

  r.post('/recommend/use', { token: p.token(), recname: recname() }, { user: true }, async (c) => {
    const refusal = await bindInviter(c.ctx.db, c.me, checkCode(c.params.recname), c.nowS)
    if (refusal) throw new Refusal(refusal)
    return ok({}, BOUND)
  })
}

export default recommend
