import { endpoint, type Seconds } from './endpoint'

export interface PointsRecordAnswer {
  /** The record's kind as shown. */
  type: string
  type_info: string
  create_time: Seconds
  /** 1 gained, -1 spent. */
  status: number
  num: number
}

export const integrationEndpoints = {
  'POST /integration/exchange': endpoint<{ params: { token: string; type: 'exmoney' | 'exvipdate' }; answer: object }>(),
  /** An empty page is refused ("暂无积分记录" on the first). */
  'GET /integration/intslist': endpoint<{ params: { token: string; page?: number; size?: number }; answer: { total: number; list: PointsRecordAnswer[] } }>(),
}
