// Points for watching a rewarded video: a fixed grant, a few times a day, counted here
// because the app's word that a video was watched is all we get.
import type { Db } from './index'
import { dayOf } from './stats'

export const REWARD_POINTS = 3
export const REWARD_TIMES_PER_DAY = 2

export async function rewardTimesLeft(db: Db, userId: number, nowMs: number): Promise<number> {
  const row = await db.selectFrom('reward_views').select('times')
    .where('user_id', '=', userId).where('day', '=', dayOf(nowMs)).executeTakeFirst()
  return Math.max(0, REWARD_TIMES_PER_DAY - (row ? Number(row.times) : 0))
}

/** Grants the day's next reward, or null once the day's chances are used. */
export async function grantReward(db: Db, userId: number, nowMs: number): Promise<{ ints: number; points: number; left: number } | null> {
  const nowS = Math.floor(nowMs / 1000)
  const day = dayOf(nowMs)
  return db.transaction().execute(async (tx) => {
    // The conditional upsert takes the day's slot atomically: two concurrent calls cannot both pass the limit.
    const slot = await tx.insertInto('reward_views')
      .values({ user_id: userId, day, times: 1 })
      .onConflict((oc) => oc.columns(['user_id', 'day'])
        .doUpdateSet((eb) => ({ times: eb('reward_views.times', '+', 1) }))
        .where('reward_views.times', '<', REWARD_TIMES_PER_DAY))
      .returning('times')
      .executeTakeFirst()
    if (!slot) return null
    const user = await tx.updateTable('users')
      .set((eb) => ({ points: eb('points', '+', REWARD_POINTS), updated_at: nowS }))
      .where('id', '=', userId)
      .returning('points')
      .executeTakeFirstOrThrow()
    await tx.insertInto('point_records')
      .values({ user_id: userId, delta: REWARD_POINTS, balance: user.points, reason: 'reward-video', ref: day, created_at: nowS })
      .execute()
    return { ints: REWARD_POINTS, points: user.points, left: REWARD_TIMES_PER_DAY - Number(slot.times) }
  })
}
