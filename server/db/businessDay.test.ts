/*
 * Checks how moments around midnight in Shanghai map to a day and to that day's start, then how
 * counters bumped at such moments are stored in a test database. The times are Unix seconds built
 * from a Shanghai wall clock, so the results do not depend on the zone of the machine running the
 * tests.
 */
import { describe, expect, it } from 'vitest'

import { businessDay, businessDayStart, bumpDay, dayCount } from './businessDay'
import { testDb } from '../test/db'

/** Unix seconds of a Shanghai wall-clock time (UTC+8). */
const shanghai = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => Date.UTC(y, mo - 1, d, h - 8, mi, s) / 1000

describe('the business day follows Asia/Shanghai', () => {
  it.each([
    ['23:59 is still the day', shanghai(2026, 6, 1, 23, 59), '2026-06-01', shanghai(2026, 6, 1, 0, 0)],
    ['00:01 is the next day', shanghai(2026, 6, 2, 0, 1), '2026-06-02', shanghai(2026, 6, 2, 0, 0)],
    ['midnight itself opens the day', shanghai(2026, 6, 2, 0, 0), '2026-06-02', shanghai(2026, 6, 2, 0, 0)],
    ['UTC midnight is 08:00 there', Date.UTC(2026, 5, 2) / 1000, '2026-06-02', shanghai(2026, 6, 2, 0, 0)],
    ['the year turns at Shanghai midnight', shanghai(2027, 1, 1, 0, 0, 30), '2027-01-01', shanghai(2027, 1, 1, 0, 0)],
  ])('%s', (_n, at, day, start) => {
    expect([businessDay(at), businessDayStart(at)]).toEqual([day, start])
  })

  it('counters bumped at 23:59 and 00:01 land on two days', async () => {
    const db = await testDb()
    await bumpDay(db, 'register_num', shanghai(2026, 6, 1, 23, 59))
    await bumpDay(db, 'register_num', shanghai(2026, 6, 2, 0, 1), 2)
    expect([await dayCount(db, 'register_num', '2026-06-01'), await dayCount(db, 'register_num', '2026-06-02')]).toEqual([1, 2])
    // Twenty bumps started together must give 20: each is one upsert adding to the stored value,
    // so no bump can overwrite another's with a total it read earlier.
    expect(await Promise.all(Array.from({ length: 20 }, () => bumpDay(db, 'use_pro', shanghai(2026, 6, 2, 12, 0))))).toHaveLength(20)
    expect(await dayCount(db, 'use_pro', '2026-06-02')).toBe(20)
    await db.destroy()
  })
})
