import { Screen } from '../../../core/screen'
import type { RouteTarget } from '../../../core/pages'

export const COUPON_ENTRIES: readonly { title: string; route: RouteTarget }[] = [
  { title: '兑换码列表 ~ 领币', route: '/pages/account/admins/couponListMoney' },
  { title: '兑换码列表 ~ 领时间', route: '/pages/account/admins/couponListVipdate' },
  { title: '生成兑换码 ~ 领币', route: '/pages/account/admins/couponCreateMoney' },
  { title: '生成兑换码 ~ 领时间', route: '/pages/account/admins/couponCreateVipdate' },
]

/** The redeem-code menu of the administration. */
export default class CouponMenuScreen extends Screen {
  readonly entries = COUPON_ENTRIES

  override onShow() {
    this.clearNavigateFlag()
  }

  open(i: number) {
    const e = this.entries[i]
    if (e) return this.navigate(e.route)
  }
}
