/*
 * Types a paged list read without a token, and an update that sends a token and the sid of one
 * style.
 */
import { endpoint, type Id, type Seconds } from './endpoint'

export interface StyleAnswer {
  id: number
  address: string
  name_cn: string
  create_time: Seconds
}

export const styleEndpoints = {
  'GET /style/stylelist': endpoint<{ params: { page?: number; size?: number }; answer: { total: number; list: StyleAnswer[] } }>(),
  'POST /style/updatestyle': endpoint<{ params: { token: string; sid: Id }; answer: object }>(),
}
