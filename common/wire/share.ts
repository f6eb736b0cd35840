import { endpoint, type Id, type Seconds } from './endpoint'

export interface SharePictureAnswer {
  id: number
  address: string
  /** Times shared. */
  num: number
  create_time: Seconds
}

export const shareEndpoints = {
  'GET /share/sharelist': endpoint<{ params: { page?: number; size?: number }; answer: { total: number; list: SharePictureAnswer[] } }>(),
  /** A completed share; ints: the points it earned (0 once the day's rewards are used). */
  'POST /share/updateshare': endpoint<{ params: { token: string; id: Id }; answer: { ints: number } }>(),
}
