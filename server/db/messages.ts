import type { Db } from '.'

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
