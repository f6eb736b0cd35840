// Rate limits kept in the database, so that they hold across server instances on one
// database. Fixed windows: at most `limit` calls per scope and key in each windowS seconds.
import type { Db } from './index'

export interface Limit {
  /** What is limited: "sms", "redeem", "invite" … */
  scope: string
  /** Whom: a user id, an address, a phone number, or a combination. */
  key: string
  limit: number
  windowS: number
  nowS: number
}

/** Counts one call; true when it is within the limit. A refused call counts nothing. */
export async function rateLimit(db: Db, o: Limit): Promise<boolean> {
  const start = Math.floor(o.nowS / o.windowS) * o.windowS
  // One conditional upsert: concurrent calls, here or in another instance, cannot both take the last slot.
  const row = await db.insertInto('rate_limits')
    .values({ scope: o.scope, key: o.key, window_start: start, hits: 1, expires_at: start + o.windowS })
    .onConflict((oc) => oc.columns(['scope', 'key', 'window_start'])
      .doUpdateSet((eb) => ({ hits: eb('rate_limits.hits', '+', 1) }))
      .where('rate_limits.hits', '<', o.limit))
    .returning('hits')
    .executeTakeFirst()
  // The first call of a window clears windows that are over, so the table stays small.
  if (row && Number(row.hits) === 1) await db.deleteFrom('rate_limits').where('expires_at', '<=', o.nowS).execute()
  return row !== undefined && Number(row.hits) <= o.limit
}

/** Gives back one call counted by rateLimit with the same scope, key, window and time. */
export async function releaseLimit(db: Db, o: Limit): Promise<void> {
  const start = Math.floor(o.nowS / o.windowS) * o.windowS
  await db.updateTable('rate_limits').set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('scope', '=', o.scope).where('key', '=', o.key).where('window_start', '=', start).where('hits', '>', 0).execute()
}
