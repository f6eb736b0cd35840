import type { RouteModule } from '../http/api'
import { ok, refused } from '../http/envelope'
import { p } from '../http/params'
import { issueToken, revokeToken } from '../db/users'
import { userForIdentity } from '../db/identities'
import { redeemSandboxCode, SIGN_IN_PROVIDERS } from '../sandbox/login'
import { isMember, vipDueText } from '../db/ledger'
import { myListCount } from '../db/myLists'
import { styleById } from '../db/styles'

const region = () => p.text({ max: 64, default: '' })

/** The login record of the app, with the provider's one-time code. */
const loginSchema = {
  openId: p.text({ min: 1, max: 128, pattern: /^[A-Za-z0-9_.-]+$/ }),
  unionId: p.text({ max: 128, default: '', pattern: /^[A-Za-z0-9_.-]*$/ }),
  nickName: p.text({ max: 64, default: '' }),
  gender: p.text({ max: 8, default: '' }),
  city: region(),
  province: region(),
  country: region(),
  // Shown as a picture later: only web addresses, never script or data URLs.
  avatarUrl: p.text({ max: 512, default: '', pattern: /^(https?:\/\/[^\s"'<>]+)?$/i }),
  code: p.text({ min: 1, max: 128 }),
}

export const CODE_REFUSED = '登录凭证无效或已过期，请重新登录'
export const IDENTITY_MISMATCH = '登录信息不一致，请重新登录'
export const PROVIDER_UNAVAILABLE = '暂不支持该登录方式'

const PROVIDER_NICK = { weixin: '微信用户', qq: 'QQ用户' } as const

/** WeChat gives 1 / 2, QQ gives "男" / "女"; the account keeps 1 male, 2 female, 0 not told. */
export function sexOf(gender: string): number {
  const g = gender.trim()
  if (g === '1' || g === '男') return 1
  if (g === '2' || g === '女') return 2
  return 0
}

const account: RouteModule = (r) => {
  // The app's check of a stored token at start; status 1 = still valid.
  r.post('/account/cherktoken', { token: p.token() }, { user: true }, () => ok({}, '登录有效'))

  // Logging out ends the token here too, not only on the device.
  r.post('/account/logout', { token: p.token() }, async (c) => {
    if (c.params.token) await revokeToken(c.ctx.db, c.params.token)
    return ok({}, '已退出登录')
  })

  // Sign-in with a provider: the code proves who signed in; first use registers the user.
  for (const provider of SIGN_IN_PROVIDERS) {
    r.post(provider, loginSchema, async (c) => {
      const q = c.params
      // Only the sandbox kit issues codes here; the providers' own servers are not reachable.
      if (c.ctx.settings.providers !== 'sandbox') return refused(PROVIDER_UNAVAILABLE)
      const openId = await redeemSandboxCode(c.ctx, provider, q.code)
      if (openId === null) return refused(CODE_REFUSED)
      if (openId !== q.openId) return refused(IDENTITY_MISMATCH)
      const nickname = q.nickName.trim() || PROVIDER_NICK[provider]
      const { user } = await userForIdentity(c.ctx.db, provider, openId, { nickname, avatar: q.avatarUrl, sex: sexOf(q.gender) }, c.nowS)
      const token = await issueToken(c.ctx.db, user.id, c.nowS)
      return ok({ token }, '登录成功')
    })
  }

  // Everything the user centre shows about the logged-in user.
  r.get('/account/userinfo', { token: p.token() }, { user: true }, async (c) => {
    const u = c.me
    const db = c.ctx.db
    const style = await styleById(db, u.style_id)
    const [dows, stow] = await Promise.all([myListCount(db, 'downloads', u.id), myListCount(db, 'collections', u.id)])
    // A lapsed membership reads as none.
    const member = isMember(u, c.nowS)
    return ok({
      sId: style ? style.id : u.style_id,
      sAddress: style && style.pic ? c.pic(style.pic) : '',
      userFace: u.avatar ? c.pic(u.avatar) : '',
      nickName: u.nickname,
      userId: u.id,
      mid: u.mid,
      vipDueDate: vipDueText(u, c.nowS),
      vipLevel: member ? u.vip_level : 0,
      money: u.coins,
      userLevel: u.ints_level,
      recName: u.rec_code,
      userIntegration: u.points,
      admins: (await c.rights()) !== null,
      dows,
      stow,
    })
  })
}

export default account
