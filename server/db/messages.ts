import type { Db } from '.'
import type { SmailAnswer } from '../../common/wire/smail'

/** Published messages addressed to the user or to everybody that the user has not read. */
export async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('messages as m')
    .leftJoin('message_reads as r', (j) => j.onRef('r.message_id', '=', 'm.id').on('r.user_id', '=', userId))
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('m.showtype', '=', 'show')
    .where((e) => e.or([e('m.user_id', '=', userId), e('m.user_id', 'is', null)]))
    .where('r.message_id', 'is', null)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

export const MESSAGE_PAGE_SIZE = 10
/** Messages carry the house as their sender. */
const SENDER_NAME = 'Velmora'

export type MessageRow = SmailAnswer

/**
 * Messages one user may see: published ones addressed to the user or to everybody ("show"),
 * or, for an administrator, every message not yet published ("none").
 */
function visible(db: Db, userId: number, showtype: 'show' | 'none') {
  let q = db
    .selectFrom('messages as m')
    .leftJoin('message_reads as r', (j) => j.onRef('r.message_id', '=', 'm.id').on('r.user_id', '=', userId))
    .where('m.showtype', '=', showtype)
  if (showtype === 'show') q = q.where((e) => e.or([e('m.user_id', '=', userId), e('m.user_id', 'is', null)]))
  return q
}

/** One page of the user's messages, newest first, with the number of all of them. */
export async function listMessages(db: Db, userId: number, showtype: 'show' | 'none', page: number): Promise<{ total: number; list: MessageRow[] }> {
  const count = await visible(db, userId, showtype).select((e) => e.fn.countAll<number>().as('n')).executeTakeFirst()
  const rows = await visible(db, userId, showtype)
    .select(['m.id', 'm.title', 'm.content', 'm.created_at', 'r.message_id as read_id'])
    .orderBy('m.created_at', 'desc').orderBy('m.id', 'desc')
    .limit(MESSAGE_PAGE_SIZE).offset((page - 1) * MESSAGE_PAGE_SIZE)
    .execute()
  return {
    total: Number(count?.n ?? 0),
    list: rows.map((m) => ({
      smid: m.id, title: m.title, content: m.content, nick_name: SENDER_NAME, user_face: '',
      update_time: m.created_at, read_type: m.read_id === null ? 0 : 1,
    })),
  }
}

/** Marks a message read for the user; false when the user may not see it. Reading twice is fine. */
export async function markRead(db: Db, userId: number, smid: number, maySeeUnpublished: boolean, nowS: number): Promise<boolean> {
  const m = await db.selectFrom('messages').select(['id', 'user_id', 'showtype']).where('id', '=', smid).executeTakeFirst()
  if (!m) return false
  const ok = m.showtype === 'show' ? m.user_id === null || m.user_id === userId : maySeeUnpublished
  if (!ok) return false
  await db.insertInto('message_reads').values({ message_id: smid, user_id: userId, read_at: nowS })
    .onConflict((oc) => oc.columns(['message_id', 'user_id']).doNothing())
    .execute()
  return true
}
