/** Payment providers the app knows. */
export type PaymentProvider = 'wxpay' | 'alipay'

export type PaymentResult = { kind: 'paid' } | { kind: 'cancelled' } | { kind: 'failed'; error: string }

export interface Payment {
  /** Ids of the providers this payment service offers, in its order; null when it cannot tell. */
  providers(): Promise<string[] | null>
  /** Pays with the provider, handing it the backend's order information unchanged. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult>
}
