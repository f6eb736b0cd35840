/*
 * Checks the product detail page and the two things a user can do from it, collecting and liking,
 * through HTTP calls and then directly in the tables. Each test starts its own harness in h, and
 * the helpers user and product read that variable, so they work only after the harness has been
 * awaited. The expected counts start from the harness's product 1, with 2 collections and 4 likes,
 * and its unpublished product 3. The recurring concern is that the counter on the product row and
 * the rows in collections or likes move together, under parallel calls too.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { createUserWithToken } from '../db/users'

let h: Harness
afterEach(() => h?.close())

const nowS = (h: Harness) => Math.floor(h.clock.t / 1000)
const user = (fields: Parameters<typeof createUserWithToken>[1] = {}) => createUserWithToken(h.db, fields, nowS(h))
/**
 * Reads the row straight from the table, so a test sees the stored counters and not what an answer
 * claims; a missing aid throws.
 */
const product = (aid: number) => h.db.selectFrom('products').selectAll().where('aid', '=', aid).executeTakeFirstOrThrow()

describe('GET /pro/detail', () => {
  it('counts a bounded number of views per caller and hour; past it the detail still answers', async () => {
    h = await harness()
    const before = (await product(1)).click
    const answers = []
    // One after another and without a token, so all 70 calls count as the same caller.
    for (let i = 0; i < 70; i++) answers.push((await h.get('/pro/detail', { aid: 1 })).body.status)
    expect(answers).toEqual(Array(70).fill(1))
    // Of the 70 views 60 are counted; the last ten are answered normally and leave click alone.
    expect((await product(1)).click).toBe(before + 60)
    // Another caller (a user) still counts.
    const { token } = await user()
    await h.get('/pro/detail', { aid: 1, token })
    // The signed-in user has an allowance of its own, so this view adds one although the caller
    // without a token has used up theirs.
    expect((await product(1)).click).toBe(before + 61)
  })

  it('gives the detail with type names and whole URLs, and counts each view', async () => {
    h = await harness()
    const r = await h.get('/pro/detail', { aid: 1 })
    // The whole body is compared, so a product column that slips into the answer fails the test.
    // click is already 4 here because the answer includes the view being made; the next call gives
    // 5.
    expect(r.body).toEqual({
      status: 1,
      message: '成功',
      data: {
        aid: 1, cid: 1, cid_name: 'ppt', tid: 101, tid_name: '总结', title: '产品1', folder: 'p1',
        nick_name: '作者', user_face: 'http://localhost/pic/sys/avatar/1.jpg', need_money: 0, need_ints_level: 0,
        dows: 1, stow: 2, click: 4, zans: 4, update_time: 1_790_000_001, qv_soft: 'WPS', softsize: 1000, pages: 10,
        styles: '简约', qv_star: 5, pic_w: 0, pic_h: 0,
      },
    })
    expect((await h.get('/pro/detail', { aid: 1 })).body.data.click).toBe(5)
    // view 0 reads the detail without counting, so click stays at 5 in the answer and in the
    // table.
    expect((await h.get('/pro/detail', { aid: 1, view: 0 })).body.data.click).toBe(5)
    expect((await product(1)).click).toBe(5)
  })

  // The tokens come from functions because the table is built before any harness exists, and
  // user() needs one.
  it.each([
    ['no token', async () => ''],
    ['a forged token', async () => 'forged'],
    ['a user without the right', async () => (await user()).token],
  ])('hides an unpublished product from %s and counts nothing', async (_n, token) => {
    h = await harness()
    const r = await h.get('/pro/detail', { aid: 3, token: await token() })
    // The same message as for an aid that does not exist, so the answer does not reveal that
    // product 3 is there.
    expect(r.body).toEqual({ status: 0, message: '产品不存在', data: {} })
    expect((await product(3)).click).toBe(3)
  })

  it('shows an unpublished product to an administrator holding pro_showtype', async () => {
    h = await harness()
    const { user: u, token } = await user()
    await h.db.insertInto('admin_rights').values({ user_id: u.id, pro_showtype: 1 }).execute()
    const r = await h.get('/pro/detail', { aid: 3, token })
    expect(r.body.status).toBe(1)
    // The administrator's view counts like any other: click goes from 3 to 4, though the product
    // is unpublished.
    expect(r.body.data).toMatchObject({ cid_name: 'word', tid_name: '简历', click: 4 })
  })

  it.each([
    [{ aid: 999 }, '产品不存在'],
    [{ aid: 'x' }, '参数错误：aid 应为整数'],
    [{ aid: '0' }, '参数错误：aid 不能小于 1'],
    [{}, '参数错误：缺少 aid'],
    [{ aid: 1, view: 2 }, '参数错误：view 应为 0、1 之一'],
  ])('refuses %j', async (query, message) => {
    // A refusal carries an empty data object, whether the parameter is malformed or the product is
    // missing.
    h = await harness()
    expect((await h.get('/pro/detail', query as never)).body).toEqual({ status: 0, message, data: {} })
  })
})

describe('/stow/status, /stow/add, /stow/delet', () => {
  it('collects and un-collects, with the count and the status following', async () => {
    h = await harness()
    const { token } = await user()
    expect((await h.get('/stow/status', { token, aid: 1 })).body.status).toBe(0)
    expect((await h.post('/stow/add', { token, aid: 1 })).body).toEqual({ status: 1, message: '收藏成功', data: { stow: 3 } })
    expect((await h.get('/stow/status', { token, aid: 1 })).body.status).toBe(1)
    const again = await h.post('/stow/add', { token, aid: 1 })
    // Collecting twice is refused and must leave the count at 3, so the counter may move only when
    // a row was really added.
    expect([again.body.status, (await product(1)).stow]).toEqual([0, 3])

    expect((await h.post('/stow/delet', { token, aid: 1 })).body).toEqual({ status: 1, message: '已取消收藏', data: { stow: 2 } })
    const twice = await h.post('/stow/delet', { token, aid: 1 })
    // The same rule downwards: without a collection to remove, the count stays at 2.
    expect([twice.body.status, (await product(1)).stow]).toEqual([0, 2])
    expect((await h.get('/stow/status', { token, aid: 1 })).body.status).toBe(0)
  })

  it("never answers with another user's collection", async () => {
    h = await harness()
    const a = await user()
    const b = await user()
    await h.post('/stow/add', { token: a.token, aid: 2 })
    expect((await h.get('/stow/status', { token: b.token, aid: 2 })).body.status).toBe(0)
    // User B's attempt must be refused and must not touch A's row, which the next line confirms
    // through A's own status.
    expect((await h.post('/stow/delet', { token: b.token, aid: 2 })).body.status).toBe(0)
    expect((await h.get('/stow/status', { token: a.token, aid: 2 })).body.status).toBe(1)
  })

  it('counts parallel double taps once', async () => {
    h = await harness()
    const { token } = await user()
    const adds = await Promise.all(Array.from({ length: 12 }, () => h.post('/stow/add', { token, aid: 1 })))
    // Counts answers by HTTP code and message, since which of the parallel calls wins is not
    // fixed; the result reads like { '200 收藏成功': 1 }.
    const tally = (rs: { http: number; body: any }[]) => rs.reduce<Record<string, number>>((t, r) => ({ ...t, [`${r.http} ${r.body.message}`]: (t[`${r.http} ${r.body.message}`] ?? 0) + 1 }), {})
    // One call inserts the row and the other eleven find it there; a check followed by a separate
    // insert could let several through and push stow past 3.
    expect(tally(adds)).toEqual({ '200 收藏成功': 1, '200 您已收藏过该模板': 11 })
    expect((await product(1)).stow).toBe(3)
    const dels = await Promise.all(Array.from({ length: 12 }, () => h.post('/stow/delet', { token, aid: 1 })))
    expect(tally(dels)).toEqual({ '200 已取消收藏': 1, '200 您还没有收藏该模板': 11 })
    expect((await product(1)).stow).toBe(2)
    expect(await h.db.selectFrom('collections').selectAll().execute()).toEqual([])
  })

  it('removes a collected product that was unpublished since; one never collected stays unknown', async () => {
    h = await harness()
    const { token } = await user()
    await h.post('/stow/add', { token, aid: 1 })
    // Unpublishing after the product was collected: removal has to look at the user's collection
    // first, or the row could not be removed any more.
    await h.db.updateTable('products').set({ showtype: 'none' }).where('aid', '=', 1).execute()
    expect((await h.post('/stow/delet', { token, aid: 1 })).body).toEqual({ status: 1, message: '已取消收藏', data: { stow: 2 } })
    // With the collection gone, the hidden product is answered as unknown, while the published
    // product 2 gets the message that it was not collected.
    expect((await h.post('/stow/delet', { token, aid: 1 })).body).toMatchObject({ status: 0, message: '产品不存在' })
    expect((await h.post('/stow/delet', { token, aid: 2 })).body).toMatchObject({ status: 0, message: '您还没有收藏该模板' })
  })

  it('never lowers the count below zero', async () => {
    h = await harness()
    const { token } = await user()
    await h.post('/stow/add', { token, aid: 1 })
    // Puts the counter out of step with the one collection row, so that a plain subtraction would
    // give -1; the answer has to stop at 0.
    await h.db.updateTable('products').set({ stow: 0 }).where('aid', '=', 1).execute()
    expect((await h.post('/stow/delet', { token, aid: 1 })).body.data).toEqual({ stow: 0 })
  })

  it.each([
    ['GET', '/stow/status', { token: '', aid: 1 }, '请先登录'],
    ['POST', '/stow/add', { token: 'forged', aid: 1 }, '登录已失效，请重新登录'],
    ['POST', '/stow/add', { aid: 1 }, '参数错误：缺少 token'],
    ['POST', '/stow/add', { token: 'T', aid: 'x' }, '参数错误：aid 应为整数'],
    ['POST', '/stow/add', { token: 'T', aid: 999 }, '产品不存在'],
    ['POST', '/stow/add', { token: 'T', aid: 3 }, '产品不存在'],
    ['POST', '/stow/delet', { token: 'T', aid: [1] }, '参数错误：aid 应为整数'],
  ])('%s %s %j → status 0 %s, nothing changed', async (method, path, params, message) => {
    h = await harness()
    const { token } = await user()
    // 'T' in the table stands for the token of the user just created, which cannot be known when
    // the table is written; other values pass unchanged.
    const real = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, v === 'T' ? token : v]))
    const r = method === 'GET' ? await h.get(path, real as never) : await h.post(path, real)
    expect(r.body).toEqual({ status: 0, message, data: {} })
    expect(await h.db.selectFrom('collections').selectAll().execute()).toEqual([])
    // Both the rows and the counter are checked, since a refusal that came between the two writes
    // would leave one of them changed.
    expect((await product(1)).stow).toBe(2)
  })
})

describe('/zans/check, /zans/do', () => {
  it('likes, and a second do takes the like back', async () => {
    h = await harness()
    const { token } = await user()
    const q = { token, type: 'pro', typeid: 1 }
    expect((await h.get('/zans/check', q)).body.status).toBe(0)
    // The inner status tells which way the toggle went, 1 for a like and -1 for a like taken back;
    // the outer one only says that the call succeeded.
    expect((await h.post('/zans/do', q)).body).toEqual({ status: 1, message: '点赞成功', data: { status: 1, zans: 5 } })
    expect((await h.get('/zans/check', q)).body.status).toBe(1)
    expect((await h.post('/zans/do', q)).body).toEqual({ status: 1, message: '已取消点赞', data: { status: -1, zans: 4 } })
    expect((await h.get('/zans/check', q)).body.status).toBe(0)
  })

  it("keeps users' likes apart", async () => {
    h = await harness()
    const a = await user()
    const b = await user()
    await h.post('/zans/do', { token: a.token, type: 'pro', typeid: 2 })
    expect((await h.get('/zans/check', { token: b.token, type: 'pro', typeid: 2 })).body.status).toBe(0)
    // The second user's call adds a like and does not undo the first user's: two likes bring
    // product 2 to 6.
    expect((await h.post('/zans/do', { token: b.token, type: 'pro', typeid: 2 })).body.data).toEqual({ status: 1, zans: 6 })
  })

  it('parallel taps keep the count equal to the likes there are', async () => {
    h = await harness()
    const { token } = await user()
    const rs = await Promise.all(Array.from({ length: 11 }, () => h.post('/zans/do', { token, type: 'pro', typeid: 1 })))
    expect(rs.map((r) => r.http).every((c) => c === 200)).toBe(true)
    // Each tap flips the state, so the taps must take effect one at a time: eleven of them give
    // like, unlike, like and so on, six likes and five undone.
    expect(rs.filter((r) => r.body.data.status === 1)).toHaveLength(6)
    expect(rs.filter((r) => r.body.data.status === -1)).toHaveLength(5)
    const rows = await h.db.selectFrom('likes').selectAll().execute()
    // An odd number of taps ends in the liked state: one row, and 4 + 1 = 5 on the product.
    expect([rows.length, (await product(1)).zans]).toEqual([1, 5])
  })

  it.each([
    ['GET', '/zans/check', { token: 'T', type: 'comment', typeid: 1 }, '参数错误：type 应为 pro、video 之一'],
    ['POST', '/zans/do', { token: 'T', type: 'comment', typeid: 1 }, '参数错误：type 应为 pro、video 之一'],
    ['POST', '/zans/do', { token: 'T', typeid: 1 }, '参数错误：缺少 type'],
    ['POST', '/zans/do', { token: 'T', type: 'pro', typeid: '1x' }, '参数错误：typeid 应为整数'],
    ['POST', '/zans/do', { token: 'T', type: 'pro', typeid: 999 }, '产品不存在'],
    ['POST', '/zans/do', { token: '', type: 'pro', typeid: 1 }, '请先登录'],
    ['GET', '/zans/check', { token: 'forged', type: 'pro', typeid: 1 }, '登录已失效，请重新登录'],
  ])('%s %s %j → status 0 %s, nothing changed', async (method, path, params, message) => {
    h = await harness()
    const { token } = await user()
    // Swaps the marker T for the real token, as in the collection tests above.
    const real = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, v === 'T' ? token : v]))
    const r = method === 'GET' ? await h.get(path, real as never) : await h.post(path, real)
    expect(r.body).toEqual({ status: 0, message, data: {} })
    expect(await h.db.selectFrom('likes').selectAll().execute()).toEqual([])
    expect((await product(1)).zans).toBe(4)
  })
})
