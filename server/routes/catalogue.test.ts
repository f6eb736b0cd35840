/*
 * Sends requests for the product lists, the two searches, the app banners and the unread-message
 * count through a test harness and checks the answers as a client receives them. The expected ids
 * rest on the harness's own products: 1 and 2 are published under cid 1, 3 is unpublished under
 * cid 2. Each test starts its harness in the shared variable h before anything else, and afterEach
 * closes it, so a test inserts the users, rights and messages it needs itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { createUserWithToken } from '../db/users'

let h: Harness
afterEach(() => h?.close())

const nowS = (h: Harness) => Math.floor(h.clock.t / 1000)

describe('GET /pro/list and /pro/randomlist', () => {
  it('lists published products of a type with whole picture URLs, newest first', async () => {
    h = await harness()
    const r = await h.get('/pro/list', { page: 1, orderby: 'aid', freetype: 'ord', showtype: 'show', cid: 1, tid: 99 })
    expect(r.body.status).toBe(1)
    expect(r.body.data.list.map((p: any) => p.aid)).toEqual([2, 1])
    expect(r.body.data.list[0]).toMatchObject({ folder: 'p2', title: '产品2', need_money: 0, pic: 'http://localhost/pic/p2/1.jpg-acvs' })
    const sub = await h.get('/pro/list', { page: 1, orderby: 'dows', freetype: 'free', showtype: 'show', cid: 1, tid: 102 })
    // Product 2 alone has tid 102, while the same cid with tid 99 returned both products above.
    expect(sub.body.data.list.map((p: any) => p.aid)).toEqual([2])
  })

  it('gives a random batch of the type', async () => {
    h = await harness()
    const r = await h.get('/pro/randomlist', { orderby: 'random', freetype: 'ord', showtype: 'show', cid: 1, tid: 99, nums: 10 })
    // The order of a random batch is not fixed, so the ids are sorted before comparing; nums 10
    // exceeds the two products there are, so both must come.
    expect(r.body.data.list.map((p: any) => p.aid).sort()).toEqual([1, 2])
  })

  it.each([
    ['no token', ''],
    ['a user without the right', 'user'],
  ])('answers unpublished products to %s with status 0', async (_n, who) => {
    h = await harness()
    const { token } = await createUserWithToken(h.db, {}, nowS(h))
    const r = await h.get('/pro/list', { page: 1, orderby: 'aid', freetype: 'ord', showtype: 'none', cid: 2, tid: 99, token: who ? token : '' })
    expect(r.body.status).toBe(0)
    // Looks through the whole data as text, so p3 is caught in whichever field it might appear.
    expect(JSON.stringify(r.body.data)).not.toContain('p3')
  })

  it('answers unpublished products to an administrator holding pro_showtype', async () => {
    h = await harness()
    const { user, token } = await createUserWithToken(h.db, {}, nowS(h))
    await h.db.insertInto('admin_rights').values({ user_id: user.id, pro_showtype: 1 }).execute()
    for (const path of ['/pro/list', '/pro/randomlist']) {
      // The two routes take different orderby values: /pro/list refuses random, as the table below
      // shows.
      const r = await h.get(path, { page: 1, orderby: path === '/pro/list' ? 'aid' : 'random', freetype: 'ord', showtype: 'none', cid: 2, tid: 99, token })
      expect(r.body.data.list.map((p: any) => p.aid)).toEqual([3])
    }
  })

  it.each([
    [{ cid: 'x' }, '参数错误：cid 应为整数'],
    [{ orderby: 'random' }, '参数错误：orderby 应为 aid、dows 之一'],
    [{ size: 500 }, '参数错误：size 不能大于 50'],
    [{ showtype: 'all' }, '参数错误：showtype 应为 show、none 之一'],
  ])('refuses bad parameters %j', async (bad, message) => {
    h = await harness()
    // bad is spread last and replaces one valid parameter, so the message can concern that one
    // alone; the cast lets wrong types past the compiler.
    const r = await h.get('/pro/list', { page: 1, orderby: 'aid', freetype: 'ord', showtype: 'show', cid: 1, tid: 99, ...bad } as never)
    expect(r).toEqual({ http: 200, body: { status: 0, message, data: {} } })
  })
})

describe('GET /pro/randomsearch', () => {
  it('matches titles literally, published only, with the type name', async () => {
    h = await harness()
    const r = await h.get('/pro/randomsearch', { info: '产品', nums: 10 })
    expect(r.body.data.list.map((p: any) => p.aid).sort()).toEqual([1, 2])
    expect(r.body.data.list[0].cid_name).toBe('ppt')
    // % is the wildcard of SQL's LIKE: used as a pattern it would match any title, so the empty
    // list shows that it was searched for as a plain character.
    expect((await h.get('/pro/randomsearch', { info: '%', nums: 10 })).body.data.list).toEqual([])
  })
})

describe('GET /pro/search', () => {
  it('counts the published matches and answers a page of cards with whole picture URLs', async () => {
    h = await harness()
    const r = await h.get('/pro/search', { info: '产品', page: 1, size: 1, orderby: 'aid' })
    expect(r.body.status).toBe(1)
    // total counts all matches and not the page: with size 1 the list holds one card while total
    // stays 2.
    expect(r.body.data.total).toBe(2)
    expect(r.body.data.list).toEqual([expect.objectContaining({ aid: 2, folder: 'p2', title: '产品2', pic: 'http://localhost/pic/p2/1.jpg-acvs' })])
    expect(r.body.data.list[0]).not.toHaveProperty('cid_name')
    const two = await h.get('/pro/search', { info: '产品', page: 2, size: 1, orderby: 'aid' })
    expect(two.body.data.list.map((p: any) => p.aid)).toEqual([1])
    const typed = await h.get('/pro/search', { info: '产品', cid: 1, tid: 102 })
    // cid and tid narrow the total as well as the list, so paging stays right for a filtered
    // search.
    expect([typed.body.data.total, typed.body.data.list.map((p: any) => p.aid)]).toEqual([1, [2]])
    expect((await h.get('/pro/search', { info: '无此' })).body.data).toEqual({ total: 0, list: [] })
  })

  it.each([
    [{ info: '' }, '参数错误：info 至少 1 个字符'],
    [{ orderby: 'random' }, '参数错误：orderby 应为 relevance、aid、dows 之一'],
    [{ cost: 'vip' }, '参数错误：cost 应为 all、free、member、coin 之一'],
  ])('refuses bad parameters %j', async (bad, message) => {
    h = await harness()
    const r = await h.get('/pro/search', { info: '产品', ...bad } as never)
    expect(r).toEqual({ http: 200, body: { status: 0, message, data: {} } })
  })
})

describe('GET /json/get/appbanners and /smail/readtype', () => {
  it('gives the banners with whole URLs', async () => {
    h = await harness()
    const r = await h.get('/json/get/appbanners')
    expect(r.body.data.list).toEqual([{ ban_bg: 'http://localhost/pic/sys/banner/1.jpg', ban_cont: 'https://example.test/1' }])
  })

  it("counts the user's unread messages, never another user's", async () => {
    h = await harness()
    const a = await createUserWithToken(h.db, {}, nowS(h))
    const b = await createUserWithToken(h.db, {}, nowS(h))
    // A null user_id addresses everybody; the row with showtype none must not count for its owner.
    const ids = await h.db.insertInto('messages').values([
      { user_id: null, title: '全体', content: '', showtype: 'show', created_at: 1 },
      { user_id: a.user.id, title: 'A', content: '', showtype: 'show', created_at: 2 },
      { user_id: b.user.id, title: 'B', content: '', showtype: 'show', created_at: 3 },
      { user_id: a.user.id, title: '草稿', content: '', showtype: 'none', created_at: 4 },
    ]).returning('id').execute()
    await h.db.insertInto('message_reads').values({ message_id: ids[0].id, user_id: b.user.id, read_at: 5 }).execute()
    // User A has the message to everybody and A unread, which makes 2; user B has read the first,
    // which leaves B alone.
    expect((await h.get('/smail/readtype', { token: a.token })).body.data).toEqual({ nums: 2 })
    expect((await h.get('/smail/readtype', { token: b.token })).body.data).toEqual({ nums: 1 })
    expect((await h.get('/smail/readtype', { token: 'forged' })).body.status).toBe(0)
  })
})
