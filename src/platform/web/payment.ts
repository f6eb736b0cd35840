import type { Payment, PaymentProvider, PaymentResult } from '../payment'

/** No payment provider is wired into the web build yet: nothing is ever reported as paid. */
export class WebPayment implements Payment {
  async pay(provider: PaymentProvider, _orderInfo: unknown): Promise<PaymentResult> {
    return { kind: 'failed', error: `${provider} is not available in this build` }
  }
}
