/*
 * The coin variant of the generator: it posts the slider amount as money and hands generate() the
 * code with the coins the answer grants.
 */
import { num } from '../../../core/readers'
import { CouponCreateScreen } from './couponCreate'

export default class CouponCreateMoneyScreen extends CouponCreateScreen {
  amount = 20
  sliderValue = 20
  readonly unit: string = '金币'
  protected async create(money: number) {
    const a = await this.api.post('/coupon/money/create', { token: this.store.sToken, money })
    return a.kind === 'ok' ? { ...a, data: { code: a.data?.code, granted: num(a.data?.money) } } : a
  }
}
