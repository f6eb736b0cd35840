import { endpoint, type Seconds } from './endpoint'

export interface OrderAnswer {
  id: number
  mid: string
  work_code: string
  title: string
  content: string
  /** 0 open, 1 finished. */
  status: number
  create_time: Seconds
}

export interface ServiceMessageAnswer {
  id: number
  work_code: string
  mid: string
  content: string
  create_time: Seconds
  /** "my": written by the viewer. */
  type: 'my' | 'other'
  nick_name: string
  user_face: string
}

/** A heartbeat's answer: the next message, if any, and the order's state (1 when finished, by either side). */
export type ServiceHeartAnswer = Partial<ServiceMessageAnswer> & { order_status: 0 | 1 }

export const serviceEndpoints = {
  /** An empty page is refused ("暂无工单" on the first). */
  'GET /service/order/list': endpoint<{ params: { token: string; page?: number; size?: number }; answer: { total: number; list: OrderAnswer[] } }>(),
  /** order_type: whether the user has an open order. */
  'GET /service/order/type': endpoint<{ params: { token: string }; answer: { order_type: boolean } }>(),
  'POST /service/order/create': endpoint<{ params: { token: string; title: string; content: string }; answer: { id: number; work_code: string } }>(),
  'POST /service/order/finish': endpoint<{ params: { token: string; code: string }; answer: object }>(),
  'GET /service/message/list': endpoint<{ params: { token: string; code: string; page?: number; size?: number }; answer: { list: ServiceMessageAnswer[] } }>(),
  'POST /service/message/reply': endpoint<{ params: { token: string; code: string; content: string }; answer: ServiceMessageAnswer }>(),
  /** The message after last_id; on an open order "暂无新消息" is a refusal, a finished one always answers. */
  'GET /service/message/heart': endpoint<{ params: { token: string; code: string; last_id?: number }; answer: ServiceHeartAnswer }>(),
}
