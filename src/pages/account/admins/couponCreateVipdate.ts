/*
 * Makes codes worth days, 10 unless the slider moves; an answered vipdate of 864000 is shown as
 * 864000 / 86400 = 10.
 */
import { num } from '../../../core/readers'
import { CouponCreateScreen, created } from './couponCreate'

/** Sends days, reads back seconds. */
export default class CouponCreateVipdateScreen extends CouponCreateScreen {
  amount = 10
  readonly unit: string = '天'
  protected create(time: number) {
    return created(this.api.post('/coupon/vipdate/create', { token: this.store.sToken, time }), (d) => num(d.vipdate) / 86400)
  }
}
