/*
 * Checks the system message routes: the paged list, the unread count and the read mark, for an
 * owner, another user and an administrator. Apart from the seeded demo messages, the cases start
 * from world(), which fills `h` and returns users with tokens and the message ids. A message
 * belongs to one user or, with a null user_id, to everybody, and showtype `none` keeps it from
 * readers without the right. Refused read marks are also checked in the `message_reads` rows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { createUserWithToken } from '../db/users'
import { MESSAGE_PAGE_SIZE } from '../db/messages'
import { seedMessages } from '../seed/load'

let h: Harness
afterEach(() => h?.close())

/**
 * Makes two readers, one administrator and four messages. `ids` follows the insert order: 0 is for
 * everybody, 1 for A, 2 for B and 3 an unpublished one for everybody. The created_at steps of 100
 * fix the newest-first order.
 */
async function world() {
  h = await harness()
  const now = Math.floor(h.clock.t / 1000)
  const a = await createUserWithToken(h.db, {}, now)
  const b = await createUserWithToken(h.db, {}, now)
  const admin = await createUserWithToken(h.db, {}, now)
  await h.db.insertInto('admin_rights').values({ user_id: admin.user.id, pro_showtype: 1 }).execute()
  const ids = (await h.db.insertInto('messages').values([
    { user_id: null, title: '全体', content: '<p>大家好</p>', showtype: 'show', created_at: 100 },
    { user_id: a.user.id, title: '给A', content: 'a', showtype: 'show', created_at: 200 },
    { user_id: b.user.id, title: '给B', content: 'b', showtype: 'show', created_at: 300 },
    { user_id: null, title: '草稿', content: 'd', showtype: 'none', created_at: 400 },
  ]).returning('id').execute()).map((r) => r.id)
  return { a, b, admin, ids }
}

const titles = (body: any) => body.data.list.map((m: any) => m.title)

describe('GET /smail/list', () => {
  it("lists the user's and everybody's published messages, newest first, never another user's", async () => {
    const { a, b, ids } = await world()
    const r = await h.get('/smail/list', { token: a.token, page: 1, showtype: 'show' })
    expect(r.body.status).toBe(1)
    expect(r.body.data.total).toBe(2)
    expect(r.body.data.list).toEqual([
      { smid: ids[1], title: '给A', content: 'a', nick_name: 'Velmora', user_face: '', update_time: 200, read_type: 0 },
      { smid: ids[0], title: '全体', content: '<p>大家好</p>', nick_name: 'Velmora', user_face: '', update_time: 100, read_type: 0 },
    ])
    expect(titles((await h.get('/smail/list', { token: b.token, page: 1, showtype: 'show' })).body)).toEqual(['给B', '全体'])
  })

  it('pages by ten; a page past the end and an empty list are refused', async () => {
    const { a } = await world()
    // Ten more messages on top of A's own and the announcement make 12: a page of 10, a page of 2,
    // and nothing on the third.
    await h.db.insertInto('messages').values(Array.from({ length: MESSAGE_PAGE_SIZE }, (_, i) => (
      { user_id: a.user.id, title: `m${i}`, content: '', showtype: 'show', created_at: 1000 + i }))).execute()
    const p1 = await h.get('/smail/list', { token: a.token, page: 1, showtype: 'show' })
    const p2 = await h.get('/smail/list', { token: a.token, page: 2, showtype: 'show' })
    const p3 = await h.get('/smail/list', { token: a.token, page: 3, showtype: 'show' })
    expect([p1.body.data.list.length, p1.body.data.total, p2.body.data.list.length, p2.body.data.total]).toEqual([10, 12, 2, 12])
    // Twelve different titles over both pages mean that none was repeated or skipped at the page
    // border.
    expect(new Set([...titles(p1.body), ...titles(p2.body)]).size).toBe(12)
    expect(p3.body).toMatchObject({ status: 0, message: '没有更多数据' })
    const lonely = await createUserWithToken(h.db, {}, Math.floor(h.clock.t / 1000))
    // Without the announcements a new user has no messages at all, so page 1 itself is empty and
    // gets its own message, not the one for a page past the end.
    await h.db.deleteFrom('messages').where('user_id', 'is', null).execute()
    expect((await h.get('/smail/list', { token: lonely.token, page: 1, showtype: 'show' })).body).toMatchObject({ status: 0, message: '暂无系统消息' })
  })

  it('unpublished messages only for administrators', async () => {
    const { a, admin } = await world()
    expect((await h.get('/smail/list', { token: a.token, page: 1, showtype: 'none' })).body).toMatchObject({ status: 0, message: '没有查看未发布消息的权限' })
    expect(titles((await h.get('/smail/list', { token: admin.token, page: 1, showtype: 'none' })).body)).toEqual(['草稿'])
  })

  it.each([
    [{ page: 1, showtype: 'show' }, '缺少 token'],
    [{ token: 'forged', page: 1, showtype: 'show' }, ''],
    [{ page: 0, showtype: 'show' }, 'page'],
    [{ page: 'x', showtype: 'show' }, 'page'],
    [{ page: 1, showtype: 'all' }, 'showtype'],
  ])('bad parameters %j are refused without a fault', async (q, says) => {
    const { a } = await world()
    // Values from the table row replace the valid token; the row that expects the missing-token
    // message has the token removed instead.
    const query = { token: a.token, ...q } as Record<string, string | number>
    if (says === '缺少 token') delete query.token
    const r = await h.get('/smail/list', query)
    // A refusal is still HTTP 200; status 0 in the body carries it.
    expect([r.http, r.body.status]).toEqual([200, 0])
    expect(r.body.message).toContain(says)
  })
})

describe('POST /smail/doread', () => {
  it('marks read once (twice is fine) and the unread count drops', async () => {
    const { a, b, ids } = await world()
    expect((await h.get('/smail/readtype', { token: a.token })).body.data.nums).toBe(2)
    // Three parallel marks of one message all succeed but lower the count by one, from 2 to 1.
    const rs = await Promise.all([1, 2, 3].map(() => h.post('/smail/doread', { token: a.token, smid: ids[0] })))
    expect(rs.map((r) => r.body.status)).toEqual([1, 1, 1])
    expect((await h.get('/smail/readtype', { token: a.token })).body.data.nums).toBe(1)
    const list = (await h.get('/smail/list', { token: a.token, page: 1, showtype: 'show' })).body.data.list
    expect(list.map((m: any) => [m.title, m.read_type])).toEqual([['给A', 0], ['全体', 1]])
    // The read mark is the reader's own.
    expect((await h.get('/smail/readtype', { token: b.token })).body.data.nums).toBe(2)
  })

  it("refuses another user's message, an unpublished one and an unknown id, marking nothing", async () => {
    const { a, admin, ids } = await world()
    // B's message, the draft and an unknown id get the same answer, so A cannot tell from it
    // whether such a message exists.
    for (const smid of [ids[2], ids[3], 9999]) {
      expect((await h.post('/smail/doread', { token: a.token, smid })).body).toMatchObject({ status: 0, message: '消息不存在' })
    }
    expect((await h.post('/smail/doread', { token: admin.token, smid: ids[3] })).body.status).toBe(1)
    const marks = await h.db.selectFrom('message_reads').select(['message_id', 'user_id']).execute()
    // The administrator's mark is the single row, which shows that the three refusals wrote
    // nothing.
    expect(marks).toEqual([{ message_id: ids[3], user_id: admin.user.id }])
  })

  // The bodies are functions because the token and message id exist only after world() has run
  // inside the test.
  it.each([
    ['no token', (_: string, smid: number) => ({ smid })],
    ['a forged token', (_: string, smid: number) => ({ token: 'forged', smid })],
    ['a text id', (token: string) => ({ token, smid: 'abc' })],
    ['a negative id', (token: string) => ({ token, smid: -1 })],
    ['an id with SQL', (token: string, smid: number) => ({ token, smid: `${smid} OR 1=1` })],
  ])('%s is refused and marks nothing', async (_, body) => {
    const { a, ids } = await world()
    const r = await h.post('/smail/doread', body(a.token, ids[0]))
    expect([r.http, r.body.status]).toEqual([200, 0])
    expect(await h.db.selectFrom('message_reads').selectAll().execute()).toEqual([])
  })
})

describe('demo messages', () => {
  it('reach every user as unread announcements', async () => {
    h = await harness()
    await seedMessages(h.db, Math.floor(h.clock.t / 1000))
    // The user is created after the seeding, so the three unread messages cannot have been written
    // for this user by id.
    const u = await createUserWithToken(h.db, {}, Math.floor(h.clock.t / 1000))
    expect((await h.get('/smail/readtype', { token: u.token })).body.data.nums).toBe(3)
  })
})
