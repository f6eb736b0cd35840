import { endpoint } from './endpoint'

export const smsEndpoints = {
  /** Status 1: the number may be bound. */
  'GET /sms/state': endpoint<{ params: { phone: string }; answer: object }>(),
  /** smstype 4: a code for binding the number. */
  'POST /sms': endpoint<{ params: { smsphone: string; smstype: 4 }; answer: object }>(),
}
