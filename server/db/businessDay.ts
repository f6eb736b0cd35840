// The business day: daily limits and statistics follow the calendar of Asia/Shanghai,
// whatever time zone the server runs in. China keeps UTC+8 all year.
import type { Db } from './index'

const SHANGHAI_OFFSET_S = 8 * 3600

/** Unix seconds of the last Shanghai midnight at or before nowS. */
export function businessDayStart(nowS: number): number {
  return Math.floor((nowS + SHANGHAI_OFFSET_S) / 86400) * 86400 - SHANGHAI_OFFSET_S
}

/** The Shanghai calendar day of a time, "YYYY-MM-DD". */
export function businessDay(nowS: number): string {
  return new Date((nowS + SHANGHAI_OFFSET_S) * 1000).toISOString().slice(0, 10)
}

/** Every per-day counter, named as the statistics answers name their fields. */
export const DAY_COUNTERS = [
  'action_num', // app starts
  'register_num', // new accounts
  'use_pro', // products obtained (downloads handed out)
  'show_video', // short-video views
  'advert_openscreen', // opening adverts shown
  'advert_ohter', // other adverts shown (the wire spells it so)
  'share_times', // shares of the app
  'recharge_times', // paid recharge orders
  'recharge_money', // yuan paid
  'short_message', // SMS codes sent
  'given_mtimes', // coin redeem codes used
  'given_money', // coins given by redeem codes
  'given_vtimes', // VIP redeem codes used
  'given_vipdate', // VIP seconds given by redeem codes
  'ex_integration_times', // points exchanges
  'ex_integration_main', // points spent on exchanges
] as const

export type DayCounter = (typeof DAY_COUNTERS)[number]

/** Adds to the day's counter atomically (inside the caller's transaction when given one); the value after. */
export async function bumpDay(db: Db, name: DayCounter, nowS: number, by = 1): Promise<number> {
  const row = await db.insertInto('stat_counters')
    .values({ day: businessDay(nowS), name, value: by })
    .onConflict((oc) => oc.columns(['day', 'name']).doUpdateSet((eb) => ({ value: eb('stat_counters.value', '+', by) })))
    .returning('value')
    .executeTakeFirstOrThrow()
  return Number(row.value)
}

/** A counter's value on a day ("YYYY-MM-DD"); 0 when nothing was counted. */
export async function dayCount(db: Db, name: DayCounter, day: string): Promise<number> {
  const row = await db.selectFrom('stat_counters').select('value').where('day', '=', day).where('name', '=', name).executeTakeFirst()
  return row ? Number(row.value) : 0
}
