/*
 * Tests the daily statistics for administrators: true figures per day, their totals, and the
 * published figures. Counts are written with bumpDay at chosen UTC instants and read back over
 * HTTP, grouped by Shanghai day. admin() must run first in each test, as it opens the shared
 * harness and returns a token that holds all rights.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { createUserWithToken, registerUser } from '../db/users'
import { ALL_RIGHTS, grantRights } from '../db/rights'
import { bumpDay, DAY_COUNTERS } from '../db/businessDay'
import { addDisplay } from '../db/statistics'

let h: Harness
afterEach(() => h?.close())

const at = (iso: string) => Math.floor(Date.parse(iso) / 1000)
/**
 * Every counter at 0, built from the list of counters, so a test names only those that differ and
 * a new counter needs no change here.
 */
const zeros = Object.fromEntries(DAY_COUNTERS.map((n) => [n, 0]))

async function admin() {
  // The harness clock: 2026-06-01 12:00 in Shanghai.
  h = await harness()
  const a = await createUserWithToken(h.db, {}, at('2026-06-01T04:00:00Z'))
  await grantRights(h.db, a.user.id, ALL_RIGHTS, at('2026-06-01T04:00:00Z'))
  return a.token
}

describe('platform statistics', () => {
  it('counts by Shanghai day, newest first, every day from today back to the first counted one', async () => {
    const token = await admin()
    // 29 May is the earliest day with a count and so fixes how far back the list goes. The last
    // argument is the amount; without it the counter goes up by 1.
    await bumpDay(h.db, 'use_pro', at('2026-05-29T03:00:00Z'), 2)
    await bumpDay(h.db, 'register_num', at('2026-05-31T15:59:59Z')) // 23:59:59 on 31 May in Shanghai
    // registerUser raises register_num by itself. One second after the line above it falls on the
    // next Shanghai day, though in UTC both are on 31 May. The account from admin() is not
    // counted.
    await h.db.transaction().execute((tx) => registerUser(tx, {}, at('2026-05-31T16:00:00Z'))) // 00:00 on 1 June
    await bumpDay(h.db, 'recharge_money', at('2026-06-01T04:00:00Z'), 30)
    await bumpDay(h.db, 'advert_ohter', at('2026-06-01T04:00:00Z'))

    const r = await h.get('/platform/tongji/day', { token, page: 1, size: 30 })
    expect(r.body.data.total).toBe(4)
    // Ids number the days from the first counted one, so the newest has id 4. 30 May has no counts
    // at all and is still listed, with zeros.
    expect(r.body.data.list).toEqual([
      { id: 4, date: '2026-06-01', ...zeros, register_num: 1, recharge_money: 30, advert_ohter: 1 },
      { id: 3, date: '2026-05-31', ...zeros, register_num: 1 },
      { id: 2, date: '2026-05-30', ...zeros },
      { id: 1, date: '2026-05-29', ...zeros, use_pro: 2 },
    ])
    // With three per page, page 2 holds the one day left over, the oldest. Page 3 is past the end
    // and gives an empty list, not a refusal.
    const two = (await h.get('/platform/tongji/day', { token, page: 2, size: 3 })).body.data
    expect([two.total, two.list.map((d: { id: number }) => d.id)]).toEqual([4, [1]])
    expect((await h.get('/platform/tongji/day', { token, page: 3, size: 3 })).body.data.list).toEqual([])

    // The totals run over all days: register_num is 1 on 31 May plus 1 on 1 June.
    expect((await h.get('/platform/tongji/main', { token })).body.data).toEqual({ ...zeros, register_num: 2, use_pro: 2, recharge_money: 30, advert_ohter: 1 })
  })

  it('with nothing counted: today alone, all 0; totals all 0', async () => {
    const token = await admin()
    expect((await h.get('/platform/tongji/day', { token })).body.data).toEqual({ total: 1, list: [{ id: 1, date: '2026-06-01', ...zeros }] })
    expect((await h.get('/platform/tongji/main', { token })).body.data).toEqual(zeros)
  })

  it('the display figures are the true counts plus the day\'s display addition, three fields only', async () => {
    const token = await admin()
    await bumpDay(h.db, 'register_num', at('2026-06-01T04:00:00Z'), 3)
    // recharge_money is not one of the three published fields. As toEqual allows no extra keys,
    // the 99 would be noticed if it got out.
    await bumpDay(h.db, 'recharge_money', at('2026-06-01T04:00:00Z'), 99)
    await addDisplay(h.db, '2026-06-01', 'register_num', 40)
    // No true count exists for 31 May, yet the addition alone is enough to bring that day into the
    // list.
    await addDisplay(h.db, '2026-05-31', 'action_num', 500)
    // A second addition for the same day and field adds up with the first: 500 + 20 = 520. For
    // register_num it is 3 true plus 40 added, so 43.
    await addDisplay(h.db, '2026-05-31', 'action_num', 20)
    const r = (await h.get('/platform/tongji/fakeday', { token, page: 1, size: 30 })).body.data
    expect(r.list).toEqual([
      { id: 2, date: '2026-06-01', action_num: 0, register_num: 43, use_pro: 0 },
      { id: 1, date: '2026-05-31', action_num: 520, register_num: 0, use_pro: 0 },
    ])
    // The true figures are not touched by what is published.
    expect((await h.get('/platform/tongji/main', { token })).body.data).toMatchObject({ action_num: 0, register_num: 3 })
  })

  it('refuses pages and sizes out of bounds', async () => {
    const token = await admin()
    // 101 is one above the largest size allowed on this route.
    for (const q of [{ page: 0 }, { size: 0 }, { size: 101 }, { page: 'x' }] as Record<string, string | number>[]) {
      expect((await h.get('/platform/tongji/day', { token, ...q })).body.status).toBe(0)
    }
  })
})
