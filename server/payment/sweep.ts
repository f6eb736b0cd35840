// The merchant's sweep: settles every payment the provider took that this server has not settled
// (a notice lost, a crash between taking and settling), and prunes expired unpaid orders and
// closed payment pages. Settling is conditional per payment, so sweeps on several instances at
// once settle each payment once.
import type { Db } from '../db'
import { pruneClosedIntents, unsettledIntents } from '../db/paymentIntents'
import { pruneExpiredOrders, settlePayment, type Settled } from '../db/recharge'

const BATCH = 200

export interface Swept { settled: Record<Settled, number>; prunedOrders: number; prunedPages: number }

export async function sweepPayments(db: Db, nowS: number): Promise<Swept> {
  const settled: Record<Settled, number> = { kept: 0, refunded: 0, already: 0, unpaid: 0 }
  for (;;) {
    const ids = await unsettledIntents(db, BATCH)
    for (const id of ids) settled[await settlePayment(db, id, nowS)]++
    if (ids.length < BATCH) break
  }
  const prunedOrders = await pruneExpiredOrders(db, nowS)
  const prunedPages = await pruneClosedIntents(db, nowS)
  return { settled, prunedOrders, prunedPages }
}
