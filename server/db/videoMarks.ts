// A user's collected and liked videos. Each mark is one row per user and video, and the
// video's count changes in the same transaction; the row decides, so a repeated add (or
// removal) of the same pair changes nothing.
import type { Db } from './index'
import { VIDEO_COLUMNS, type VideoRow } from './videos'
import { transact } from './transact'

type Mark = { table: 'video_collections'; count: 'stows' } | { table: 'video_likes'; count: 'zans' }
const COLLECT: Mark = { table: 'video_collections', count: 'stows' }
const LIKE: Mark = { table: 'video_likes', count: 'zans' }

async function hasMark(db: Db, m: Mark, userId: number, vid: number): Promise<boolean> {
  const row = await db.selectFrom(m.table).select('video_id').where('user_id', '=', userId).where('video_id', '=', vid).executeTakeFirst()
  return row !== undefined
}

/** The count after adding; null when the mark was there already. */
function addMark(db: Db, m: Mark, userId: number, vid: number, nowS: number): Promise<number | null> {
  return transact(db, async (tx) => {
    const r = await tx.insertInto(m.table)
      .values({ user_id: userId, video_id: vid, created_at: nowS })
      .onConflict((oc) => oc.columns(['user_id', 'video_id']).doNothing())
      .executeTakeFirst()
    if (!r.numInsertedOrUpdatedRows) return null
    const v = await tx.updateTable('videos').set((eb) => ({ [m.count]: eb(m.count, '+', 1) })).where('id', '=', vid).returning(m.count).executeTakeFirstOrThrow()
    return Number((v as Record<string, number>)[m.count])
  })
}

/** The count after removing; null when there was no mark. */
function removeMark(db: Db, m: Mark, userId: number, vid: number): Promise<number | null> {
  return transact(db, async (tx) => {
    const r = await tx.deleteFrom(m.table).where('user_id', '=', userId).where('video_id', '=', vid).executeTakeFirst()
    if (!r.numDeletedRows) return null
    const v = await tx.updateTable('videos')
      .set((eb) => ({ [m.count]: eb.case().when(m.count, '>', 0).then(eb(m.count, '-', 1)).else(0).end() }))
      .where('id', '=', vid)
      .returning(m.count)
      .executeTakeFirstOrThrow()
    return Number((v as Record<string, number>)[m.count])
  })
}

export const isVideoCollected = (db: Db, userId: number, vid: number) => hasMark(db, COLLECT, userId, vid)
export const collectVideo = (db: Db, userId: number, vid: number, nowS: number) => addMark(db, COLLECT, userId, vid, nowS)
export const uncollectVideo = (db: Db, userId: number, vid: number) => removeMark(db, COLLECT, userId, vid)
export const isVideoLiked = (db: Db, userId: number, vid: number) => hasMark(db, LIKE, userId, vid)

/** Likes, or takes back an existing like. */
export async function toggleVideoLike(db: Db, userId: number, vid: number, nowS: number): Promise<{ liked: boolean; zans: number }> {
  const added = await addMark(db, LIKE, userId, vid, nowS)
  if (added !== null) return { liked: true, zans: added }
  const removed = await removeMark(db, LIKE, userId, vid)
  // Removed by a parallel toggle meanwhile: the like is gone either way.
  if (removed === null) {
    const row = await db.selectFrom('videos').select('zans').where('id', '=', vid).executeTakeFirst()
    return { liked: false, zans: row?.zans ?? 0 }
  }
  return { liked: false, zans: removed }
}

function collectedOf(db: Db, userId: number) {
  return db.selectFrom('video_collections')
    .innerJoin('videos', 'videos.id', 'video_collections.video_id')
    .innerJoin('video_channels', 'video_channels.id', 'videos.channel_id')
    .where('video_collections.user_id', '=', userId)
    .where('video_channels.showtype', '=', 'show')
}

/** How many videos the user collected (of published channels). */
export async function collectedVideoCount(db: Db, userId: number): Promise<number> {
  const r = await collectedOf(db, userId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(r.n)
}

/** One page of the user's collected videos, the latest collected first. */
export async function collectedVideoPage(db: Db, userId: number, page: number, size: number): Promise<{ total: number; list: VideoRow[] }> {
  const [total, list] = await Promise.all([
    collectedVideoCount(db, userId),
    collectedOf(db, userId)
      .select(VIDEO_COLUMNS)
      .orderBy('video_collections.created_at', 'desc').orderBy('video_collections.video_id', 'desc')
      .limit(size).offset((page - 1) * size)
      .execute(),
  ])
  return { total, list }
}
