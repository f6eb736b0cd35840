/*
 * The time list: the record's vipdate is in seconds and shown in days, so 129600 gives 1.5.
 */
import { num } from '../../../core/readers'
import { CouponListScreen, type CouponRecord } from './couponList'

export default class CouponListVipdateScreen extends CouponListScreen {
  readonly unit: string = '天'
  protected readonly path = '/coupon/vipdate/list'
  protected amountOf(r: CouponRecord) {
    return num(r.vipdate) / 86400
  }
}
