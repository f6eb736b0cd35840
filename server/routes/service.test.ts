/*
 * Exercises support work orders over HTTP: opening one, listing, the conversation between user and
 * staff, and finishing. Each test calls `world` for a fresh harness with two users and one staff
 * member, or `opened` when it also needs an order to talk in. Since a user may have only one open
 * order, tests that make several finish each before creating the next. Refusals are read from
 * status 0 and the message in the body, and the database is read where a refused request must
 * leave no row. Time windows are passed by moving `h.clock.t`, in milliseconds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { createUserWithToken } from '../db/users'

let h: Harness
afterEach(() => h?.close())

const TITLE = '无法下载模板文件'
const CONTENT = '点击下载后一直没有反应，请帮忙看看'

async function world() {
  h = await harness()
  const now = Math.floor(h.clock.t / 1000)
  const a = await createUserWithToken(h.db, { nickname: '小明', mid: '1001', avatar: 'sys/avatar/a.jpg' }, now)
  const b = await createUserWithToken(h.db, { nickname: '小红', mid: '1002' }, now)
  const staff = await createUserWithToken(h.db, { nickname: '客服小王', mid: '9001' }, now)
  // The `customer_service` flag in this row is what makes the third user staff; apart from it the
  // account is created like the others.
  await h.db.insertInto('admin_rights').values({ user_id: staff.user.id, customer_service: 1 }).execute()
  return { a, b, staff }
}

/**
 * The default title and content pass the checks, so a test passes its own only when the text is
 * what it tests.
 */
async function create(token: string, title = TITLE, content = CONTENT) {
  return (await h.post('/service/order/create', { token, title, content })).body
}

const codes = (body: any) => body.data.list.map((o: any) => o.work_code)

describe('POST /service/order/create', () => {
  // The cases sit just outside the limits: five Chinese characters where six are needed, 51 where
  // a title may have 50, and 1001 where the content may have 1000. Text with no Chinese at all
  // gets its own message. In each case the other field is valid, so the message must come from the
  // one under test.
  it.each([
    ['abc', CONTENT, '标题必须包含中文'],
    ['五个中文字', CONTENT, '标题必须大于6个中文字'],
    [TITLE, 'only latin here', '内容必须包含中文'],
    [TITLE, '只有五个字', '内容必须大于6个中文字'],
    ['标'.repeat(51), CONTENT, '标题不能超过50个字'],
    [TITLE, '内'.repeat(1001), '内容不能超过1000个字'],
  ])('refuses title %j / content %j with %j and stores nothing', async (title, content, says) => {
    const { a } = await world()
    expect(await create(a.token, title, content)).toMatchObject({ status: 0, message: says })
    expect(await h.db.selectFrom('work_orders').selectAll().execute()).toEqual([])
  })

  // Exactly six Chinese characters are enough, and they needn't stand together: one content
  // spreads them over three lines, and one title puts a Latin letter after each. A pattern that
  // wants six in a row, or that stops at a line break, would fail here.
  it.each([
    ['a无法下载模板文件', '两个\n中文\n字符'],
    ['无a法b下c载d模e板f', CONTENT],
  ])('takes the six Chinese characters anywhere: %j', async (title, content) => {
    const { a } = await world()
    expect(await create(a.token, title, content)).toMatchObject({ status: 1, message: '发布成功' })
  })

  it('gives each order a unique code and refuses a second while one is open', async () => {
    const { a, b } = await world()
    const first = await create(a.token)
    const other = await create(b.token)
    expect(first.status).toBe(1)
    expect(first.data.work_code).toMatch(/^\d{14}$/)
    expect(other.data.work_code).not.toBe(first.data.work_code)
    expect(await create(a.token)).toMatchObject({ status: 0, message: '当前您有进行中的工单，完成当前工单才能执行新增' })
    // Finishing the order is what lets the same user create again; the clock hasn't moved.
    await h.post('/service/order/finish', { token: a.token, code: first.data.work_code })
    expect((await create(a.token)).status).toBe(1)
  })

  // All twelve requests start together, so checking for an open order and inserting one must act
  // as a single step. The row count is checked as well, since a refused answer alone wouldn't
  // prove that nothing was stored.
  it('makes one order out of many parallel creates', async () => {
    const { a } = await world()
    const answers = await Promise.all(Array.from({ length: 12 }, () => create(a.token)))
    expect(answers.filter((x) => x.status === 1)).toHaveLength(1)
    expect(await h.db.selectFrom('work_orders').select('id').where('user_id', '=', a.user.id).execute()).toHaveLength(1)
  })

  it('allows five new orders an hour per user', async () => {
    const { a, b } = await world()
    for (let i = 0; i < 5; i++) {
      const made = await create(a.token)
      expect(made.status).toBe(1)
      // Each order is finished at once, or the next create would be refused for the open order and
      // the hourly limit would never be reached. Finished orders still count, so the sixth create
      // is refused.
      await h.post('/service/order/finish', { token: a.token, code: made.data.work_code })
    }
    expect(await create(a.token)).toMatchObject({ status: 0, message: '操作过于频繁，请稍后再试' })
    expect((await create(b.token)).status).toBe(1)
    // A full hour later the first five no longer count. The other user's order just before shows
    // that the limit is kept per user.
    h.clock.t += 3600_000
    expect((await create(a.token)).status).toBe(1)
  })

  it('needs a valid login', async () => {
    await world()
    expect(await create('')).toMatchObject({ status: 0, message: '请先登录' })
    expect(await create('forged')).toMatchObject({ status: 0, message: '登录已失效，请重新登录' })
  })
})

describe('GET /service/order/list and /service/order/type', () => {
  it("lists the user's own orders newest first; staff see everybody's, open ones first", async () => {
    const { a, b, staff } = await world()
    const a1 = (await create(a.token)).data.work_code
    await h.post('/service/order/finish', { token: a.token, code: a1 })
    // One second separates the user's two orders, so their creation times differ and newest first
    // has a clear meaning.
    h.clock.t += 1000
    const a2 = (await create(a.token)).data.work_code
    const b1 = (await create(b.token)).data.work_code
    await h.post('/service/order/finish', { token: b.token, code: b1 })

    const mine = (await h.get('/service/order/list', { token: a.token, page: 1, size: 50 })).body
    expect(mine.data.total).toBe(2)
    // The comparison is exact, so a field added to the list answer has to be added here too.
    expect(mine.data.list[0]).toEqual({
      id: expect.any(Number), mid: '1001', work_code: a2, title: TITLE, content: CONTENT, status: 0, create_time: Math.floor(h.clock.t / 1000),
    })
    expect(codes(mine)).toEqual([a2, a1])
    const all = (await h.get('/service/order/list', { token: staff.token, page: 1, size: 50 })).body
    // `b1` was created after `a2` but is finished, so the open `a2` comes first. The two finished
    // ones then follow newest first: `b1`, then `a1`.
    expect([all.data.total, codes(all)]).toEqual([3, [a2, b1, a1]])
  })

  it('refuses an empty first page and a page past the end differently; pages by size', async () => {
    const { a, b } = await world()
    expect((await h.get('/service/order/list', { token: a.token, page: 1, size: 50 })).body).toMatchObject({ status: 0, message: '暂无工单' })
    for (let i = 0; i < 3; i++) {
      const c = (await create(a.token)).data.work_code
      await h.post('/service/order/finish', { token: a.token, code: c })
    }
    // This order belongs to the other user and must not count: the total below stays 3. With size
    // 2, page 2 holds the one order left and page 3 is past the end.
    await create(b.token)
    const p2 = (await h.get('/service/order/list', { token: a.token, page: 2, size: 2 })).body
    expect([p2.data.total, p2.data.list.length]).toEqual([3, 1])
    expect((await h.get('/service/order/list', { token: a.token, page: 3, size: 2 })).body).toMatchObject({ status: 0, message: '没有更多数据' })
    // 50 is the largest size accepted, as the earlier calls use it; 51 is refused and not cut down
    // to 50.
    expect((await h.get('/service/order/list', { token: a.token, page: 1, size: 51 })).body.status).toBe(0)
  })

  it('order_type says whether the user has an open order', async () => {
    const { a } = await world()
    const type = async () => (await h.get('/service/order/type', { token: a.token })).body.data.order_type
    expect(await type()).toBe(false)
    const c = (await create(a.token)).data.work_code
    expect(await type()).toBe(true)
    await h.post('/service/order/finish', { token: a.token, code: c })
    expect(await type()).toBe(false)
  })
})

describe('the conversation', () => {
  async function opened() {
    const w = await world()
    const code = (await create(w.a.token)).data.work_code as string
    return { ...w, code }
  }
  const reply = async (token: string, code: string, content: string) => (await h.post('/service/message/reply', { token, code, content })).body
  const messages = async (token: string, code: string) => (await h.get('/service/message/list', { token, code, page: 1, size: 200 })).body
  // `last_id` is left out of the query when not given, because a missing value and 0 mean
  // different things to the heartbeat: see the test of its order below.
  const heart = async (token: string, code: string, last_id?: number) =>
    (await h.get('/service/message/heart', last_id === undefined ? { token, code } : { token, code, last_id })).body

  it('the user and staff write; each side sees its own messages as "my" and the other\'s as "other"', async () => {
    const { a, staff, code } = await opened()
    const mine = await reply(a.token, code, '  请问什么时候能处理？ ')
    // The reply was sent with spaces at both ends and comes back without them.
    expect(mine).toMatchObject({ status: 1, data: { work_code: code, mid: '1001', content: '请问什么时候能处理？', type: 'my', nick_name: '小明' } })
    expect(mine.data.user_face).toMatch(/\/pic\/sys\/avatar\/a\.jpg$/)
    h.clock.t += 5000
    const answer = await reply(staff.token, code, '您好，已为您处理')
    expect(answer.data).toMatchObject({ mid: '9001', type: 'my', nick_name: '客服小王', user_face: '', create_time: Math.floor(h.clock.t / 1000) })
    // Ids grow with each message, which the heartbeat relies on when it takes `last_id` as the
    // point to go on from.
    expect(answer.data.id).toBeGreaterThan(mine.data.id)

    // Reduces the list to pairs of text and side. Both callers get the same messages in the same
    // order, and only "my" and "other" swap, so the side is worked out for each reader.
    const seen = (token: string) => messages(token, code).then((b) => b.data.list.map((m: any) => [m.content, m.type]))
    expect(await seen(a.token)).toEqual([['请问什么时候能处理？', 'my'], ['您好，已为您处理', 'other']])
    expect(await seen(staff.token)).toEqual([['请问什么时候能处理？', 'other'], ['您好，已为您处理', 'my']])
  })

  it('the heartbeat refuses when nothing came after the shown message, else hands out the next one in order', async () => {
    const { a, staff, code } = await opened()
    expect(await heart(a.token, code)).toMatchObject({ status: 0, message: '暂无新消息' })
    const m1 = (await reply(staff.token, code, '第一条回复')).data
    const m2 = (await reply(staff.token, code, '第二条回复')).data
    // Without `last_id` the newest message is handed out. With 0 it begins at the first, and with
    // the id of the first it gives the second, so a client that passes on each id it receives
    // misses none.
    expect((await heart(a.token, code)).data).toMatchObject({ id: m2.id, type: 'other' })
    expect((await heart(a.token, code, 0)).data).toMatchObject({ id: m1.id, content: '第一条回复' })
    expect((await heart(a.token, code, m1.id)).data).toMatchObject({ id: m2.id, content: '第二条回复' })
    expect(await heart(a.token, code, m2.id)).toMatchObject({ status: 0, message: '暂无新消息' })
    expect((await heart(a.token, code, m1.id)).data.order_status).toBe(0)
  })

  it('the heartbeat of an order the other side finished tells so, with or without a new message', async () => {
    const { a, staff, code } = await opened()
    const last = (await reply(staff.token, code, '已为您处理')).data
    await h.post('/service/order/finish', { token: staff.token, code })
    expect((await heart(a.token, code, 0)).data).toMatchObject({ id: last.id, order_status: 1 })
    // With no new message the heartbeat normally refuses, but for a finished order it succeeds
    // with the status alone. The missing message id in the next check is how a client tells this
    // from a real message.
    expect(await heart(a.token, code, last.id)).toMatchObject({ status: 1, data: { order_status: 1 } })
    expect((await heart(a.token, code, last.id)).data.id).toBeUndefined()
  })

  it("another user can neither read, poll, write nor close somebody's order", async () => {
    const { a, b, code } = await opened()
    await reply(a.token, code, '私密的问题内容')
    // Reading, polling, replying and finishing all give the message used for a code that doesn't
    // exist, so a stranger can't tell a foreign order from an unknown one. The single message left
    // at the end shows that the stranger's reply was not stored.
    for (const body of [
      await messages(b.token, code),
      await heart(b.token, code),
      await reply(b.token, code, '偷看'),
      (await h.post('/service/order/finish', { token: b.token, code })).body,
    ]) expect(body).toMatchObject({ status: 0, message: '工单不存在' })
    expect(await messages(a.token, 'no-such-code')).toMatchObject({ status: 0, message: '工单不存在' })
    expect((await messages(a.token, code)).data.list).toHaveLength(1)
  })

  it('once finished (by either side) nobody replies and it cannot be finished again', async () => {
    const { a, staff, code } = await opened()
    expect((await h.post('/service/order/finish', { token: staff.token, code })).body).toMatchObject({ status: 1, message: '工单已完成' })
    // The text is the same as for the successful finish, so only the status, 0 instead of 1, tells
    // the caller that the order was already closed.
    expect((await h.post('/service/order/finish', { token: a.token, code })).body).toMatchObject({ status: 0, message: '工单已完成' })
    for (const token of [a.token, staff.token]) expect(await reply(token, code, '还在吗？')).toMatchObject({ status: 0, message: '工单已完成，不能回复' })
    expect((await messages(a.token, code)).data.list).toEqual([])
  })

  it('limits replies per minute, staff more loosely than users', async () => {
    const { a, staff, code } = await opened()
    // Sends `n` replies together and counts those accepted, so the limit has to hold under
    // parallel requests too.
    const burst = async (token: string, n: number) => (await Promise.all(Array.from({ length: n }, (_, i) => reply(token, code, `第${i}条`)))).filter((r) => r.status === 1).length
    expect(await burst(a.token, 25)).toBe(20)
    // The user has already used up 20 replies in the same order and minute, yet staff still get
    // their full 60, so the two are counted apart.
    expect(await burst(staff.token, 65)).toBe(60)
    expect(await reply(a.token, code, '还在吗')).toMatchObject({ status: 0, message: '操作过于频繁，请稍后再试' })
    h.clock.t += 60_000
    expect((await reply(a.token, code, '还在吗')).status).toBe(1)
  })

  // Each case overrides one field of a valid reply. An undefined `code` is dropped when the body
  // is turned into JSON and so counts as missing, while an empty one is sent and refused as a
  // value. The number 7 is refused and not turned into text.
  it.each([
    [{ content: '   ' }, '内容不能为空'],
    [{ content: '长'.repeat(1001) }, '内容不能超过1000个字'],
    [{ content: 7 }, 'content 应为文本'],
    [{ code: '' }, 'code'],
    [{ code: undefined }, '缺少 code'],
  ])('a reply %j is refused with %j', async (over, says) => {
    const { a, code } = await opened()
    const body = { token: a.token, code, content: '你好', ...over }
    const r = await h.post('/service/message/reply', body)
    // Bad parameters are answered with HTTP 200 and status 0, so clients must look at the body and
    // not at the HTTP code.
    expect([r.http, r.body.status]).toEqual([200, 0])
    expect(r.body.message).toContain(says)
    expect(await h.db.selectFrom('work_order_messages').selectAll().execute()).toEqual([])
  })
})
