import type { Payment, PaymentProvider, PaymentResult } from '../payment'

/** A browser holds no WeChat Pay or Alipay kit: none is offered and every payment fails. */
export class WebPayment implements Payment {
  async providers(): Promise<string[] | null> {
    return null
  }

  async pay(provider: PaymentProvider, _orderInfo: unknown): Promise<PaymentResult> {
    return { kind: 'failed', error: `${provider} is not available in this build` }
  }
}
