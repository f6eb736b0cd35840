/*
 * Gives the shared menu screen its four rows, a list and a generator for coins and for time;
 * MenuScreen does the opening.
 */
import { MenuScreen, type MenuEntry } from './menu'

/**
 * open(i) picks a row by its position, so the order here is the order on screen.
 */
export const COUPON_ENTRIES: readonly MenuEntry[] = [
  { title: '兑换码列表 ~ 领币', route: '/pages/account/admins/couponListMoney' },
  { title: '兑换码列表 ~ 领时间', route: '/pages/account/admins/couponListVipdate' },
  { title: '生成兑换码 ~ 领币', route: '/pages/account/admins/couponCreateMoney' },
  { title: '生成兑换码 ~ 领时间', route: '/pages/account/admins/couponCreateVipdate' },
]

/** The redeem-code menu of the administration. */
export default class CouponMenuScreen extends MenuScreen {
  readonly entries = COUPON_ENTRIES
}
