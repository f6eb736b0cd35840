/*
 * The time variant of the generator: it supplies the endpoint, the starting amount and the unit,
 * and generate() does the rest.
 */
import { num } from '../../../core/readers'
import { CouponCreateScreen } from './couponCreate'

/** Sends days, reads back seconds. */
export default class CouponCreateVipdateScreen extends CouponCreateScreen {
  amount = 10
  sliderValue = 10
  readonly unit: string = '天'
  protected async create(time: number) {
    const a = await this.api.post('/coupon/vipdate/create', { token: this.store.sToken, time })
    // 129600 / 86400 = 1.5 days; outcomes other than ok pass through unchanged.
    return a.kind === 'ok' ? { ...a, data: { code: a.data?.code, granted: num(a.data?.vipdate) / 86400 } } : a
  }
}
