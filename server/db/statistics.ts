// The statistics read from the per-day counters: one record per Shanghai calendar day (newest
// first, days without counts included) and the totals of all days. The published ("display")
// figures are the true counts plus what stat_display adds on that day.
import type { Db } from '.'
import { businessDay, DAY_COUNTERS, type DayCounter } from './businessDay'

/** The figures the display statistics publish. */
const DISPLAY_COUNTERS = ['action_num', 'register_num', 'use_pro'] as const satisfies readonly DayCounter[]

export type DayRecord<N extends DayCounter> = { id: number; date: string } & Record<N, number>

const dayNo = (day: string) => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / 86400000
const dayOf = (no: number) => new Date(no * 86400000).toISOString().slice(0, 10)

type Sums = Map<string, Map<string, number>>

async function sumsByDay(db: Db, table: 'stat_counters' | 'stat_display', names: readonly string[], from: string, to: string, into: Sums) {
  const rows = await db.selectFrom(table).select(['day', 'name', 'value'])
    .where('day', '>=', from).where('day', '<=', to).where('name', 'in', names).execute()
  for (const r of rows) {
    const day = into.get(r.day) ?? new Map<string, number>()
    day.set(r.name, (day.get(r.name) ?? 0) + Number(r.value))
    into.set(r.day, day)
  }
}

/**
 * One page of days, newest first: from today (or a later counted day) back to the first day
 * anything was counted. The id is the day's number counted from that first day (1).
 */
async function dailyPage<N extends DayCounter>(db: Db, names: readonly N[], page: number, size: number, nowS: number, display: boolean): Promise<{ total: number; list: DayRecord<N>[] }> {
  const tables = display ? (['stat_counters', 'stat_display'] as const) : (['stat_counters'] as const)
  const today = businessDay(nowS)
  let first = today
  let last = today
  for (const t of tables) {
    const r = await db.selectFrom(t).select((eb) => [eb.fn.min('day').as('first'), eb.fn.max('day').as('last')]).executeTakeFirst()
    if (r?.first && String(r.first) < first) first = String(r.first)
    if (r?.last && String(r.last) > last) last = String(r.last)
  }
  const firstNo = dayNo(first)
  const total = dayNo(last) - firstNo + 1
  const topNo = dayNo(last) - (page - 1) * size
  const bottomNo = Math.max(firstNo, topNo - size + 1)
  if (topNo < firstNo) return { total, list: [] }
  const sums: Sums = new Map()
  for (const t of tables) await sumsByDay(db, t, names, dayOf(bottomNo), dayOf(topNo), sums)
  const list: DayRecord<N>[] = []
  for (let no = topNo; no >= bottomNo; no--) {
    const date = dayOf(no)
    const day = sums.get(date)
    list.push({ id: no - firstNo + 1, date, ...Object.fromEntries(names.map((n) => [n, day?.get(n) ?? 0])) } as DayRecord<N>)
  }
  return { total, list }
}

/** The platform's true figures per day. */
export function trueDays(db: Db, page: number, size: number, nowS: number) {
  return dailyPage(db, DAY_COUNTERS, page, size, nowS, false)
}

/** The published figures per day: the true count plus the day's display addition. */
export function displayDays(db: Db, page: number, size: number, nowS: number) {
  return dailyPage(db, DISPLAY_COUNTERS, page, size, nowS, true)
}

/** Every true counter summed over all days (0 for one never counted). */
export async function trueTotals(db: Db): Promise<Record<DayCounter, number>> {
  const rows = await db.selectFrom('stat_counters').select((eb) => ['name', eb.fn.sum<string | number>('value').as('total')])
    .where('name', 'in', DAY_COUNTERS).groupBy('name').execute()
  const got = new Map(rows.map((r) => [r.name, Number(r.total)]))
  return Object.fromEntries(DAY_COUNTERS.map((n) => [n, got.get(n) ?? 0])) as Record<DayCounter, number>
}

/** Adds to a day's published figure (the demo seed; an operator's correction). */
export async function addDisplay(db: Db, day: string, name: (typeof DISPLAY_COUNTERS)[number], by: number): Promise<void> {
  // Only additions: a published figure never falls below the true count.
  if (!Number.isSafeInteger(by) || by < 0) throw new Error(`addDisplay: ${by} is no whole number of 0 or more`)
  await db.insertInto('stat_display').values({ day, name, value: by })
    .onConflict((oc) => oc.columns(['day', 'name']).doUpdateSet((eb) => ({ value: eb('stat_display.value', '+', by) })))
    .execute()
}
