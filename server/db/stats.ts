// Statistics counters: one row per day and name, bumped atomically by the database.
import type { Db } from './index'

/** The server's local calendar day of a time, "YYYY-MM-DD". */
export function dayOf(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

export async function bumpCounter(db: Db, name: string, nowMs: number, by = 1): Promise<number> {
  const day = dayOf(nowMs)
  const row = await db.insertInto('stat_counters')
    .values({ day, name, value: by })
    .onConflict((oc) => oc.columns(['day', 'name']).doUpdateSet((eb) => ({ value: eb('stat_counters.value', '+', by) })))
    .returning('value')
    .executeTakeFirstOrThrow()
  return Number(row.value)
}

export async function counter(db: Db, name: string, day: string): Promise<number> {
  const row = await db.selectFrom('stat_counters').select('value').where('day', '=', day).where('name', '=', name).executeTakeFirst()
  return row ? Number(row.value) : 0
}
