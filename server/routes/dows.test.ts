/*
 * Drives GET /dows/checkdows through a test server and compares its answers with the expected
 * status, message and data. The table cases go through check(), which builds a fresh harness,
 * fills in the products, user, price, downloads and rights that a Setup asks for, and returns the
 * body for product 1. The later tests build the harness themselves where they need two users,
 * several calls or a malformed query. All share h, so a test has to assign it before nowS() or the
 * database is used, and afterEach closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { createUserWithToken, type UserFields } from '../db/users'
import { businessDayStart } from '../db/businessDay'
import { countStatements } from '../test/statementCount'
import { onPostgres } from '../test/db'

let h: Harness
afterEach(() => h?.close())

/**
 * Reads h when called, not when defined, so it works only after a harness is assigned. The harness
 * clock runs in milliseconds, the stored times in seconds.
 */
const nowS = () => Math.floor(h.clock.t / 1000)
/**
 * Month 5 is June, as Date.UTC counts months from 0. Rows placed from DAY on count as today's only
 * while the harness clock lies in this same business day.
 */
const DAY = businessDayStart(Math.floor(Date.UTC(2026, 5, 1, 4, 0, 0) / 1000))

/** Products 10…19: free extras that earlier downloads point at. */
async function extras() {
  // Product 1 serves as the pattern, so every column has a valid value and only aid and folder
  // differ.
  const p = await h.db.selectFrom('products').selectAll().where('aid', '=', 1).executeTakeFirstOrThrow()
  await h.db.insertInto('products').values(Array.from({ length: 10 }, (_, i) => ({ ...p, aid: 10 + i, folder: 'x' + i }))).execute()
}

interface Setup {
  user?: UserFields
  /** aid 1 becomes paid: [need_money, need_ints_level]. */
  paid?: [number, number]
  /** Earlier downloads: [aid, coins_paid, created_at]. */
  downloads?: [number, number, number][]
  /**
   * Left out, the user gets no admin_rights row at all; false stores a row with download_all 0,
   * which is a case of its own.
   */
  right?: boolean
}

/**
 * The order matters: extras() copies product 1 before its price is changed, so the copies keep the
 * seeded price, and both the user and the products exist before download rows refer to them.
 */
async function check(s: Setup) {
  h = await harness()
  await extras()
  const { user, token } = await createUserWithToken(h.db, s.user ?? {}, nowS())
  if (s.paid) await h.db.updateTable('products').set({ need_money: s.paid[0], need_ints_level: s.paid[1] }).where('aid', '=', 1).execute()
  for (const [aid, coins_paid, created_at] of s.downloads ?? []) await h.db.insertInto('downloads').values({ user_id: user.id, aid, coins_paid, created_at }).execute()
  if (s.right !== undefined) await h.db.insertInto('admin_rights').values({ user_id: user.id, download_all: s.right ? 1 : 0, pro_showtype: 1 }).execute()
  return (await h.get('/dows/checkdows', { token, aid: 1 })).body
}

/**
 * Rows one minute apart from the start of the day, each for another extra product: today(2) gives
 * [10, 0, DAY] and [11, 0, DAY + 60]. n may not pass 10, as extras() stops at aid 19. A coins
 * value above 0 makes them paid downloads.
 */
const today = (n: number, coins = 0): [number, number, number][] => Array.from({ length: n }, (_, i) => [10 + i, coins, DAY + 60 * i])

describe('GET /dows/checkdows', () => {
  // The rows pin the order of the checks as well as their limits. Three free downloads a day are
  // allowed: two used leave 1, three used give 15 for a free product, but for a paid one the check
  // goes on to coins and gives 14. Coins equal to the price are enough (20 for 20), while 19 are
  // refused. A need_ints_level of 0 opens no way by points level, so even a level 5 user pays.
  it.each<[string, Setup, number, string, object]>([
    ['an administrator with download_all', { right: true, paid: [20, 0] }, 99, '管理员可直接下载', {}],
    ['who obtained it before', { downloads: [[1, 20, DAY - 86400 * 30]], paid: [20, 0] }, 10, '您已获取过该模板，可直接下载', {}],
    ['an active VIP', { user: { vip_due_date: 1_800_000_000 }, paid: [20, 3] }, 11, '您是VIP会员，可直接下载', { vip_due_date: 1_800_000_000 }],
    ['a lifetime VIP (level 5, no due date)', { user: { vip_level: 5, vip_due_date: 0, coins: 0 }, paid: [20, 3] }, 11, '您是VIP会员，可直接下载', { vip_due_date: 0 }],
    ['a free product, no downloads today', {}, 12, '当前为免费模板，今日还有免费下载次数', { pro_free_times: 3 }],
    ['a free product, two free downloads today', { downloads: today(2) }, 12, '当前为免费模板，今日还有免费下载次数', { pro_free_times: 1 }],
    ['a free product, three free downloads today', { downloads: today(3) }, 15, '今日免费次数已用完', {}],
    ['a free product, paid downloads do not count', { downloads: today(3, 5) }, 12, '当前为免费模板，今日还有免费下载次数', { pro_free_times: 3 }],
    ['a free product, yesterday does not count', { downloads: today(3).map(([a, c, t]) => [a, c, t - 86400]) }, 12, '当前为免费模板，今日还有免费下载次数', { pro_free_times: 3 }],
    ['the points level', { user: { ints_level: 2, coins: 100 }, paid: [20, 2], downloads: today(1) }, 13, '您的积分等级满足下载条件', { pro_free_times: 2, userLev: 2, intsLev: 2 }],
    ['the points level without free times left pays coins', { user: { ints_level: 2, coins: 50 }, paid: [20, 2], downloads: today(3) }, 14, '您的金币满足下载条件', { need_money: 20, money: 50 }],
    ['a level too low pays coins', { user: { ints_level: 1, coins: 20 }, paid: [20, 2] }, 14, '您的金币满足下载条件', { need_money: 20, money: 20 }],
    ['no points level asked for pays coins', { user: { ints_level: 5, coins: 30 }, paid: [20, 0] }, 14, '您的金币满足下载条件', { need_money: 20, money: 30 }],
    ['too few coins', { user: { coins: 19 }, paid: [20, 2] }, 0, '金币不足，开通VIP会员后可免费下载', { not_allowed: true }],
    ['an expired VIP with too few coins', { user: { vip_due_date: Math.floor(Date.UTC(2026, 5, 1, 4) / 1000), coins: 0 }, paid: [20, 0] }, 0, '金币不足，开通VIP会员后可免费下载', { not_allowed: true }],
    ['an administrator without download_all', { right: false, user: { coins: 0 }, paid: [20, 0] }, 0, '金币不足，开通VIP会员后可免费下载', { not_allowed: true }],
  ])('%s → %d', async (_n, setup, status, message, data) => {
    expect(await check(setup)).toEqual({ status, message, data })
  })

  it('changes nothing: neither coins nor download rows', async () => {
    await check({ user: { coins: 50 }, paid: [20, 0] })
    const u = await h.db.selectFrom('users').select('coins').executeTakeFirstOrThrow()
    // The setup reaches the coins answer, 50 against a price of 20, so a check that charged would
    // leave 30 coins and one download row.
    expect([u.coins, (await h.db.selectFrom('downloads').selectAll().execute()).length]).toEqual([50, 0])
  })

  it('reads the caller and the standing in one statement once the product is kept, and answers with the price as it stands', async () => {
    h = await harness()
    const { token } = await createUserWithToken(h.db, { coins: 50 }, nowS())
    await h.db.updateTable('products').set({ need_money: 20 }).where('aid', '=', 1).execute()
    // Besides checking the price, this first call gets the product loaded, so the statements
    // counted below are those of a repeated call.
    expect((await h.get('/dows/checkdows', { token, aid: 1 })).body.data).toEqual({ need_money: 20, money: 50 })
    const count = countStatements()
    const before = count.statements
    expect((await h.get('/dows/checkdows', { token, aid: 1 })).body.status).toBe(14)
    const sent = count.statements - before
    // PostgreSQL sends none once it listens and keeps the standing (db/standings.test.ts)
    expect(onPostgres ? sent <= 1 : sent === 1).toBe(true)
    // The price changes behind the running server. With 50 coins against 60 the answer has to turn
    // from 14 to 0, which a stale price of 20 would not give.
    await h.db.updateTable('products').set({ need_money: 60 }).where('aid', '=', 1).execute()
    expect((await h.get('/dows/checkdows', { token, aid: 1 })).body).toMatchObject({ status: 0, data: { not_allowed: true } })
  })

  it("answers from the asking user's records only", async () => {
    h = await harness()
    const a = await createUserWithToken(h.db, { vip_due_date: 1_900_000_000, coins: 99 }, nowS())
    const b = await createUserWithToken(h.db, {}, nowS())
    // User a has VIP, coins and an earlier download of product 1. Were any of these taken for b,
    // the status would be 10 or 11 instead of 12 with all three free times.
    await h.db.insertInto('downloads').values({ user_id: a.user.id, aid: 1, coins_paid: 0, created_at: nowS() }).execute()
    expect((await h.get('/dows/checkdows', { token: b.token, aid: 1 })).body).toMatchObject({ status: 12, data: { pro_free_times: 3 } })
  })

  // Refusals of the call itself carry empty data, unlike the check's own refusal with not_allowed.
  // Product 3 gets the same answer as the unknown aid 999.
  it.each([
    [{ token: 'forged', aid: 1 }, '登录已失效，请重新登录'],
    [{ token: '', aid: 1 }, '请先登录'],
    [{ token: 'T', aid: 999 }, '产品不存在'],
    [{ token: 'T', aid: 3 }, '产品不存在'],
    [{ token: 'T', aid: 'x' }, '参数错误：aid 应为整数'],
    [{ aid: 1 }, '参数错误：缺少 token'],
  ])('%j → status 0 %s', async (q, message) => {
    h = await harness()
    const { token } = await createUserWithToken(h.db, {}, nowS())
    // The table is built before any user exists, so 'T' holds the place of a real token and is
    // swapped here.
    const real = Object.fromEntries(Object.entries(q).map(([k, v]) => [k, v === 'T' ? token : v]))
    expect((await h.get('/dows/checkdows', real as never)).body).toEqual({ status: 0, message, data: {} })
  })
})
