// Transactions that PostgreSQL may break off (a serialization failure, a deadlock) are run
// again, as its documentation asks; SQLite runs one writer at a time and never needs it.
import type { Transaction } from 'kysely'
import type { Db } from './index'
import type { DB } from './schema'
import { isUniqueViolation } from './engine'

/** SQLSTATEs after which the whole transaction can simply run again. */
const RETRY_CODES = new Set(['40001', '40P01'])
const ATTEMPTS = 8

export interface TransactOptions {
  /** Also run again after a unique violation: for a transaction that reads before it inserts, so that the next run finds the row the other one made. */
  retryUnique?: boolean
  isolation?: 'serializable' | 'repeatable read'
}

function sqlState(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : undefined
}

/** db.transaction().execute(fn), run again (a few times, after a short random pause) when the engine asks. */
export async function transact<T>(db: Db, fn: (tx: Transaction<DB>) => Promise<T>, o: TransactOptions = {}): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      const t = db.transaction()
      return await (o.isolation ? t.setIsolationLevel(o.isolation) : t).execute(fn)
    } catch (e) {
      const code = sqlState(e)
      const again = code !== undefined && (RETRY_CODES.has(code) || (o.retryUnique === true && isUniqueViolation(e)))
      if (!again || attempt >= ATTEMPTS) throw e
      await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt))
    }
  }
}
