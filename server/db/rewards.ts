// Points for watching a rewarded video: a fixed grant, a few times a business day, counted
// here because the app's word that a video was watched is all we get.
import type { Db } from './index'
import { businessDay } from './businessDay'
import { applyLedger } from './ledger'
import { transact } from './transact'

const REWARD_POINTS = 3
const REWARD_TIMES_PER_DAY = 2

export async function rewardTimesLeft(db: Db, userId: number, nowS: number): Promise<number> {
  const row = await db.selectFrom('reward_views').select('times')
    .where('user_id', '=', userId).where('day', '=', businessDay(nowS)).executeTakeFirst()
  return Math.max(0, REWARD_TIMES_PER_DAY - (row ? Number(row.times) : 0))
}

/** Grants the day's next reward, or null once the day's chances are used. */
export async function grantReward(db: Db, userId: number, nowS: number): Promise<{ ints: number; points: number; left: number } | null> {
  const day = businessDay(nowS)
  return transact(db, async (tx) => {
    // The conditional upsert takes the day's slot atomically: two concurrent calls cannot both pass the limit.
    const slot = await tx.insertInto('reward_views')
      .values({ user_id: userId, day, times: 1 })
      .onConflict((oc) => oc.columns(['user_id', 'day'])
        .doUpdateSet((eb) => ({ times: eb('reward_views.times', '+', 1) }))
        .where('reward_views.times', '<', REWARD_TIMES_PER_DAY))
      .returning('times')
      .executeTakeFirst()
    if (!slot) return null
    const got = await applyLedger(tx, { userId, asset: 'points', amount: REWARD_POINTS, type: 'reward-video', typeInfo: '激励视频', nowS })
    if (!got.ok) throw new Error('reward for a missing user')
    return { ints: REWARD_POINTS, points: got.balance, left: REWARD_TIMES_PER_DAY - Number(slot.times) }
  })
}
