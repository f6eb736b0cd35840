import { endpoint, type Seconds } from './endpoint'

export interface CouponAnswer {
  id: number
  code: string
  create_time: Seconds
}

interface CodeList<Field extends string> {
  params: { token: string; page?: number; size?: number }
  answer: { total: number; list: (CouponAnswer & Record<Field, number>)[] }
}

interface Redeem<Field extends string> {
  params: { token: string; code: string }
  answer: Record<Field, number>
}

export const couponEndpoints = {
  /** money: coins per code; vipdate: VIP seconds per code. */
  'GET /coupon/money/list': endpoint<CodeList<'money'>>(),
  'GET /coupon/vipdate/list': endpoint<CodeList<'vipdate'>>(),
  'POST /coupon/money/use': endpoint<Redeem<'money'>>(),
  'POST /coupon/vipdate/use': endpoint<Redeem<'vipdate'>>(),
  'POST /coupon/money/create': endpoint<{ params: { token: string; money: number }; answer: { code: string; money: number } }>(),
  /** time in days; the answer's vipdate in seconds. */
  'POST /coupon/vipdate/create': endpoint<{ params: { token: string; time: number }; answer: { code: string; vipdate: number } }>(),
}
