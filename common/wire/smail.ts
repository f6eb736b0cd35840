import { endpoint, type Id, type Seconds } from './endpoint'

export interface SmailAnswer {
  smid: number
  title: string
  content: string
  nick_name: string
  user_face: string
  update_time: Seconds
  /** 1 read, 0 unread. */
  read_type: number
}

export const smailEndpoints = {
  'GET /smail/readtype': endpoint<{ params: { token: string }; answer: { nums: number } }>(),
  /** An empty page is refused ("暂无系统消息" on the first, "没有更多数据" later). */
  'GET /smail/list': endpoint<{ params: { token: string; page?: number; showtype?: string }; answer: { total: number; list: SmailAnswer[] } }>(),
  'POST /smail/doread': endpoint<{ params: { token: string; smid: Id }; answer: object }>(),
}
