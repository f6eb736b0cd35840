/*
 * Makes codes worth coins, 20 unless the slider moves; the amount shown is the answer's money, not
 * the request's.
 */
import { num } from '../../../core/readers'
import { CouponCreateScreen, created } from './couponCreate'

export default class CouponCreateMoneyScreen extends CouponCreateScreen {
  amount = 20
  readonly unit: string = '金币'
  protected create(money: number) {
    return created(this.api.post('/coupon/money/create', { token: this.store.sToken, money }), (d) => num(d.money))
  }
}
