import { num } from '../../../core/readers'
import { CouponCreateScreen } from './couponCreate'

export default class CouponCreateMoneyScreen extends CouponCreateScreen {
  amount = 20
  sliderValue = 20
  readonly unit: string = '金币'
  protected readonly path = '/coupon/money/create'
  protected readonly param = 'money'
  protected grantedOf(data: { money?: unknown }) {
    return num(data.money)
  }
}
