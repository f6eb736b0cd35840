import type { Payment, PaymentProvider, PaymentResult } from '../../payment'
import type { Config } from '../../../core/config'
import { backendOrigin } from './backend'
import { sandboxFrame } from './overlay'

export const PAY_MESSAGE = 'velmora-sandbox-pay'
const PAY_PATH = '/sandbox/pay?'

/**
 * The sandbox payment page an order information names, on the backend, answering to the app's
 * origin; null when the information is no sandbox order (the page is always the backend's own).
 */
export function sandboxPayUrl(config: Pick<Config, 'm_apiUrl'>, orderInfo: unknown, appOrigin: string): string | null {
  let body = orderInfo
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return null
    }
  }
  const payUrl = (body as { data?: { payUrl?: unknown } } | null)?.data?.payUrl
  if (typeof payUrl !== 'string' || !payUrl.startsWith(PAY_PATH)) return null
  return `${backendOrigin(config)}${payUrl}&origin=${encodeURIComponent(appOrigin)}`
}

/** What a message from the payment page reports; null when it is none. */
export function readPayMessage(data: unknown): PaymentResult | null {
  const m = data as { type?: unknown; result?: { kind?: unknown } } | null
  if (typeof m !== 'object' || m === null || m.type !== PAY_MESSAGE) return null
  if (m.result?.kind === 'paid') return { kind: 'paid' }
  if (m.result?.kind === 'cancelled') return { kind: 'cancelled' }
  return { kind: 'failed', error: 'sandbox payment answer without a result' }
}

/**
 * Payment through the backend's sandbox payment page, in an overlay over the app: it shows the
 * order and takes or cancels the payment.
 */
export class SandboxPayment implements Payment {
  private open: (() => void) | null = null

  constructor(private readonly config: Pick<Config, 'm_apiUrl'>) {}

  async providers(): Promise<string[] | null> {
    try {
      const r = await fetch(`${backendOrigin(this.config)}/sandbox/pay/providers`)
      const e = (await r.json()) as { data?: { providers?: unknown } }
      const list = e.data?.providers
      return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : null
    } catch {
      return null
    }
  }

  pay(_provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult> {
    const url = sandboxPayUrl(this.config, orderInfo, location.origin)
    if (!url) return Promise.resolve({ kind: 'failed', error: 'order information names no sandbox payment' })
    this.open?.()
    const page = sandboxFrame<PaymentResult>({ kind: 'pay', title: '沙箱支付', url, origin: backendOrigin(this.config), read: readPayMessage, closed: { kind: 'cancelled' } })
    this.open = page.end
    return page.result.finally(() => {
      if (this.open === page.end) this.open = null
    })
  }

  /** The back key closes an open payment page as cancelled. */
  onBackKey(): boolean {
    if (!this.open) return false
    this.open()
    return true
  }
}
