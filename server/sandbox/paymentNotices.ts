// The sandbox provider's notices of payments: each taken payment is told to the notify address,
// signed with the provider's secret, and told again on the providers' schedule until this server
// acknowledges it. The sandbox lives in this server, so it posts through the server's own HTTP
// handling (the same route, parsing and checks a real provider's call goes through) instead of
// over a public address the server may not reach from inside.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../http/api'
import { claimDueNotices, markNoticed } from '../db/paymentIntents'
import { NOTIFY_PATH, signNotice, type NoticeBody } from '../payment/notice'

/** Sends one notice; true when the merchant acknowledged it. */
export type SendNotice = (body: NoticeBody) => Promise<boolean>

const BATCH = 50

export function sendThroughServer(app: FastifyInstance): SendNotice {
  return async (body) => {
    const r = await app.inject({ method: 'POST', url: NOTIFY_PATH, payload: body })
    try {
      return r.statusCode === 200 && (r.json() as { code?: unknown }).code === 'SUCCESS'
    } catch {
      return false
    }
  }
}

/** Sends the notices that are due (or only that of one payment); gives how many were acknowledged. */
export async function deliverDueNotices(ctx: ServerContext, send: SendNotice, nowS: number, intentId?: number): Promise<number> {
  let acked = 0
  for (;;) {
    const due = await claimDueNotices(ctx.db, nowS, { limit: BATCH, intentId })
    for (const n of due) {
      const ok = await send(signNotice(ctx.settings.paymentSecret, n)).catch(() => false)
      if (ok) {
        await markNoticed(ctx.db, n.intentId, nowS)
        acked++
      }
    }
    if (due.length < BATCH) return acked
  }
}
