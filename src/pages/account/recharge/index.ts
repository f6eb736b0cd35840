/*
 * Shows the account's balance and membership next to two lists of packages, and orders the
 * selected one. Each list keeps its own selection in a base pair; showSelected copies the pair of
 * the open tab into endPayType and endPayNum, which are what the user sees as due and what buy
 * orders. Whatever changes a selection or the tab must therefore call showSelected afterwards.
 */
import type { CoinPackageAnswer, VipPackageAnswer } from '../../../../common/wire/recharge'
import { Screen } from '../../../core/screen'
import { list, num, text } from '../../../core/readers'
import { discountFigure, RECHARGE_ROUTES } from './recharge'

export interface CoinRow { type: string; rmb: string; rmby: string; percent: string; money: number }
export interface VipRow { type: string; rmb: string; rmby: string; word: string }

/** A package of either list, read field by field. */
type PackageRecord = Partial<CoinPackageAnswer & VipPackageAnswer>

export function coinRow(p: PackageRecord): CoinRow {
  // Gift coins count as coins received, which improves the discount: 10 yuan for 100 coins plus 20
  // free gives 120 coins, 10 × 10 ÷ 120 rounds to 0.83, and the figure is 8.3.
  const money = num(p.money) + num(p.give_money)
  return { type: text(p.type), rmb: text(p.rmb), rmby: text(p.rmby), percent: discountFigure(num(p.rmb), money), money }
}

export function vipRow(p: PackageRecord): VipRow {
  return { type: text(p.type), rmb: text(p.rmb), rmby: text(p.rmby), word: text(p.word) }
}

/** The coin-balance line. */
export function moneyLine(money: unknown): string {
  return num(money) === 0 ? '您当前账户没有可用金币' : `您当前可用金币： ${text(money)} 金币`
}

/** The membership line. */
export function vipLine(level: unknown, due: unknown): string {
  // Level 5 is tested before the due date, so a lifetime member without a date isn't told that the
  // membership has run out.
  if (num(level) === 5) return '您已经是终生会员，不建议充值付费……'
  // A missing date can come as 0, '0', an empty string, null or undefined; the loose comparison
  // covers the last two.
  if (due === 0 || due === '0' || due === '' || due == null) return '您尚未开通vip会员或会员已到期'
  return `您的会员期限为：${text(due)}`
}

/** The recharge screen: coin and VIP packages, the amount due and the order. */
export default class RechargeScreen extends Screen {
  payType: 'mon' | 'vip' = 'vip'
  recMoneyData: CoinRow[] = []
  recVipData: VipRow[] = []
  baseMonType = ''
  baseMonPay = ''
  baseVipType = ''
  baseVipPay = ''
  endPayType = ''
  endPayNum = ''
  nickName = ''
  secName = ''
  imgurl = ''
  moneyBackInfo = ''
  vipBackInfo = ''

  override onLoad() {
    return Promise.all([this.getAccount(), this.getPackages()])
  }

  override onPullDown() {
    return this.pullDownReload(() => Promise.all([this.getAccount(), this.getPackages()]), { waitsForLoad: true })
  }

  override onTitleButton(index: number) {
    // The first title button opens the records, any other the help.
    return this.navigate(index === 0 ? RECHARGE_ROUTES.list : RECHARGE_ROUTES.doHelp)
  }

  toHelp() {
    return this.navigate(RECHARGE_ROUTES.doHelp)
  }

  async getAccount() {
    const a = await this.api.get('/account2/rechargeindex', { token: this.store.sToken })
    if (!this.answeredOk(a)) return
    const d = a.data
    this.nickName = text(d.nickName)
    this.secName = `${text(d.userId)}GZ${text(d.mid)}`
    this.imgurl = text(d.userFace)
    this.moneyBackInfo = moneyLine(d.money)
    this.vipBackInfo = vipLine(d.vipLevel, d.vipDueDate)
  }

  async getPackages() {
    const a = await this.api.get('/recharge/list')
    if (!this.answeredOk(a)) return
    const money = list<PackageRecord>(a.data.list_money)
    const vip = list<PackageRecord>(a.data.list_vip)
    this.recMoneyData = money.map(coinRow)
    this.recVipData = vip.map(vipRow)
    // The last recommended package of each list is preselected; with none the selection stays.
    for (const p of money) if (num(p.tuijian) === 1) [this.baseMonType, this.baseMonPay] = [text(p.type), text(p.rmb)]
    // The loop has no break, so a later recommended package overwrites an earlier one. A reload
    // runs it again and replaces the user's own pick when the list recommends something.
    for (const p of vip) if (num(p.tuijian) === 1) [this.baseVipType, this.baseVipPay] = [text(p.type), text(p.rmb)]
    // Brings the amount due in line with the selections just set; without it the old amount would
    // stay until the next tap.
    this.showSelected()
  }

  /** The amount due and the package to order: the selected package of the shown tab. */
  private showSelected() {
    // The other tab's pair is left alone, so switching back finds its choice again.
    if (this.payType === 'mon') [this.endPayType, this.endPayNum] = [this.baseMonType, this.baseMonPay]
    else [this.endPayType, this.endPayNum] = [this.baseVipType, this.baseVipPay]
  }

  tapTab(type: 'mon' | 'vip') {
    this.payType = type
    this.showSelected()
  }

  tapMoney(i: number) {
    const p = this.recMoneyData[i]
    // An index outside the list leaves the selection as it is.
    if (!p) return
    ;[this.baseMonType, this.baseMonPay] = [p.type, p.rmb]
    this.showSelected()
  }

  tapVip(i: number) {
    const p = this.recVipData[i]
    if (!p) return
    ;[this.baseVipType, this.baseVipPay] = [p.type, p.rmb]
    this.showSelected()
  }

  /** "立即购买": the order of the package shown as due, then its confirmation. */
  async buy() {
    // Only the package type is sent, not the amount. The confirmation gets no parameters either:
    // it asks the server for the order itself.
    const a = await this.withLoading('', this.api.post('/recharge/order/create', { token: this.store.sToken, rectype: this.endPayType }))
    if (!this.answeredOk(a)) return
    await this.navigate(RECHARGE_ROUTES.doPay)
  }
}
