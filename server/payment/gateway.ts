// Where a payment is begun and who may confirm it. The app's "paid" is never proof: an order is
// settled only from the provider's own record (payment_intents.paid_at), told by its signed
// notice. With sandbox providers the sandbox page of this server plays the provider; with
// production providers no gateway is configured, so paying refuses plainly instead of pretending.
import type { Db } from '../db'
import type { Order } from '../db/recharge'
import { openPaymentIntent } from '../db/paymentIntents'
import { Refusal } from '../http/envelope'
import type { ServerContext } from '../http/api'

export type PayProvider = 'wxpay' | 'alipay'
export const PAY_PROVIDERS: readonly PayProvider[] = ['wxpay', 'alipay']

export const PAYMENT_UNCONFIGURED = '支付服务尚未配置，暂时无法支付'
export const TOO_MANY_PAGES = '该订单支付次数过多，请重新下单'

export interface PaymentGateway {
  /** What the app hands its payment service to pay this open order. */
  begin(db: Db, order: Order, provider: PayProvider, nowS: number): Promise<Record<string, unknown>>
}

/** The sandbox provider: a one-time ticket to this server's payment page. */
const sandboxGateway: PaymentGateway = {
  async begin(db, order, provider, nowS) {
    const opened = await openPaymentIntent(db, order, provider, nowS)
    if (opened.kind === 'too-many') throw new Refusal(TOO_MANY_PAGES, 429)
    return { sandbox: true, provider, code: order.order_no, payUrl: `/sandbox/pay?ticket=${opened.ticket}` }
  },
}

/**
 * Production: a real provider needs its merchant keys, and its notices reach the notify address
 * (payment/notify.ts), checked with settings.paymentSecret. Until one is configured every payment
 * is refused with HTTP 503.
 */
const unconfiguredGateway: PaymentGateway = {
  async begin() {
    throw new Refusal(PAYMENT_UNCONFIGURED, 503)
  },
}

export function gatewayOf(ctx: Pick<ServerContext, 'settings'>): PaymentGateway {
  return ctx.settings.providers === 'sandbox' ? sandboxGateway : unconfiguredGateway
}
