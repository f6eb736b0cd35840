import { num } from '../../../core/readers'
import { CouponCreateScreen } from './couponCreate'

/** Sends days, reads back seconds. */
export default class CouponCreateVipdateScreen extends CouponCreateScreen {
  amount = 10
  sliderValue = 10
  readonly unit: string = '天'
  protected readonly path = '/coupon/vipdate/create'
  protected readonly param = 'time'
  protected grantedOf(data: { vipdate?: unknown }) {
    return num(data.vipdate) / 86400
  }
}
