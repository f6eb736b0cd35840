// The conversation of a work order: the user's messages and the staff's answers.
import { sql } from 'kysely'
import type { Db } from '.'
import type { OrderAccess } from './serviceOrders'
import { conversationWatch, type OrderKey } from './conversationWatch'
import { prepared } from './prepared'

export const MESSAGE_MAX = 1000
export const MESSAGE_PAGE_MAX = 200

/** A message with its sender; the route turns it into the record the app reads. */
export interface StoredMessage {
  id: number
  content: string
  created_at: number
  sender_id: number
  mid: string
  nickname: string
  avatar: string
}

/** The sender is the answering staff member, or else the order's owner. */
function withSender(db: Db, orderId: number, ownerId: number) {
  return db.selectFrom('work_order_messages as m')
    .innerJoin('users as u', (j) => j.on(sql`u.id`, '=', sql`coalesce(m.staff_id, ${ownerId})`))
    .select(['m.id', 'm.content', 'm.created_at', 'u.id as sender_id', 'u.mid', 'u.nickname', 'u.avatar'])
    .where('m.order_id', '=', orderId)
}

/** One page of the conversation, oldest first. */
export function listMessages(db: Db, order: OrderAccess, page: number, size: number): Promise<StoredMessage[]> {
  return withSender(db, order.id, order.user_id).orderBy('m.id', 'asc').limit(size).offset((page - 1) * size).execute()
}

/** Stores a message: by the owner (staffId null) or by a staff member. */
export async function addMessage(db: Db, order: OrderAccess, staffId: number | null, content: string, nowS: number): Promise<StoredMessage> {
  const { id } = await db.insertInto('work_order_messages')
    .values({ order_id: order.id, staff_id: staffId, content, created_at: nowS })
    .returning('id')
    .executeTakeFirstOrThrow()
  conversationWatch(db)?.saw(order.id, id)
  return withSender(db, order.id, order.user_id).where('m.id', '=', id).executeTakeFirstOrThrow()
}

const nextAfter = prepared((db, orderId: number, ownerId: number, afterId: number) =>
  withSender(db, orderId, ownerId).where('m.id', '>', afterId).orderBy('m.id', 'asc').limit(sql.lit(1)))
const newest = prepared((db, orderId: number, ownerId: number) =>
  withSender(db, orderId, ownerId).orderBy('m.id', 'desc').limit(sql.lit(1)))

/**
 * What a poll hands out: the first message after `afterId`, or the newest one when the poll
 * names none; undefined when there is nothing. Both are one probe of the (order_id, id) index,
 * and a poll after the newest message the instance's record knows reads nothing at all.
 */
export async function heartMessage(db: Db, order: OrderKey, afterId: number | undefined): Promise<StoredMessage | undefined> {
  const watch = conversationWatch(db)
  const known = watch?.newestOf(order.id)
  if (afterId !== undefined && known !== undefined && afterId >= known) return undefined
  const epoch = watch?.epoch
  const [m] = afterId === undefined ? await newest(db, order.id, order.user_id) : await nextAfter(db, order.id, order.user_id, afterId)
  // Nothing after afterId, or m is the newest: no message is newer than that.
  if (afterId === undefined) watch?.saw(order.id, m?.id ?? 0, epoch)
  else if (!m) watch?.saw(order.id, afterId, epoch)
  return m
}
