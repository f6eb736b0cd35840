import { Screen } from '../../../core/screen'
import { copyNums, copyTexts, text } from '../../../core/readers'
import { POINTS_ROUTES } from './points'

export const COPIED = '复制成功：'

/** How far the bar is filled, in per cent: 0 to 100; a level with no span to grow in counts as full. */
export function levelShare(main: number, begin: number, next: number): number {
  // Written as a negation so that a NaN bound ends here too, along with equal bounds, which would
  // divide by zero.
  if (!(next > begin)) return 100
  // For 100 between 70 and 150 this is 30 / 80, so 37.5; 60 and 200 are clamped to 0 and 100.
  return Math.max(0, Math.min(100, ((main - begin) / (next - begin)) * 100))
}

/** The dialog when the balance does not reach one exchange. */
export function shortNotice(exBase: number): string {
  return `\n当前积分不足，满 ${exBase} 积分，\n才可兑换金币或VIP会员。\n`
}

/** The points centre: level and progress, invite code, balance and the exchange. */
export default class PointsCentreScreen extends Screen {
  nickName = ''
  userFace = ''
  secName = ''
  userLevel = 0
  userIntegration = 0
  userIntegrationMain = 0
  beIntegralNum = 0
  ftIntegralNum = 0
  exBase = 0
  exMoney = 0
  exVipdate = 0
  highRec = false
  recName = ''
  recsTotle = 0

  get percent(): number {
    return levelShare(this.userIntegrationMain, this.beIntegralNum, this.ftIntegralNum)
  }

  get growText(): string {
    return `${this.userIntegrationMain - this.beIntegralNum} / ${this.ftIntegralNum - this.beIntegralNum}`
  }

  /** The button looks active once the balance allows one exchange. */
  get canExchange(): boolean {
    return this.userIntegration >= this.exBase
  }

  override onLoad() {
    return this.getInfo()
  }

  override async onShow() {
    if (!this.store.sIntegrationType) return
    this.updateToast()
    this.store.sIntegration(false)
    await this.getInfo()
  }

  override onPullDown() {
    return this.pullDownReload(() => this.getInfo(), { waitsForLoad: true })
  }

  override onTitleButton() {
    return this.navigate(POINTS_ROUTES.intsList)
  }

  async getInfo() {
    const a = await this.api.get('/account2/integrationindex', { token: this.store.sToken })
    if (!this.answeredOk(a)) return
    const d = a.data ?? {}
    copyTexts(this, d, ['nickName', 'userFace', 'recName'])
    copyNums(this, d, ['userLevel', 'userIntegration', 'userIntegrationMain', 'beIntegralNum', 'ftIntegralNum', 'exBase', 'exMoney', 'exVipdate', 'recsTotle'])
    this.secName = `${text(d.userId)}GZ${text(d.mid)}`
    this.highRec = d.highRec === true
  }

  async copyRecName() {
    await this.platform.ui.setClipboard(this.recName)
    this.platform.ui.toast({ title: COPIED + this.recName, icon: 'none', position: 'bottom' })
  }

  toRecommList() { return this.navigate(POINTS_ROUTES.recommList) }
  toHighRec() { return this.navigate(POINTS_ROUTES.highRec) }
  toIntsList() { return this.navigate(POINTS_ROUTES.intsList) }
  toIntsRule() { return this.navigate(POINTS_ROUTES.intsRule) }

  /** "使用积分": the notice when the balance is short, else the choice of coins or VIP days. */
  async useIntegration() {
    const { exBase, exMoney, exVipdate } = this
    if (this.userIntegration < exBase) {
      await this.platform.ui.modal({ title: '提示信息', content: shortNotice(exBase), showCancel: false })
      return
    }
    const i = await this.platform.ui.actionSheet([`兑换 ${exMoney} 金币 `, `兑换 ${exVipdate} 天VIP时间 `], `使用 ${exBase} 积分可兑换`)
    if (i !== 0 && i !== 1) return
    const a = await this.api.post('/integration/exchange', { token: this.store.sToken, type: i === 0 ? 'exmoney' : 'exvipdate' })
    if (!this.answeredOk(a)) return
    void this.getInfo()
    this.store.sAccountInfo(true)
    this.platform.ui.toast({ title: i === 0 ? `获得金币 +${exMoney}` : `VIP时间 +${exVipdate} 天`, durationMs: 1000 })
  }
}
