/*
 * Drives the video routes, and the like routes for type `video`, against a small seeded catalogue.
 * world() opens the harness into `h` and inserts channels 1 to 3, with videos 1 to 3 in channel 1
 * and video 4 in channel 2. For videos 1 to 3 the seeded figures follow the id: clicks are ten
 * times, stows once and zans twice the id, so expected counts can be worked out from it. Tests
 * that collect or like take a token from login() first, and several hold the answered count
 * against the `videos` row.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, tinyVideoCatalogue, type Harness } from '../test/harness'
import { createUserWithToken } from '../db/users'
import { insertVideoCatalogue } from '../seed/load'
import { VIEW_WINDOW_S } from './video'
import { businessDay, dayCount } from '../db/businessDay'

let h: Harness
afterEach(() => h?.close())

const PIC = 'http://localhost/pic/'

async function world() {
  h = await harness()
  await insertVideoCatalogue(h.db, tinyVideoCatalogue())
  return h
}
/**
 * Creates a new user on each call and hands back the token alone; the harness time is in
 * milliseconds, the token's in seconds.
 */
const login = async () => (await createUserWithToken(h.db, {}, Math.floor(h.clock.t / 1000))).token
const videoRow = (id: number) => h.db.selectFrom('videos').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Unpublishes a channel through the db after the seeding; its videos stay in place but must vanish
 * from the lists.
 */
const hideChannel = (id: number) => h.db.updateTable('video_channels').set({ showtype: 'none' }).where('id', '=', id).execute()

describe('GET /video/chanlist', () => {
  it('lists published channels in order with their video counts and whole picture URLs', async () => {
    await world()
    await hideChannel(3)
    const r = await h.get('/video/chanlist', { page: 1, types: 'all' })
    expect(r.body).toEqual({
      status: 1, message: '成功',
      data: {
        total: 2,
        list: [
          { cid: 1, c_name: '频道1', excerpt: '简介1', chan_pic: PIC + 'sys/videochan/chan1.jpg', create_time: 1_790_000_001, nums: 3 },
          { cid: 2, c_name: '频道2', excerpt: '简介2', chan_pic: PIC + 'sys/videochan/chan2.jpg', create_time: 1_790_000_002, nums: 1 },
        ],
      },
    })
  })

  it.each([
    ['PPT', [1, 3]],
    ['EXCEL', [2]],
    ['all', [1, 2, 3]],
  ])('filters by the product type %s', async (types, cids) => {
    await world()
    const r = await h.get('/video/chanlist', { page: 1, types })
    expect(r.body.data.list.map((c: { cid: number }) => c.cid)).toEqual(cids)
  })

  // WORD is a known type without a channel here, so even page 1 is answered as the end of the
  // list, while lower-case `ppt` fails the parameter check.
  it.each([
    [{ page: 2, types: 'all' }, '没有更多数据'],
    [{ page: 1, types: 'WORD' }, '没有更多数据'],
    [{ page: 1, types: 'ppt' }, '参数错误：types 应为 all、PPT、WORD、EXCEL、PSD 之一'],
    [{ page: 0, types: 'all' }, '参数错误：page 不能小于 1'],
  ])('refuses %j', async (query, message) => {
    await world()
    expect((await h.get('/video/chanlist', query)).body).toEqual({ status: 0, message, data: {} })
  })
})

describe('GET /video/list', () => {
  it('pages a channel newest first and refuses the page past its end', async () => {
    await world()
    // Three videos at size 2: page 1 holds 3 and 2, page 2 holds 1, and page 3 is refused.
    const first = await h.get('/video/list', { cid: 1, page: 1, size: 2 })
    expect(first.body.data.total).toBe(3)
    expect(first.body.data.list.map((v: { vid: number }) => v.vid)).toEqual([3, 2])
    expect(first.body.data.list[0]).toMatchObject({ vid: 3, video_img: PIC + 'sys/video/v3.jpg', click: 30, stow: 3, zans: 6 })
    expect((await h.get('/video/list', { cid: 1, page: 2, size: 2 })).body.data.list.map((v: { vid: number }) => v.vid)).toEqual([1])
    expect((await h.get('/video/list', { cid: 1, page: 3, size: 2 })).body).toEqual({ status: 0, message: '没有更多数据', data: {} })
  })

  it('refuses an unknown or unpublished channel', async () => {
    await world()
    await hideChannel(1)
    for (const cid of [1, 99]) expect((await h.get('/video/list', { cid, page: 1 })).body).toEqual({ status: 0, message: '频道不存在', data: {} })
  })
})

describe('GET /video/randomlist', () => {
  it('gives a channel batch of up to nums of its videos with everything the player shows', async () => {
    await world()
    const r = await h.get('/video/randomlist', { type: 'cid', id: 1, nums: 50 })
    expect(r.body.data.total).toBe(3)
    // The batch order is not fixed, so the ids are sorted before comparing.
    expect(r.body.data.list.map((v: { vid: number }) => v.vid).sort()).toEqual([1, 2, 3])
    expect(r.body.data.list.find((v: { vid: number }) => v.vid === 2)).toEqual({
      vid: 2, cid: 1, title: '视频2', video: PIC + 'sys/video/v2.webm', video_img: PIC + 'sys/video/v2.jpg', c_name: '频道1',
      chan_pic: PIC + 'sys/videochan/chan1.jpg', update_time: 1_790_000_202, click: 20, stow: 2, zans: 4,
    })
    expect((await h.get('/video/randomlist', { type: 'cid', id: 1, nums: 2 })).body.data.list).toHaveLength(2)
  })

  it('starts a batch from a chosen video and goes on in the grid order, round to the newest', async () => {
    await world()
    const r = await h.get('/video/randomlist', { type: 'vid', id: 2, nums: 50 })
    // After the chosen video 2 comes the older 1, then the order wraps to the newest, 3; no video
    // appears twice.
    expect(r.body.data.list.map((v: { vid: number }) => v.vid)).toEqual([2, 1, 3])
    expect(r.body.data.total).toBe(3)
  })

  // The same id 99 is looked up as a channel or as a video, depending on type.
  it.each([
    [{ type: 'cid', id: 99 }, '频道不存在'],
    [{ type: 'vid', id: 99 }, '视频不存在'],
    [{ type: 'aid', id: 1 }, '参数错误：type 应为 cid、vid 之一'],
  ])('refuses %j', async (query, message) => {
    await world()
    expect((await h.get('/video/randomlist', { ...query, nums: 50 })).body).toEqual({ status: 0, message, data: {} })
  })
})

describe('POST /video/addclicknums', () => {
  // Injects the request itself rather than using h.post, because the remote address has to be
  // chosen: the route tells clients apart by it when there is no login.
  const view = (vid: number, ip = '10.0.0.1') =>
    h.app.inject({ method: 'POST', url: '/api305/video/addclicknums', payload: JSON.stringify({ vid }), headers: h.headers(), remoteAddress: ip }).then((r) => r.json())

  it('counts a client\'s views of one video once per window, other videos and clients apart', async () => {
    await world()
    expect(await view(1)).toMatchObject({ status: 1, message: '浏览成功', data: { click: 11 } })
    expect(await view(1)).toMatchObject({ status: 1, message: '已浏览', data: { click: 11 } })
    expect((await view(2)).data.click).toBe(21)
    expect((await view(1, '10.0.0.2')).data.click).toBe(12)
    // Moves the clock by exactly one window, after which the first client's view counts again.
    h.clock.t += VIEW_WINDOW_S * 1000
    expect((await view(1)).data.click).toBe(13)
    expect((await videoRow(1)).clicks).toBe(13)
    // Video 1 went 10, 11, 12, 13 and video 2 went from 20 to 21; that is four counted views, as
    // the repeated one adds nothing to the day either.
    expect(await dayCount(h.db, 'show_video', businessDay(Math.floor(h.clock.t / 1000)))).toBe(4)
  })

  it('counts a view without a login and refuses an unknown video', async () => {
    await world()
    expect((await h.post('/video/addclicknums', { vid: 1 })).body).toMatchObject({ status: 1, data: { click: 11 } })
    expect((await videoRow(1)).clicks).toBe(11)
    expect(await dayCount(h.db, 'show_video', businessDay(Math.floor(h.clock.t / 1000)))).toBe(1)
    expect((await h.post('/video/addclicknums', { vid: 99 })).body).toEqual({ status: 0, message: '视频不存在', data: {} })
  })
})

describe('collecting videos', () => {
  it('adds, checks and removes a collection with the count, each once', async () => {
    await world()
    const token = await login()
    expect((await h.get('/video/stow/status', { token, vid: 2 })).body).toEqual({ status: 0, message: '未收藏', data: {} })
    // Video 2 starts with 2 collections: adding gives 3, the second add is refused without
    // counting, and removing returns it to 2.
    expect((await h.post('/video/stow/add', { token, vid: 2 })).body).toEqual({ status: 1, message: '收藏成功', data: { stow: 3 } })
    expect((await h.post('/video/stow/add', { token, vid: 2 })).body).toEqual({ status: 0, message: '您已收藏过该视频', data: {} })
    expect((await h.get('/video/stow/status', { token, vid: 2 })).body.status).toBe(1)
    expect((await h.get('/video/stow/nums', { token })).body.data).toEqual({ total: 1 })
    expect((await h.post('/video/stow/delet', { token, vid: 2 })).body).toEqual({ status: 1, message: '已取消收藏', data: { stow: 2 } })
    expect((await h.post('/video/stow/delet', { token, vid: 2 })).body).toEqual({ status: 0, message: '您还没有收藏该视频', data: {} })
    expect((await videoRow(2)).stows).toBe(2)
  })

  it('counts parallel adds of one pair once', async () => {
    await world()
    const token = await login()
    const answers = await Promise.all(Array.from({ length: 12 }, () => h.post('/video/stow/add', { token, vid: 1 })))
    // One of the twelve requests may win and the others are refused, so stows goes from 1 to 2 and
    // no further.
    expect(answers.filter((a) => a.body.status === 1)).toHaveLength(1)
    expect((await videoRow(1)).stows).toBe(2)
  })

  it('lists the collected videos latest first, without those of channels unpublished since', async () => {
    await world()
    const token = await login()
    for (const vid of [1, 4, 3]) {
      await h.post('/video/stow/add', { token, vid })
      // A second between the adds gives them different times; with equal ones, latest first would
      // not decide the order.
      h.clock.t += 1000
    }
    // Takes video 4 out of view after it was collected, so the list and the count must agree on 2,
    // not 3.
    await hideChannel(2)
    const r = await h.get('/video/stow/list', { token, page: 1, size: 50 })
    expect(r.body.data.total).toBe(2)
    expect(r.body.data.list.map((v: { vid: number }) => v.vid)).toEqual([3, 1])
    expect(r.body.data.list[0]).toMatchObject({ video: PIC + 'sys/video/v3.webm', c_name: '频道1' })
    expect((await h.get('/video/stow/nums', { token })).body.data.total).toBe(2)
  })

  it.each([
    ['/video/stow/status', 'get', { vid: 99 }, '视频不存在'],
    ['/video/stow/add', 'post', { vid: 99 }, '视频不存在'],
    ['/video/stow/add', 'post', { vid: 1, token: 'forged' }, '登录已失效，请重新登录'],
    ['/video/stow/nums', 'get', { token: '' }, '请先登录'],
    ['/video/stow/list', 'get', { token: '' }, '请先登录'],
  ] as const)('%s refuses %j', async (path, method, params, message) => {
    await world()
    // A token in the table row, even an empty one, is used as it stands; the other rows log in, so
    // that the unknown video is what gets refused.
    const token = 'token' in params ? params.token : await login()
    const body = { ...params, token }
    const r = method === 'get' ? await h.get(path, body as Record<string, string | number>) : await h.post(path, body)
    expect(r.body).toEqual({ status: 0, message, data: {} })
  })
})

describe('liking videos', () => {
  it('likes and takes back with the count, apart from the product of the same number', async () => {
    await world()
    const token = await login()
    // Each call toggles: the first like takes zans from 2 to 3 with status 1, the next one back to
    // 2 with status -1.
    const like = () => h.post('/zans/do', { token, type: 'video', typeid: 1 })
    expect((await h.get('/zans/check', { token, type: 'video', typeid: 1 })).body.status).toBe(0)
    expect((await like()).body).toEqual({ status: 1, message: '点赞成功', data: { status: 1, zans: 3 } })
    expect((await h.get('/zans/check', { token, type: 'video', typeid: 1 })).body.status).toBe(1)
    // Products and videos can share the number 1; a like of the video must not show up for the
    // product.
    expect((await h.get('/zans/check', { token, type: 'pro', typeid: 1 })).body.status).toBe(0)
    expect((await like()).body).toEqual({ status: 1, message: '已取消点赞', data: { status: -1, zans: 2 } })
    expect((await videoRow(1)).zans).toBe(2)
  })

  it('keeps the count equal to the rows under parallel likes', async () => {
    await world()
    const token = await login()
    await Promise.all(Array.from({ length: 9 }, () => h.post('/zans/do', { token, type: 'video', typeid: 3 })))
    const rows = await h.db.selectFrom('video_likes').selectAll().where('video_id', '=', 3).execute()
    // The nine toggles need not end in a fixed state; the count must equal the seeded 6 plus
    // however many like rows are left.
    expect((await videoRow(3)).zans).toBe(6 + rows.length)
  })

  it('refuses an unknown video', async () => {
    await world()
    const token = await login()
    expect((await h.post('/zans/do', { token, type: 'video', typeid: 99 })).body).toEqual({ status: 0, message: '视频不存在', data: {} })
  })
})
