// The notify address: the provider tells this server of a payment it took. A notice is believed
// only with the provider's signature and only for the payment and amount the provider recorded;
// the payment is then settled (once) and the notice acknowledged, so the provider stops sending it.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../http/api'
import { intentById } from '../db/paymentIntents'
import { orderById, settlePayment } from '../db/recharge'
import { NOTIFY_PATH, verifyNotice } from './notice'

export const NOTICE_ACK = { code: 'SUCCESS' } as const

export function registerPaymentNotify(app: FastifyInstance, ctx: ServerContext): void {
  app.post(NOTIFY_PATH, async (req, reply) => {
    reply.header('cache-control', 'no-store')
    const n = verifyNotice(ctx.settings.paymentSecret, req.body)
    if (!n) {
      req.log.warn('payment notice refused: bad signature')
      return reply.code(401).send({ code: 'FAIL', message: 'signature' })
    }
    const i = await intentById(ctx.db, n.intentId)
    const o = i && (await orderById(ctx.db, i.order_id))
    if (!i || !o || o.order_no !== n.orderNo || i.amount_cents !== n.amountCents) {
      req.log.warn({ trade: n.intentId }, 'payment notice refused: no such payment')
      return reply.code(404).send({ code: 'FAIL', message: 'payment' })
    }
    const s = await settlePayment(ctx.db, i.id, Math.floor(ctx.now() / 1000))
    if (s === 'unpaid') return reply.code(409).send({ code: 'FAIL', message: 'unpaid' })
    if (s === 'refunded') req.log.warn({ order: o.order_no, trade: i.id }, 'second payment of a paid order refunded')
    return NOTICE_ACK
  })
}
