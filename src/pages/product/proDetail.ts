import { Screen } from '../../core/screen'
import { copyNums, text, num } from '../../core/readers'
import type { PageQuery } from '../../core/query'
import { formatSize, formatTime } from '../../core/utils'
import { getViewSize } from '../../core/size'
import type { CheckCodes } from '../../../common/wire/dows'
import type { CodedOutcome } from '../../core/api'
import { HOME_ROUTE } from '../../core/pages'
import { sendLike } from '../../components/likeButton/sendLike'
import { categoryClass } from '../../components/categoryBadge/categoryClass'
import { recordView } from '../../core/recentViews'
import { DETAIL, detailParams, pictureUrl } from './detailRequests'
import { RECHARGE_ROUTES } from '../account/recharge/recharge'

export const LINK_COPIED = '链接已复制'
export const LINK_NOT_COPIED = '复制失败，链接：'

/** A piece of a text line; red pieces are emphasised. */
export interface Seg {
  text: string
  red?: boolean
}

export const LIKED = '已点赞'
export const NOT_LIKED = '未点赞'
export const OPEN_VIP = '开通会员'
export const CONFIRM_DOWNLOAD = '确认下载'
/** The empty state of a product the server does not give. */
export const PRODUCT_MISSING = '产品不存在'
/** The first picture as drawn; its height becomes the pager's. */
export const FIRST_PICTURE = '.pro-detail__pic'

export const INTS_RULE = '/pages/account/integration/intsRule'
export const SERVICE = '/pages/account/setting/service'
export const DOWNLOAD = '/pages/product/proDownload'
export const SUMMARY = '/pages/product/proDetImg'

/** The popup body: lines of pieces, or the coin table of a paid download. */
export type PopupBody = { lines: Seg[][] } | { table: { label: string; value: number }[] }

const openVipLine: Seg[] = [{ text: '开通' }, { text: 'VIP', red: true }, { text: '会员后，可免费下载……' }]

/** An answer of the download check: 0 not allowed, or one of its codes with that code's facts. */
export type CheckAnswer = { code: 0; message: string } | CodedOutcome<CheckCodes>

/** The detail screen: pictures, facts, collect and like, and the download check with its popup. */
export default class ProDetailScreen extends Screen {
  aid = ''
  /** Why there is no product to show (the server's refusal); '' while there is one. */
  missing = ''
  folder = ''
  dir = ''
  pictures: string[] = []
  imgH = 200
  /** The product's answer has come. */
  answered = false
  current = 0
  /** Counts shows, so the view can re-measure its pager (it measures zero while hidden). */
  shown = 0

  cid: number | string = ''
  ctStyle = ''
  title = ''
  cName = ''
  tName = ''
  nickName = ''
  userFace = ''
  needMoney = 0
  needIntsLevel = 0
  dows = 0
  stow = 0
  click = 0
  zans = 0
  updateTime = ''
  soft = ''
  softSize = ''
  pages = 0
  styles = ''
  starClass = ''

  stowType = false
  zansType = false
  zansWord = NOT_LIKED
  /** Taps on the like button; each one plays the animation again. */
  zanTaps = 0

  dowsTypeNum: number | null = null
  dowsTypeMessage = ''
  buttonWord = CONFIRM_DOWNLOAD
  vipDueDate = ''
  proFreeTimes = 0
  userLev = 0
  intsLev = 0
  proNeedMoney = 0
  myMoney = 0
  lesMoney = 0
  popupType = false

  override onLoad(query: PageQuery) {
    this.aid = query.aid ?? ''
    this.folder = query.folder ?? ''
    this.pictures = [this.picture(1)]
    this.dir = this.config.m_proDetail + '/' + this.folder
    void this.loadAll()
    void this.delay(300).then(() => this.measurePager())
  }

  goHome() {
    return this.platform.runtime.switchTab(`/${HOME_ROUTE}`)
  }

  override onShow() {
    this.shown += 1
  }

  picture(n: number) {
    return pictureUrl(this.config.m_picUrl, this.folder, n)
  }

  /** The pager takes the height of the first picture as drawn. */
  async measurePager() {
    const h = await getViewSize(this.platform.runtime, FIRST_PICTURE, 'height')
    // A picture not drawn yet measures 0: keep the pager's height rather than collapse it.
    if (h) this.imgH = h
  }

  /** The first picture arrived (it may take longer than the 300 ms after opening). */
  onFirstPictureLoad() {
    return this.measurePager()
  }

  onSwiperChange(i: number) {
    this.current = i
  }

  /** The loading step of opening and refresh: three requests at once, sent as who the user is. */
  async loadAll() {
    await this.store.sLoginKnown
    void this.getDetail()
    void this.getStowStatus()
    void this.getZansCheck()
  }

  async getDetail() {
    // An administrator opens unpublished products too: the backend needs to know who asks.
    const a = await this.api.get(DETAIL, detailParams(this.aid, this.store.sHasLogin ? this.store.sToken : undefined))
    if (a.kind === 'refused') {
      // Nothing to act on: the screen shows why, with a way home, instead of an empty product.
      this.missing = a.message || PRODUCT_MISSING
      return this.errorToast(a.message)
    }
    if (a.kind !== 'ok') return
    this.missing = ''
    this.answered = true
    const d = a.data ?? {}
    this.cid = typeof d.cid === 'number' ? d.cid : text(d.cid)
    this.ctStyle = categoryClass(d.cid)
    this.title = text(d.title)
    this.cName = text(d.cid_name).toUpperCase()
    this.tName = text(d.tid_name)
    this.nickName = text(d.nick_name)
    this.userFace = text(d.user_face)
    this.needMoney = num(d.need_money)
    this.needIntsLevel = num(d.need_ints_level)
    copyNums(this, d, ['dows', 'stow', 'click', 'zans'])
    this.updateTime = formatTime(num(d.update_time), 'YMD')
    this.soft = text(d.qv_soft)
    this.softSize = formatSize(num(d.softsize))
    this.pages = Math.max(0, Math.trunc(num(d.pages)))
    this.styles = text(d.styles)
    this.starClass = 'star' + text(d.qv_star)
    this.pictures = Array.from({ length: this.pages }, (_, i) => this.picture(i + 1))
    // The pager takes the first picture's height at once, not when it has come in (and moved what is below).
    const w = num(d.pic_w)
    const h = num(d.pic_h)
    if (w > 0 && h > 0) this.imgH = Math.round((this.platform.system.info().windowWidth * h) / w)
    const folder = text(d.folder) || this.folder
    void recordView(this.platform.storage, {
      aid: num(d.aid) || num(this.aid), folder, title: this.title, pic: pictureUrl(this.config.m_picUrl, folder, 1),
      cid: num(d.cid), tid: num(d.tid), need_money: this.needMoney, need_ints_level: this.needIntsLevel, dows: this.dows, stow: this.stow,
      click: this.click, update_time: num(d.update_time), viewedAt: this.platform.clock.now(),
    })
  }

  /** The backend's short address of this product. */
  get link(): string {
    return this.config.m_productLink + encodeURIComponent(String(this.aid))
  }

  /** The share sheet with the link, or the link copied (said by a toast). */
  async tapShare() {
    if (!this.title) return
    const done = await this.platform.share.shareLink({ url: this.link, title: this.title, text: `${this.title} - ${this.cName} 模板` })
    if (done === 'copied') this.platform.ui.toast({ title: LINK_COPIED, icon: 'none', position: 'bottom' })
    else if (done === 'failed') this.platform.ui.toast({ title: LINK_NOT_COPIED + this.link, icon: 'none', position: 'bottom', durationMs: 4000 })
  }

  async getStowStatus() {
    const a = await this.api.get('/stow/status', { token: this.store.sToken, aid: this.aid })
    if (a.kind === 'ok') this.stowType = true
    else if (a.kind === 'refused') this.stowType = false
  }

  async getZansCheck() {
    const a = await this.api.get('/zans/check', { token: this.store.sToken, type: 'pro', typeid: this.aid })
    if (a.kind === 'ok') this.setLiked(true)
    else if (a.kind === 'refused') this.setLiked(false)
  }

  setLiked(on: boolean) {
    this.zansType = on
    this.zansWord = on ? LIKED : NOT_LIKED
  }

  /** The recommendation level as a count of red stars. */
  get starCount(): number {
    return Math.min(5, Math.max(0, num(this.starClass.slice(4))))
  }

  /** Only presentations have a summary preview. */
  get showSummary(): boolean {
    return this.cid === 1
  }

  /** The note beside the price: how members get the template free. */
  get priceNote(): Seg[] {
    if (this.needMoney) return [{ text: '（' }, { text: 'VIP', red: true }, { text: '会员免费、' }, { text: 'Lv' + this.needIntsLevel, red: true }, { text: '积分会员免费 ）' }]
    return [{ text: '（ 每天有' }, { text: '3', red: true }, { text: '次免费下载机会 ）' }]
  }

  toast(message: string) {
    this.platform.ui.toast({ title: message, icon: 'none', position: 'bottom' })
  }

  tapStow() {
    return this.oneAtATime('stow', () => this.toggleStow())
  }

  private async toggleStow() {
    if (!(await this.requireLogin())) return
    const collected = this.stowType
    const a = await this.api.post(collected ? '/stow/delet' : '/stow/add', { token: this.store.sToken, aid: this.aid })
    if (a.kind === 'refused') return this.prefixedErrorToast(a.message)
    if (a.kind !== 'ok') return
    this.stowType = !collected
    this.store.sAccountInfo(true)
    this.stow += collected ? -1 : 1
    this.toast(a.message)
  }

  tapZan() {
    this.zanTaps += 1
    return this.oneAtATime('zan', () => this.like())
  }

  private async like() {
    if (!(await this.requireLogin())) return
    if (this.zansType) return
    const like = await sendLike(this, 'pro', this.aid, this.zans)
    if (like) {
      this.setLiked(like.liked)
      this.zans = like.zans
    }
  }

  async tapDownload() {
    if (!(await this.requireLogin())) return
    if (await this.withLoading('', this.askCheck())) this.popupType = true
  }

  /** The download check; true when its answer is one for the popup. */
  async askCheck(): Promise<boolean> {
    const a = await this.api.get('/dows/checkdows', { token: this.store.sToken, aid: this.aid })
    if (a.kind === 'refused') {
      // A refusal of the call itself (no login, no such product) is no answer of the check.
      if (a.data?.not_allowed !== true) {
        this.errorToast(a.message)
        return false
      }
      this.takeCheck({ code: 0, message: a.message })
    } else if (a.kind === 'coded') {
      this.takeCheck(a)
    } else {
      return false
    }
    await this.delay(200)
    return true
  }

  /** Fills the popup from a check answer. */
  takeCheck(c: CheckAnswer) {
    this.dowsTypeNum = c.code
    this.dowsTypeMessage = c.message
    this.buttonWord = this.leadsToRecharge() ? OPEN_VIP : CONFIRM_DOWNLOAD
    if (c.code === 11) this.vipDueDate = formatTime(num(c.data.vip_due_date), 'YMD')
    if (c.code === 12 || c.code === 13) this.proFreeTimes = num(c.data.pro_free_times)
    if (c.code === 13) {
      this.userLev = num(c.data.userLev)
      this.intsLev = num(c.data.intsLev)
    }
    if (c.code === 14) {
      this.proNeedMoney = num(c.data.need_money)
      this.myMoney = num(c.data.money)
      this.lesMoney = this.myMoney - this.proNeedMoney
    }
  }

  /** What the popup says for the latest check. */
  get popupBody(): PopupBody {
    const freeLine = (): Seg[] => [{ text: '今天剩余' }, { text: String(this.proFreeTimes), red: true }, { text: '次免费下载机会' }]
    switch (this.dowsTypeNum) {
      case 0:
        return { lines: [openVipLine] }
      case 10:
      case 99:
        return { lines: [[{ text: this.dowsTypeMessage }]] }
      case 11:
        return { lines: [[{ text: '您是超级' }, { text: 'VIP', red: true }, { text: '会员，可无限制下载……' }], [{ text: '您的VIP会员期限' }, { text: this.vipDueDate, red: true }]] }
      case 12:
        return { lines: [[{ text: '当前为免费模板，可下载……' }], freeLine()] }
      case 13:
        return { lines: [[{ text: '您的积分等级' }, { text: String(this.userLev), red: true }, { text: '级，满足下载条件……' }], freeLine()] }
      case 14:
        return { table: [{ label: '您的金币：', value: this.myMoney }, { label: '下载需要：', value: this.proNeedMoney }, { label: '下载后剩余：', value: this.lesMoney }] }
      case 15:
        return { lines: [[{ text: '免费模板，无法消耗金币' }], openVipLine] }
      default:
        return { lines: [] }
    }
  }

  leadsToRecharge() {
    return this.dowsTypeNum === 0 || this.dowsTypeNum === 15
  }

  /** The popup's action: recharge, or the download screen; the popup closes 200 ms later. */
  async tapPopupAction() {
    if (this.leadsToRecharge()) void this.navigate(RECHARGE_ROUTES.index)
    else void this.navigate(DOWNLOAD, { aid: this.aid, dir: this.dir, folder: this.folder })
    await this.delay(200)
    this.popupType = false
  }

  closePopup() {
    this.popupType = false
  }

  override onBack() {
    if (!this.popupType) return false
    this.closePopup()
    return true
  }

  override async onPullDown() {
    this.pictures = [this.picture(1)]
    this.current = 0
    await this.pullDownReload(() => this.loadAll())
  }

  override onTitleButton() {
    return this.navigate(INTS_RULE)
  }

  tapNote() {
    return this.navigate(INTS_RULE)
  }

  tapService() {
    return this.navigate(SERVICE)
  }

  tapSummary() {
    return this.navigate(SUMMARY, { aid: this.aid, folder: this.folder, dir: this.dir, pages: this.pages })
  }
}
