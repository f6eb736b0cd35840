// The provider's notice of a payment, as it travels to the notify address: the payment's fields
// and an HMAC-SHA256 over them with the provider's secret (settings.paymentSecret, which nothing
// else uses). A notice is acknowledged with { code: "SUCCESS" }; any other answer is sent again.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { PaymentNotice } from '../db/paymentIntents'

/** Where providers post their notices; outside the app's signed API. */
export const NOTIFY_PATH = '/payment/notify'

export interface NoticeBody {
  trade_no: string
  order_no: string
  provider: string
  amount_cents: string
  paid_at: string
  nonce: string
  sign: string
}

const FIELDS = ['trade_no', 'order_no', 'provider', 'amount_cents', 'paid_at', 'nonce'] as const

function canonical(fields: Omit<NoticeBody, 'sign'>): string {
  return FIELDS.map((k) => `${k}=${fields[k]}`).join('&')
}

function mac(secret: string, fields: Omit<NoticeBody, 'sign'>): Buffer {
  return createHmac('sha256', secret).update(canonical(fields), 'utf8').digest()
}

/** The signed body of a notice. */
export function signNotice(secret: string, n: PaymentNotice): NoticeBody {
  const fields = {
    trade_no: String(n.intentId), order_no: n.orderNo, provider: n.provider, amount_cents: String(n.amountCents),
    paid_at: String(n.paidAt), nonce: randomBytes(12).toString('base64url'),
  }
  return { ...fields, sign: mac(secret, fields).toString('hex') }
}

/** The payment a body tells of, when it is whole and signed with the secret; null otherwise. */
export function verifyNotice(secret: string, body: unknown): { intentId: number; orderNo: string; amountCents: number } | null {
  if (!secret || typeof body !== 'object' || body === null) return null
  const b = body as Record<string, unknown>
  if (!FIELDS.every((k) => typeof b[k] === 'string' && (b[k] as string).length <= 100) || typeof b.sign !== 'string') return null
  const fields = Object.fromEntries(FIELDS.map((k) => [k, b[k] as string])) as Omit<NoticeBody, 'sign'>
  const given = /^[0-9a-f]{64}$/.test(b.sign) ? Buffer.from(b.sign, 'hex') : null
  if (!given || !timingSafeEqual(given, mac(secret, fields))) return null
  if (!/^\d{1,15}$/.test(fields.trade_no) || !/^\d{1,15}$/.test(fields.amount_cents)) return null
  return { intentId: Number(fields.trade_no), orderNo: fields.order_no, amountCents: Number(fields.amount_cents) }
}
