/** Payment providers. */
export type PaymentProvider = 'wxpay' | 'alipay'

export type PaymentResult = { kind: 'paid' } | { kind: 'cancelled' } | { kind: 'failed'; error: string }

export interface Payment {
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult>
}
