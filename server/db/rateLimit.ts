// Rate limits kept in the database, so that they hold across server instances on one
// database: at most `limit` calls per scope and key in a window of windowS seconds that opens
// with the first call.
import { sql } from 'kysely'
import type { Db } from './index'

/** The window_start of every row: windows are told apart by their end alone. */
const ROLLING = 0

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
  // One row per scope and key; its window opens with the first call counted after the last one
  // ended, so two calls a moment apart never fall into two windows.
  const over = (eb: any) => eb('rate_limits.expires_at', '<=', o.nowS)
  // One conditional upsert: concurrent calls, here or in another instance, cannot both take the last slot.
  const row = await db.insertInto('rate_limits')
    .values({ scope: o.scope, key: o.key, window_start: ROLLING, hits: 1, expires_at: o.nowS + o.windowS })
    .onConflict((oc) => oc.columns(['scope', 'key', 'window_start'])
      .doUpdateSet((eb) => ({
        hits: eb.case().when(over(eb)).then(sql.lit(1)).else(eb('rate_limits.hits', '+', 1)).end(),
        expires_at: eb.case().when(over(eb)).then(sql.lit(o.nowS + o.windowS)).else(eb.ref('rate_limits.expires_at')).end(),
      }))
      .where((eb) => eb.or([over(eb), eb('rate_limits.hits', '<', o.limit)])))
    .returning('hits')
    .executeTakeFirst()
  // A call that opens a window clears the windows that are over, so the table stays small.
  if (row && Number(row.hits) === 1) await db.deleteFrom('rate_limits').where('expires_at', '<=', o.nowS).execute()
  return row !== undefined && Number(row.hits) <= o.limit
}

/** Gives back one call counted by rateLimit with the same scope and key. */
export async function releaseLimit(db: Db, o: Limit): Promise<void> {
  await db.updateTable('rate_limits').set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('scope', '=', o.scope).where('key', '=', o.key).where('window_start', '=', ROLLING).where('hits', '>', 0).execute()
}
