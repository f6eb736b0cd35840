/*
 * Runs the same set of tests against both list routes, once with the downloads table behind them
 * and once with collections. Each test opens its own harness into the shared `h`, creates a user
 * with a token, inserts rows straight into the list's table and reads them back over HTTP. The
 * helpers all go through `h`, so a test must assign it before it calls any of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { createUserWithToken } from '../db/users'

let h: Harness
// The optional chaining covers a harness() that rejects before `h` was first set. Returning the
// result lets vitest wait for it if close is asynchronous.
afterEach(() => h?.close())

/**
 * The harness clock counts milliseconds, while the calls here take whole seconds.
 */
const nowS = () => Math.floor(h.clock.t / 1000)

/** Products 10…21 (published, presentations) to fill pages. */
async function extras() {
  // Product 1 serves as the template: its row fills every column, so the copies share its
  // category, counts and published state, and only aid, folder and title differ.
  const p = await h.db.selectFrom('products').selectAll().where('aid', '=', 1).executeTakeFirstOrThrow()
  await h.db.insertInto('products').values(Array.from({ length: 12 }, (_, i) => ({ ...p, aid: 10 + i, folder: 'x' + i, title: 'X' + i }))).execute()
}

const lists = [
  ['/dows/list', 'downloads'],
  ['/stow/list', 'collections'],
] as const

/**
 * Inserts one row per aid, 60 seconds apart in the order given, so the last aid is the newest: [1,
 * 2] puts product 2 at 1_780_000_060. The start is a fixed number and not the harness clock, which
 * lets the tests expect literal times.
 */
async function rows(table: 'downloads' | 'collections', userId: number, aids: number[], t0 = 1_780_000_000) {
  for (const [i, aid] of aids.entries()) {
    const at = t0 + i * 60
    // A downloads row also carries coins_paid, so the two tables can't share one insert.
    if (table === 'downloads') await h.db.insertInto('downloads').values({ user_id: userId, aid, coins_paid: 0, created_at: at }).execute()
    else await h.db.insertInto('collections').values({ user_id: userId, aid, created_at: at }).execute()
  }
}

describe.each(lists)('GET %s', (path, table) => {
  it("lists only the token owner's rows, newest first, with total, names, counts, picture and the row's time", async () => {
    h = await harness()
    const a = await createUserWithToken(h.db, {}, nowS())
    const b = await createUserWithToken(h.db, {}, nowS())
    await rows(table, a.user.id, [1, 2])
    // Product 1 is now in both users' lists. A query that left out the owner would show up in a's
    // total and list.
    await rows(table, b.user.id, [1])
    const r = await h.get(path, { token: a.token, page: 1, size: 5 })
    expect(r.body.status).toBe(1)
    expect(r.body.data.total).toBe(2)
    // The host is cut out of the answer, so the comparison below fixes just the path of each
    // picture. The pattern after it then checks the host itself; without '/p2/' in the address the
    // split would leave the whole string and that check would fail.
    const host = r.body.data.list[0].pic.split('/p2/')[0]
    expect(r.body.data.list).toEqual([
      { aid: 2, folder: 'p2', title: '产品2', cid: 1, cid_name: 'ppt', tid: 102, tid_name: '教学', dows: 1, stow: 2, click: 3, create_time: 1_780_000_060, pic: `${host}/p2/1.jpg-acvs` },
      { aid: 1, folder: 'p1', title: '产品1', cid: 1, cid_name: 'ppt', tid: 101, tid_name: '总结', dows: 1, stow: 2, click: 3, create_time: 1_780_000_000, pic: `${host}/p1/1.jpg-acvs` },
    ])
    expect(host).toMatch(/^http:\/\/[^/]+\/pic$/)
    const other = await h.get(path, { token: b.token })
    expect([other.body.data.total, other.body.data.list.map((x: { aid: number }) => x.aid)]).toEqual([1, [1]])
  })

  it('pages of five by default: 12 rows give 5, 5, 2 and then an empty page, the total every time', async () => {
    h = await harness()
    await extras()
    const a = await createUserWithToken(h.db, {}, nowS())
    // Product 21 is inserted last and is therefore the newest: page 1 runs from 21 to 17, page 2
    // from 16 to 12, and page 3 has 12 - 10 = 2 rows left.
    await rows(table, a.user.id, Array.from({ length: 12 }, (_, i) => 10 + i))
    const got = []
    // Page 4 would begin after row 15 of 12. It must still answer with a list, though an empty
    // one, and with the true total. No size is sent, so the route's default applies.
    for (const page of [1, 2, 3, 4]) {
      const r = (await h.get(path, { token: a.token, page })).body.data
      got.push([r.total, r.list.map((x: { aid: number }) => x.aid)])
    }
    expect(got).toEqual([[12, [21, 20, 19, 18, 17]], [12, [16, 15, 14, 13, 12]], [12, [11, 10]], [12, []]])
  })

  it('leaves out unpublished products, except for an administrator who may see them', async () => {
    h = await harness()
    const a = await createUserWithToken(h.db, {}, nowS())
    // Product 3 is unpublished in the harness data, so only product 1 counts until the right is
    // granted.
    await rows(table, a.user.id, [1, 3])
    expect((await h.get(path, { token: a.token })).body.data.total).toBe(1)
    // The token stays the same, so the right has to take effect on the next request without a new
    // login.
    await h.db.insertInto('admin_rights').values({ user_id: a.user.id, pro_showtype: 1 }).execute()
    const r = (await h.get(path, { token: a.token })).body.data
    expect([r.total, r.list.map((x: { aid: number }) => x.aid)]).toEqual([2, [3, 1]])
  })

  it("the user centre's count is the list's total, also once a product is unpublished after it was obtained", async () => {
    h = await harness()
    const a = await createUserWithToken(h.db, {}, nowS())
    await rows(table, a.user.id, [1, 2])
    // The product is hidden after the row was written. The row itself stays in the table, so count
    // and total must both look at the product's present state, not just at the number of rows.
    await h.db.updateTable('products').set({ showtype: 'none' }).where('aid', '=', 2).execute()
    // Asks both routes afresh on each call, so the same comparison works before and after the
    // right is granted. The user centre names its counts dows and stow, one for each table.
    const counts = async () => {
      const info = (await h.get('/account/userinfo', { token: a.token })).body.data
      const list = (await h.get(path, { token: a.token })).body.data
      return { count: info[table === 'downloads' ? 'dows' : 'stow'], total: list.total, shown: list.list.length }
    }
    expect(await counts()).toEqual({ count: 1, total: 1, shown: 1 })
    await h.db.insertInto('admin_rights').values({ user_id: a.user.id, pro_showtype: 1 }).execute()
    expect(await counts()).toEqual({ count: 2, total: 2, shown: 2 })
  })

  // An empty, an unknown and an absent token each get their own message. The size case with
  // trailing SQL shows that a value which merely starts with a digit is not read as 5.
  it.each([
    [{ token: '' }, '请先登录'],
    [{ token: 'forged' }, '登录已失效，请重新登录'],
    [{}, '参数错误：缺少 token'],
    [{ token: 'T', page: 0 }, '参数错误：page 不能小于 1'],
    [{ token: 'T', page: 'x' }, '参数错误：page 应为整数'],
    [{ token: 'T', size: 51 }, '参数错误：size 不能大于 50'],
    [{ token: 'T', size: '5; drop table users' }, '参数错误：size 应为整数'],
  ])('%j is refused: %s', async (query, message) => {
    h = await harness()
    const a = await createUserWithToken(h.db, {}, nowS())
    // The table is built before any user exists, so 'T' marks the place of the real token, which
    // is filled in here. The cast only satisfies the type: page 0 and size 51 are passed on as
    // numbers.
    const q = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v === 'T' ? a.token : v])) as Record<string, string>
    const r = await h.get(path, q)
    // A refusal may come with various HTTP statuses, but a 500 would mean the bad value got past
    // the parameter checks.
    expect(r.http).toBeLessThan(500)
    expect(r.body).toMatchObject({ status: 0, message })
  })
})
