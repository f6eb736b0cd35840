import { endpoint } from './endpoint'

export type RechargeType = 'recharge-money' | 'recharge-vip'

export interface CoinPackageAnswer {
  type: string
  /** Price and list price in yuan. */
  rmb: number
  rmby: number
  money: number
  give_money: number
  tuijian: number
}

export interface VipPackageAnswer {
  type: string
  rmb: number
  rmby: number
  tuijian: number
  word: string
}

export const rechargeEndpoints = {
  'GET /recharge/list': endpoint<{ params: object; answer: { list_money: CoinPackageAnswer[]; list_vip: VipPackageAnswer[] } }>(),
  /** rectype: a package's type. */
  'POST /recharge/order/create': endpoint<{ params: { token: string; rectype: string }; answer: { code: string } }>(),
  /** The newest order that can still be paid. */
  'GET /recharge/order/info': endpoint<{ params: { token: string }; answer: { code: string; type_info: string; type: RechargeType; num: number; rmb: number } }>(),
}
