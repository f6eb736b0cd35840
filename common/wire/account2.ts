import { endpoint } from './endpoint'

export interface PointsCentreAnswer {
  nickName: string
  userFace: string
  userId: number
  mid: string
  userLevel: number
  userIntegration: number
  /** Lifetime points gained (never drops); the level follows from it. */
  userIntegrationMain: number
  /** Growth at the start of this level and at the next one. */
  beIntegralNum: number
  ftIntegralNum: number
  /** Points per exchange, and what one exchange gives in coins or VIP days. */
  exBase: number
  exMoney: number
  exVipdate: number
  /** Whether the user has an inviter. */
  highRec: boolean
  recName: string
  recsTotle: number
}

export interface RechargeCentreAnswer {
  nickName: string
  userId: number
  mid: string
  userFace: string
  money: number
  vipLevel: number
  /** As in the user centre: "永久", a day, or 0. */
  vipDueDate: string | 0
}

export const account2Endpoints = {
  'GET /account2/integrationindex': endpoint<{ params: { token: string }; answer: PointsCentreAnswer }>(),
  'GET /account2/rechargeindex': endpoint<{ params: { token: string }; answer: RechargeCentreAnswer }>(),
}
