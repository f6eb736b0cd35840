/*
 * Takes the order just created from confirmation to result. Loading fetches the order and the
 * providers side by side; pay then guards payOnce, which gets the provider's order information,
 * hands it to the payment service and reports to the server. The server's answer, turned into six
 * texts, travels as the query of the result screen, so the keys of resultTexts must stay the names
 * that screen copies.
 */
import { Screen } from '../../../core/screen'
import { num, text } from '../../../core/readers'
import { formatTime } from '../../../core/utils'
import type { PaymentProvider } from '../../../platform/payment'
import { RECHARGE_ROUTES, vipMonths } from './recharge'

export const NO_ORDER = '订单信息获取错误……'
export const ORDER_INFO_FAILED = '获得订单信息失败'
export const PAY_FAILED = '支付失败……'

export interface ProviderRow { id: PaymentProvider; name: string; recommended: boolean }

const PROVIDER_ROWS: Record<PaymentProvider, ProviderRow> = {
  wxpay: { id: 'wxpay', name: '微信支付', recommended: true },
  alipay: { id: 'alipay', name: '支付宝', recommended: false },
}

/** The payment service's providers that the screen offers, in its order. */
export function providerRows(ids: string[] | null): ProviderRow[] {
  // Ids the screen doesn't know become empty arrays, which flatMap drops: ['alipay', 'other',
  // 'wxpay'] gives two rows, alipay first. Null gives no rows.
  return (ids ?? []).flatMap((id) => (id === 'wxpay' || id === 'alipay' ? [PROVIDER_ROWS[id]] : []))
}

export interface PayReport { code?: unknown; type?: unknown; type_info_2?: unknown; update_time?: unknown; pay_way?: unknown; rmb?: unknown; status?: unknown }

/** The six texts of the result screen, in their order. */
export function resultTexts(r: PayReport): { code: string; typeInfo: string; date: string; payway: string; money: string; status: string } {
  const type = text(r.type)
  const what = text(r.type_info_2)
  // The status may come as a boolean, a number or a string: true, 1 and '1' count as paid, while
  // false, 0, '0', '' and a missing status do not.
  const paid = r.status === true || (typeof r.status === 'number' && r.status !== 0) || (typeof r.status === 'string' && r.status !== '' && num(r.status) !== 0)
  return {
    code: text(r.code),
    typeInfo: type === 'recharge-money' ? `购买金币${what}` : type === 'recharge-vip' ? `开通会员 - ${what}` : '',
    date: formatTime(num(r.update_time), 'YMDHM'),
    payway: r.pay_way === 'alipay' ? '支付宝' : r.pay_way === 'wxpay' ? '微信支付' : '',
    money: `${text(r.rmb)} 元`,
    status: paid ? '支付成功' : '支付失败',
  }
}

/** The payment confirmation: the order just made, the provider, and the payment. */
export default class PayConfirmScreen extends Screen {
  code = ''
  typeInfo = ''
  type = ''
  /**
   * For a VIP order this is the duration in seconds, with 0 for lifetime: 2592000 makes months
   * "1".
   */
  num = 0
  rmb = ''
  orderLoaded = false
  providers: ProviderRow[] = []
  payway: PaymentProvider = 'wxpay'
  /** A payment runs: a second tap waits for it. */
  paying = false

  get kindText(): string {
    return this.type === 'recharge-money' ? '购买金币' : this.type === 'recharge-vip' ? '购买VIP会员' : ''
  }

  get lifetime(): boolean {
    // The type is checked too because num is also 0 before the order has loaded.
    return this.type === 'recharge-vip' && this.num === 0
  }

  get months(): string {
    return vipMonths(this.num)
  }

  override onLoad() {
    return Promise.all([this.getOrder(), this.getProviders()])
  }

  async getOrder() {
    const a = await this.api.get('/recharge/order/info', { token: this.store.sToken })
    // After a failure orderLoaded stays false, and pay answers with NO_ORDER.
    if (!this.answeredOk(a)) return
    const d = a.data
    this.code = text(d.code)
    this.typeInfo = text(d.type_info)
    this.type = text(d.type)
    this.num = num(d.num)
    this.rmb = text(d.rmb)
    this.orderLoaded = true
  }

  async getProviders() {
    this.providers = providerRows(await this.platform.payment.providers())
  }

  choose(id: PaymentProvider) {
    this.payway = id
  }

  /** "确认支付": the provider's order information, the payment service, then the server's word on it. */
  async pay() {
    if (!this.orderLoaded) return this.platform.ui.toast({ title: NO_ORDER, icon: 'none', position: 'bottom' })
    if (this.paying) return
    this.paying = true
    try {
      await this.payOnce()
    } finally {
      this.paying = false
    }
  }

  private async payOnce() {
    // Kept in a local because choose can change the field during the awaits; order information,
    // payment and report must name the same provider.
    const payway = this.payway
    // The body goes to the payment service as raw text, so the HTTP status is checked here.
    const info = await this.api.getRaw(`pay/${payway}`, { token: this.store.sToken, code: this.code })
    if (!info.ok || info.status !== 200) return this.notice(ORDER_INFO_FAILED)
    const paid = await this.platform.payment.pay(payway, info.text)
    // Any outcome but 'paid' ends here, before the server is told anything.
    if (paid.kind !== 'paid') return this.platform.ui.toast({ title: PAY_FAILED, icon: 'none', position: 'bottom' })
    const a = await this.api.post('/pay/back', { token: this.store.sToken, code: this.code, payway })
    if (!this.answeredOk(a)) return
    this.store.sAccountInfo(true)
    const result = resultTexts(a.data as PayReport)
    this.platform.ui.toast({ title: text((a.data as PayReport).type_info_2), durationMs: 1000 })
    // Matches the toast's duration, so it can be read before the screen changes; paying stays set
    // meanwhile.
    await this.delay(1000)
    await this.navigate(RECHARGE_ROUTES.doPayBack, result)
  }
}
