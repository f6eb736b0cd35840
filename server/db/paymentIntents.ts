// The payment provider's own record of payment attempts (the sandbox provider keeps it in this
// database): one-time tickets, which attempt was paid or refunded, and the notices of payments
// it sends this server until they are acknowledged.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './index'

/** A payment page opened for an order works for this long (never past the order's expiry). */
const INTENT_TTL_S = 15 * 60
/** Payment pages one order may open; each new one closes the earlier ones. */
export const INTENTS_PER_ORDER = 10
/** Unpaid attempts are kept this long after they closed, then pruned. */
export const CLOSED_INTENT_KEEP_S = 86400

/**
 * Seconds between notice attempts, as providers space them; after the last one the notice
 * stops and the merchant's sweep is what settles the payment.
 */
export const NOTICE_BACKOFF_S = [15, 15, 30, 180, 600, 1200, 1800, 1800, 1800, 3600, 10800, 10800, 21600, 21600]

export interface IntentRecord {
  id: number
  order_id: number
  provider: string
  amount_cents: number
  expires_at: number
  paid_at: number
  refunded_at: number
}

const hashTicket = (ticket: string) => createHash('sha256').update(ticket, 'utf8').digest('hex')

const INTENT_COLUMNS = ['id', 'order_id', 'provider', 'amount_cents', 'expires_at', 'paid_at', 'refunded_at'] as const

function toIntent(r: Record<(typeof INTENT_COLUMNS)[number], number | string>): IntentRecord {
  return {
    id: Number(r.id), order_id: Number(r.order_id), provider: String(r.provider), amount_cents: Number(r.amount_cents),
    expires_at: Number(r.expires_at), paid_at: Number(r.paid_at), refunded_at: Number(r.refunded_at),
  }
}

export type Opened = { kind: 'opened'; ticket: string } | { kind: 'too-many' }

/**
 * Opens a payment attempt for an open order and closes the order's earlier unpaid ones, so that
 * one order has one live payment page; the ticket is handed out once.
 */
export async function openPaymentIntent(db: Db, order: { id: number; amount_cents: number; expires_at: number }, provider: string, nowS: number): Promise<Opened> {
  const count = await db.selectFrom('payment_intents').select((e) => e.fn.countAll<number>().as('n')).where('order_id', '=', order.id).executeTakeFirstOrThrow()
  if (Number(count.n) >= INTENTS_PER_ORDER) return { kind: 'too-many' }
  const ticket = randomBytes(16).toString('base64url')
  const made = await db.insertInto('payment_intents').values({
    order_id: order.id, provider, ticket_hash: hashTicket(ticket), amount_cents: order.amount_cents,
    created_at: nowS, expires_at: Math.min(order.expires_at, nowS + INTENT_TTL_S), paid_at: 0,
  }).returning('id').executeTakeFirstOrThrow()
  await db.updateTable('payment_intents').set({ expires_at: nowS })
    .where('order_id', '=', order.id).where('id', '<', made.id).where('paid_at', '=', 0).where('expires_at', '>', nowS).execute()
  return { kind: 'opened', ticket }
}

/** The payment attempt behind a ticket. */
export async function intentByTicket(db: Db, ticket: string): Promise<IntentRecord | null> {
  const r = await db.selectFrom('payment_intents').select(INTENT_COLUMNS).where('ticket_hash', '=', hashTicket(ticket)).executeTakeFirst()
  return r ? toIntent(r) : null
}

export async function intentById(db: Db, id: number): Promise<IntentRecord | null> {
  const r = await db.selectFrom('payment_intents').select(INTENT_COLUMNS).where('id', '=', id).executeTakeFirst()
  return r ? toIntent(r) : null
}

/**
 * The provider takes the payment of an attempt: once, while it and its order are open, and
 * never when another attempt of the same order was paid (a second payment of one order is
 * refused). Gives whether this call took it; its notice is due at once.
 */
export async function markIntentPaid(db: Db, intentId: number, nowS: number): Promise<boolean> {
  const r = await db.updateTable('payment_intents').set({ paid_at: nowS, notify_due_at: nowS })
    .where('id', '=', intentId).where('paid_at', '=', 0).where('expires_at', '>', nowS)
    .where('order_id', 'in', (eb) => eb.selectFrom('recharge_orders').select('id').where('status', '=', 'created').where('expires_at', '>', nowS))
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('payment_intents as other').select('other.id')
      .whereRef('other.order_id', '=', 'payment_intents.order_id').where('other.paid_at', '>', 0))))
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Whether the provider took a payment for this order. */
export async function orderHasPayment(db: Db, orderId: number): Promise<boolean> {
  return (await db.selectFrom('payment_intents').select('id').where('order_id', '=', orderId).where('paid_at', '>', 0).limit(1).executeTakeFirst()) !== undefined
}

/** The provider gives a payment back (inside the settling transaction). */
export async function refundIntent(tx: Db, intentId: number, nowS: number): Promise<void> {
  await tx.updateTable('payment_intents').set({ refunded_at: nowS }).where('id', '=', intentId).where('paid_at', '>', 0).where('refunded_at', '=', 0).execute()
}

/** Paid attempts this server has not settled yet, oldest first. */
export async function unsettledIntents(db: Db, limit: number): Promise<number[]> {
  const rows = await db.selectFrom('payment_intents').select('id').where('settled_at', '=', 0).where('paid_at', '>', 0)
    .orderBy('paid_at').orderBy('id').limit(limit).execute()
  return rows.map((r) => Number(r.id))
}

/** Paid attempts of one order this server has not settled yet, in the order they were paid. */
export async function unsettledIntentsOfOrder(db: Db, orderId: number): Promise<number[]> {
  const rows = await db.selectFrom('payment_intents').select('id').where('order_id', '=', orderId).where('settled_at', '=', 0).where('paid_at', '>', 0)
    .orderBy('paid_at').orderBy('id').execute()
  return rows.map((r) => Number(r.id))
}

/** The payment a notice tells of. */
export interface PaymentNotice {
  intentId: number
  orderNo: string
  provider: string
  amountCents: number
  paidAt: number
}

/**
 * Claims the notices that are due: each claimed one is pushed to its next attempt by one
 * conditional update, so two instances never send the same attempt.
 */
export async function claimDueNotices(db: Db, nowS: number, o: { limit: number; intentId?: number }): Promise<PaymentNotice[]> {
  let q = db.selectFrom('payment_intents as i').innerJoin('recharge_orders as o', 'o.id', 'i.order_id')
    .select(['i.id', 'i.notify_due_at', 'i.notify_tries', 'o.order_no', 'i.provider', 'i.amount_cents', 'i.paid_at'])
    .where('i.paid_at', '>', 0).where('i.notified_at', '=', 0).where('i.notify_due_at', '>', 0).where('i.notify_due_at', '<=', nowS)
  if (o.intentId !== undefined) q = q.where('i.id', '=', o.intentId)
  const due = await q.orderBy('i.notify_due_at').limit(o.limit).execute()
  const claimed: PaymentNotice[] = []
  for (const d of due) {
    const tries = Number(d.notify_tries)
    const wait = NOTICE_BACKOFF_S[tries]
    const won = await db.updateTable('payment_intents').set({ notify_tries: tries + 1, notify_due_at: wait === undefined ? 0 : nowS + wait })
      .where('id', '=', d.id).where('notify_tries', '=', tries).where('notified_at', '=', 0).executeTakeFirst()
    if (Number(won.numUpdatedRows) !== 1) continue
    claimed.push({ intentId: Number(d.id), orderNo: d.order_no, provider: d.provider, amountCents: Number(d.amount_cents), paidAt: Number(d.paid_at) })
  }
  return claimed
}

/** The merchant acknowledged the notice: it is not sent again. */
export async function markNoticed(db: Db, intentId: number, nowS: number): Promise<void> {
  await db.updateTable('payment_intents').set({ notified_at: nowS, notify_due_at: 0 }).where('id', '=', intentId).where('notified_at', '=', 0).execute()
}

/** Unpaid attempts closed for a while go; paid ones are the record of money and stay. */
export async function pruneClosedIntents(db: Db, nowS: number): Promise<number> {
  const r = await db.deleteFrom('payment_intents').where('paid_at', '=', 0).where('expires_at', '<=', nowS - CLOSED_INTENT_KEEP_S).executeTakeFirst()
  return Number(r.numDeletedRows)
}
