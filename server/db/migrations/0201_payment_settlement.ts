// Payments settle on the server: the provider's notice of a payment is retried until this server
// acknowledges it, each payment is settled once (kept for its order, or refunded when the order
// was already paid), and the order names the one payment it kept.
import { type Kysely, sql } from 'kysely'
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
  await settleEarlierPayments(db)
}

/**
 * Payments taken before settlement was recorded: a paid order keeps the payment it was paid
 * from (the first of its amount), which counts as settled. Every other taken payment stays
 * unsettled, so the sweep credits a paid order nobody reported and refunds a second payment.
 */
export async function settleEarlierPayments(db: Kysely<any>): Promise<void> {
  await sql`update recharge_orders set payment_id = coalesce((select i.id from payment_intents i
    where i.order_id = recharge_orders.id and i.paid_at > 0 and i.amount_cents = recharge_orders.amount_cents
    order by i.paid_at, i.id limit 1), 0) where status = 'paid' and payment_id = 0`.execute(db)
  await sql`update payment_intents set settled_at = (select case when o.paid_at > 0 then o.paid_at else 1 end from recharge_orders o where o.payment_id = payment_intents.id)
    where settled_at = 0 and id in (select payment_id from recharge_orders where status = 'paid' and payment_id > 0)`.execute(db)
}
