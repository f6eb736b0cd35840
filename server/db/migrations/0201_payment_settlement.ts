// Payments settle on the server: the provider's notice of a payment is retried until this server
// acknowledges it, each payment is settled once (kept for its order, or refunded when the order
// was already paid), and the order names the one payment it kept.
import type { Kysely } from 'kysely'
import { int0 } from '../columns'

export async function up(db: Kysely<any>): Promise<void> {
  const s = db.schema
  for (const col of ['settled_at', 'refunded_at', 'notified_at', 'notify_due_at', 'notify_tries']) {
    await s.alterTable('payment_intents').addColumn(col, col === 'notify_tries' ? 'integer' : 'bigint', int0).execute()
  }
  await s.alterTable('recharge_orders').addColumn('payment_id', 'integer', int0).execute()
  // The sweep's and the notice queue's reads: paid payments not yet settled, not yet acknowledged.
  await s.createIndex('payment_intents_unsettled').on('payment_intents').columns(['settled_at', 'paid_at']).execute()
  await s.createIndex('payment_intents_notice').on('payment_intents').columns(['notified_at', 'notify_due_at']).execute()
  // Pruning expired unpaid orders, and the open orders of a user.
  await s.createIndex('recharge_orders_open').on('recharge_orders').columns(['status', 'expires_at']).execute()
}
