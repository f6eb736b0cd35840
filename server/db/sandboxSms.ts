// The sandbox SMS outbox: what was "sent", kept a few minutes for the tester's page.
import type { Db } from './index'

export interface OutboxMessage {
  phone: string
  text: string
  sentAt: number
}

/** Keeps a message; clears those older than keepFromMs and, past max, the oldest. */
export async function putOutbox(db: Db, m: OutboxMessage, keepFromMs: number, max: number): Promise<void> {
  await db.deleteFrom('sandbox_sms').where('sent_at_ms', '<', keepFromMs).execute()
  const row = await db.insertInto('sandbox_sms').values({ phone: m.phone, text: m.text, sent_at_ms: m.sentAt }).returning('id').executeTakeFirstOrThrow()
  await db.deleteFrom('sandbox_sms').where('id', '<=', row.id - max).execute()
}

/** Messages sent since keepFromMs, newest first; one number's when given. */
export async function readOutbox(db: Db, keepFromMs: number, phone: string, max: number): Promise<OutboxMessage[]> {
  let q = db.selectFrom('sandbox_sms').select(['phone', 'text', 'sent_at_ms']).where('sent_at_ms', '>=', keepFromMs)
  if (phone) q = q.where('phone', '=', phone)
  const rows = await q.orderBy('id', 'desc').limit(max).execute()
  return rows.map((r) => ({ phone: r.phone, text: r.text, sentAt: Number(r.sent_at_ms) }))
}
