import { endpoint, type Seconds } from './endpoint'

export interface AccountRecordAnswer {
  type: string
  type_info: string
  type_info_2: string
  /** The kind as shown. */
  types: string
  status: number
  update_time: Seconds
  code: string
}

export const operationEndpoints = {
  /** Coin and VIP records, newest first; an empty page is refused. */
  'GET /operation/list': endpoint<{ params: { token: string; page?: number; size?: number }; answer: { total: number; list: AccountRecordAnswer[] } }>(),
}
