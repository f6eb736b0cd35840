import { endpoint, type Seconds } from './endpoint'
import type { RechargeType } from './recharge'

export type PayProvider = 'wxpay' | 'alipay'

interface Begin {
  params: { token: string; code: string }
  /** What the payment service needs for the order (the sandbox: its payment page). */
  answer: Record<string, unknown>
}

export const payEndpoints = {
  // Every refusal of these two is also an HTTP error.
  'GET pay/wxpay': endpoint<Begin>(),
  'GET pay/alipay': endpoint<Begin>(),
  /** Settles the order from the provider's record of the payment. */
  'POST /pay/back': endpoint<{
    params: { token: string; code: string; payway: PayProvider }
    answer: { code: string; type: RechargeType; type_info_2: string; update_time: Seconds; pay_way: string; rmb: number; status: true }
  }>(),
}
