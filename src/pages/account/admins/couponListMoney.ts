/*
 * The coin list: supplies CouponListScreen with its endpoint, its unit and the record's money as
 * amount.
 */
import { num } from '../../../core/readers'
import { CouponListScreen, type CouponRecord } from './couponList'

export default class CouponListMoneyScreen extends CouponListScreen {
  readonly unit: string = '金币'
  protected readonly path = '/coupon/money/list'
  protected amountOf(r: CouponRecord) {
    return num(r.money)
  }
}
