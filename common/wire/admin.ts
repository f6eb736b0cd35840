import { endpoint, type Seconds } from './endpoint'

/** The eight administrator rights. */
export type RightName = 'fake_data' | 'true_data' | 'comts_do' | 'create_coupon' | 'download_all' | 'pro_showtype' | 'customer_service' | 'most_power'

/** Each right as a 0/1 flag. */
export type RightFlags = Record<RightName, number>

export interface AdminAnswer extends RightFlags {
  id: number
  mid: string
  nick_name: string
  user_face: string
  create_time: Seconds
  update_time: Seconds
}

export const adminEndpoints = {
  /** The caller's own rights; refused for no administrator. */
  'GET /admin/item': endpoint<{ params: { token: string }; answer: RightFlags }>(),
  'GET /admin/list': endpoint<{ params: { token: string; page?: number; size?: number | '' }; answer: { total: number; list: AdminAnswer[] } }>(),
  'GET /admin/info': endpoint<{ params: { token: string; mid: string }; answer: RightFlags & { nick_name: string; user_face: string } }>(),
  /** Adds an administrator or sets rights; a right left out stays as it is. */
  'POST /admin/action': endpoint<{ params: { token: string; mid: string } & Partial<Record<RightName, number>>; answer: object }>(),
  'POST /admin/det': endpoint<{ params: { token: string; mid: string }; answer: object }>(),
}
