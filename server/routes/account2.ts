// The account pages of points and recharge: what the points centre and the recharge screen
// show about the logged-in user.
import type { RouteModule } from '../http/api'
import { ok } from '../http/envelope'
import { p } from '../http/params'
import { isMember, vipDueText } from '../db/ledger'
import { EX_BASE, EX_MONEY, EX_VIPDATE, levelSpan } from '../db/points'
import { invitedCount, inviterOf } from '../db/referrals'

const account2: RouteModule = (r) => {
  r.get('/account2/integrationindex', { token: p.token() }, { user: true }, async (c) => {
    const u = c.me
    // Neither lookup needs the other's result, so they run together.
    const [inviter, recsTotle] = await Promise.all([inviterOf(c.ctx.db, u.id), invitedCount(c.ctx.db, u.id)])
    // The span is the pair of bounds around the user's level, sent as beIntegralNum and
    // ftIntegralNum.
    const span = levelSpan(u.ints_level)
    // userFace stays empty for a user without an avatar, so no picture address is built from
    // nothing. highRec only tells whether an inviter exists, not who it is.
    return ok({
      nickName: u.nickname, userFace: u.avatar ? c.pic(u.avatar) : '', userId: u.id, mid: u.mid,
      userLevel: u.ints_level, userIntegration: u.points, userIntegrationMain: Number(u.growth),
      beIntegralNum: span.begin, ftIntegralNum: span.next,
      exBase: EX_BASE, exMoney: EX_MONEY, exVipdate: EX_VIPDATE,
      highRec: inviter !== null, recName: u.rec_code, recsTotle,
    })
  })

  r.get('/account2/rechargeindex', { token: p.token() }, { user: true }, async (c) => {
    const u = c.me
    // vipLevel is 0 once the membership has lapsed, even if the stored vip_level is still higher.
    return ok({
      nickName: u.nickname, userId: u.id, mid: u.mid, userFace: u.avatar ? c.pic(u.avatar) : '', money: u.coins,
      vipLevel: isMember(u, c.nowS) ? u.vip_level : 0, vipDueDate: vipDueText(u, c.nowS),
    })
  })
}

export default account2
