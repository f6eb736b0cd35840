// Share pictures and the points a share earns: a fixed grant, at most a few times a business
// day. The app's word that a share was completed is all we get, so it is counted here.
import type { Db } from './index'
import type { SharePicturesTable } from './schema'
import type { Selectable } from 'kysely'
import { businessDay, bumpDay } from './businessDay'
import { applyLedger } from './ledger'
import { transact } from './transact'

const SHARE_POINTS = 3
const SHARE_REWARDS_PER_DAY = 2

export type SharePicture = Selectable<SharePicturesTable>

/** One page of the share pictures, oldest first, and how many there are. */
export async function sharePictures(db: Db, page: number, size: number): Promise<{ total: number; list: SharePicture[] }> {
  const [count, list] = await Promise.all([
    db.selectFrom('share_pictures').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    db.selectFrom('share_pictures').selectAll().orderBy('id').limit(size).offset((page - 1) * size).execute(),
  ])
  return { total: Number(count.n), list }
}

/**
 * Counts a completed share of picture picId and grants the day's points while any are left.
 * null: no such picture. ints: the points granted (0 once the day's rewards are used).
 */
export async function recordShare(db: Db, userId: number, picId: number, nowS: number): Promise<{ ints: number; points: number | null } | null> {
  return transact(db, async (tx) => {
    const pic = await tx.updateTable('share_pictures').set((eb) => ({ num: eb('num', '+', 1) }))
      .where('id', '=', picId).returning('id').executeTakeFirst()
    if (!pic) return null
    await bumpDay(tx, 'share_times', nowS)
    // One conditional upsert takes the day's slot: concurrent shares cannot both pass the limit.
    const slot = await tx.insertInto('share_rewards')
      .values({ user_id: userId, day: businessDay(nowS), times: 1 })
      .onConflict((oc) => oc.columns(['user_id', 'day'])
        .doUpdateSet((eb) => ({ times: eb('share_rewards.times', '+', 1) }))
        .where('share_rewards.times', '<', SHARE_REWARDS_PER_DAY))
      .returning('times')
      .executeTakeFirst()
    if (!slot) return { ints: 0, points: null }
    const got = await applyLedger(tx, { userId, asset: 'points', amount: SHARE_POINTS, type: 'share', typeInfo: '分享推荐', nowS })
    if (!got.ok) throw new Error('share reward for a missing user')
    return { ints: SHARE_POINTS, points: got.balance }
  })
}

export async function hasSharePictures(db: Db): Promise<boolean> {
  return (await db.selectFrom('share_pictures').select('id').limit(1).executeTakeFirst()) !== undefined
}
