/*
 * Loads and holds what the account tab shows. One request fills the identity, membership and
 * figures, and a second decides whether the rewarded advert is offered and how many views remain.
 * Both run on opening and on pull-down, and again on showing when the store marks the account as
 * changed. Watching the advert to its end posts a grant, adds the points to the displayed balance
 * and asks for the advert state again.
 */
import { Screen } from '../../core/screen'
import { LatestLoad } from '../../core/latestLoad'
import { text, num } from '../../core/readers'
import { locAddress } from '../../core/utils'
import type { RouteTarget } from '../../core/pages'
import type { PageParams } from '../../core/query'

export const BG_LOGGED_OUT = '/static/img/accountBg/z-pic00s.jpg'
export const BG_STRIP = '/static/img/accountBg/account_c03_bg.png'
/**
 * Order matters: vipBadge here and the one in the points screens pick by index, 0 for no
 * membership, 1 for levels 1 to 4, 2 for level 5.
 */
export const VIP_BADGES = ['/static/img/vip/vip00.png', '/static/img/vip/vip01.png', '/static/img/vip/vip02.png'] as const
export const VAD_PROMPT = '\n亲，您只需要观看一段广告\n可获得 3 积分（每天2次机会）\n满 100 可以兑换金币或VIP会员\n感谢您的支持，~Vix~ ! \n'
export const STYLE_FOLDER = 'sys/style'

export const ROUTES = {
  login: '/pages/login/loginTrd',
  perInfos: '/pages/account/setting/perInfos',
  setting: '/pages/account/setting/index',
  style: '/pages/account/style/index',
  myBought: '/pages/account/pro/myBought',
  myStow: '/pages/account/pro/myStow',
  recent: '/pages/account/pro/recent',
  integration: '/pages/account/integration/index',
  recharge: '/pages/account/recharge/index',
  file: '/pages/account/file/index',
  service: '/pages/account/service/index',
  admins: '/pages/account/admins/index',
} as const

/** The backend words "no membership" as 0, possibly as text. */
const isZero = (v: unknown) => v === 0 || v === '0' || v == null || v === ''

/** The VIP badge for a level and due date; undefined leaves the current badge as it is. */
export function vipBadge(level: unknown, due: unknown): string | undefined {
  const l = num(level)
  // The raw level is tested as well as the number, because a missing level would otherwise read as
  // 0 and reset the badge.
  if (level === null || level === undefined || !Number.isInteger(l)) return undefined
  // Level 0 with a due date still gets the member badge: a due of "0" gives vip00, a due of
  // "2030-01-01" gives vip01.
  if (l === 0) return isZero(due) ? VIP_BADGES[0] : VIP_BADGES[1]
  if (l >= 1 && l <= 4) return VIP_BADGES[1]
  if (l === 5) return VIP_BADGES[2]
  return undefined
}

/** The text beside the badge; null hides it. */
export function vipLine(level: unknown, due: unknown): string | null {
  // The due date is tested before the level, so level 5 with a due of 0 shows no text even though
  // vipBadge returns its top badge.
  if (isZero(due)) return null
  if (num(level) === 5) return '永久VIP会员'
  return text(due) + ' 到期'
}

/** The fourth tab: who is logged in, their figures, the rewarded video and every account entry. */
export default class AccountScreen extends Screen {
  sId = ''
  headerPic = ''
  userFace = ''
  nickName = ''
  codeText = ''
  vipText: string | null = null
  vipPic: string = VIP_BADGES[0]
  money = '0'
  userLevel = '0'
  recName = ''
  userIntegration = 0
  admins = false
  dows = '0'
  stow = '0'
  showVad = false
  sVadTimes = 0
  private readonly infoLoads = new LatestLoad()

  get hasLogin() { return this.store.sHasLogin }

  override onLoad() {
    // Both are asked for whatever the login state; the backend refuses the empty token.
    return Promise.all([this.getUserInfo(), this.getVadType()])
  }

  override onShow() {
    // When logged out the store's flag is left as it is, so a change noted meanwhile still causes
    // a reload on a later showing with a login.
    if (this.store.sHasLogin && this.store.sAccountType) {
      this.updateToast()
      void this.getUserInfo()
      void this.getVadType()
      this.store.sAccountInfo(false)
    }
  }

  override onPullDown() {
    return this.pullDownReload(() => Promise.all([this.getUserInfo(), this.getVadType()]), { waitsForLoad: true })
  }

  async getUserInfo() {
    const current = this.infoLoads.begin()
    const a = await this.api.get('/account/userinfo', { token: this.store.sToken })
    // An answer overtaken by a newer load is dropped before answeredOk sees it, so it can neither
    // overwrite newer figures nor be handled as a refusal.
    if (!current()) return
    if (!this.answeredOk(a)) return
    const d = a.data ?? {}
    this.sId = text(d.sId)
    this.userFace = text(d.userFace)
    this.nickName = text(d.nickName)
    this.codeText = text(d.userId) + 'GZ' + text(d.mid)
    this.vipText = vipLine(d.vipLevel, d.vipDueDate)
    // An unknown level keeps the previous badge, while the text above is replaced on each
    // successful load.
    this.vipPic = vipBadge(d.vipLevel, d.vipDueDate) ?? this.vipPic
    this.money = text(num(d.money))
    this.userLevel = text(num(d.userLevel))
    this.recName = text(d.recName)
    this.userIntegration = num(d.userIntegration)
    this.admins = d.admins === true
    this.dows = text(num(d.dows))
    this.stow = text(num(d.stow))
    await this.setHeaderPic(text(d.sAddress))
  }

  /** The style picture from the image cache when stored there, else the remote one. */
  private async setHeaderPic(remote: string) {
    // An empty address skips the cache lookup and ends as an empty headerPic.
    const local = remote ? locAddress(STYLE_FOLDER, remote) : null
    const url = local === null ? null : await this.platform.fs.displayUrl(local)
    this.headerPic = url ?? remote
  }

  async getVadType() {
    const a = await this.api.get('/json/get/vad/type', { token: this.store.sToken })
    if (!this.answeredOk(a)) return
    this.showVad = a.data?.type === true
    if (this.showVad) this.sVadTimes = num(a.data?.times)
  }

  async tapVad() {
    if (!(await this.confirm(VAD_PROMPT))) return
    const ads = this.platform.ads
    const id = this.config.adPlacements.rewardedVideo
    let r = await ads.showRewardedVideo(id)
    // A failed show is retried once, as a fresh load of the advert.
    if (r === 'failed') r = await ads.showRewardedVideo(id)
    if (r === 'failed') {
      this.platform.ui.toast({ title: '广告加载失败，请稍后再试', icon: 'none', position: 'bottom', durationMs: 5000 })
      return
    }
    // Only 'completed' earns points; another outcome that is not 'failed' skips the grant and gets
    // the "未" wording.
    const watched = r === 'completed'
    // The grant starts before the half-second pause and runs alongside it; awaiting it last keeps
    // tapVad pending until it has finished.
    const granting = watched ? this.updateVad() : Promise.resolve()
    await this.delay(500)
    this.platform.ui.toast({ title: '积分' + (watched ? '成功' : '未') + '领取', icon: 'none', position: 'bottom', durationMs: 10000 })
    await granting
  }

  async updateVad() {
    const ui = this.platform.ui
    const a = await this.withLoading('', this.api.post('/json/get/vad/updatevad', { token: this.store.sToken }))
    if (!this.answeredOk(a)) return
    const ints = num(a.data?.ints)
    // The balance is raised locally without reloading the user info: 97 with a grant of 3 shows
    // 100.
    this.userIntegration += ints
    void this.getVadType()
    ui.toast({ title: '获得金币 +' + ints, icon: 'none', position: 'center', durationMs: 2000 })
  }

  open(route: RouteTarget, query?: PageParams) {
    return this.navigate(route, query)
  }

  openStyle() {
    return this.navigate(ROUTES.style, { sId: this.sId })
  }

  /** Logged out, every entry asks to log in first. */
  async guarded(route: RouteTarget) {
    // Unlike open, this navigates only once requireLogin resolves to true.
    if (await this.requireLogin()) await this.navigate(route)
  }
}
