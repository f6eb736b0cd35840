/*
 * Checks the list of account styles and the choice of one, following a chosen style from the list
 * through the update to the user's own account information. Each test starts its own harness in
 * `h`, which `afterEach` closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { createUserWithToken } from '../db/users'
import { NO_STYLE } from './style'

let h: Harness
afterEach(() => h?.close())

const nowS = () => Math.floor(h.clock.t / 1000)

describe('account styles', () => {
  it('lists the seeded styles in their order with whole picture addresses, page by page', async () => {
    h = await harness()
    // Three styles at two per page: page 1 holds two, page 2 the last one, and page 3 is empty but
    // still a success with the total of 3.
    const first = (await h.get('/style/stylelist', { page: 1, size: 2 })).body
    expect(first).toMatchObject({ status: 1, data: { total: 3 } })
    expect(first.data.list).toEqual([
      { id: expect.any(Number), address: expect.stringMatching(/^http:\/\/[^/]+\/pic\/sys\/style\/s01\.jpg$/), name_cn: '清晨', create_time: 1_790_000_000 },
      { id: expect.any(Number), address: expect.stringMatching(/\/pic\/sys\/style\/s02\.jpg$/), name_cn: '暮色', create_time: 1_790_086_400 },
    ])
    expect((await h.get('/style/stylelist', { page: 2, size: 2 })).body.data.list.map((s: { name_cn: string }) => s.name_cn)).toEqual(['森林'])
    expect((await h.get('/style/stylelist', { page: 3, size: 2 })).body).toMatchObject({ status: 1, data: { total: 3, list: [] } })
  })

  it('a chosen style becomes the user centre header of that user only', async () => {
    h = await harness()
    const [ann, ben] = await Promise.all([createUserWithToken(h.db, {}, nowS()), createUserWithToken(h.db, {}, nowS())])
    // Leaves `size` out, so the default page must hold at least three styles for index 2 to exist.
    const third = (await h.get('/style/stylelist', { page: 1 })).body.data.list[2]
    expect((await h.post('/style/updatestyle', { token: ann.token, sid: third.id })).body).toMatchObject({ status: 1 })
    expect((await h.get('/account/userinfo', { token: ann.token })).body.data).toMatchObject({ sId: third.id, sAddress: third.address })
    // Ben's header stays empty, which shows that the update touched Ann's row alone.
    expect((await h.get('/account/userinfo', { token: ben.token })).body.data).toMatchObject({ sAddress: '' })
  })

  it.each([
    ['an unknown style', { sid: 999 }, NO_STYLE],
    ['no style', {}, '参数错误：缺少 sid'],
    ['a style that is no number', { sid: '1 OR 1=1' }, '参数错误：sid 应为整数'],
    ['no login', { sid: 1, token: '' }, '请先登录'],
  ])('refuses %s and changes nothing', async (_n, params, message) => {
    h = await harness()
    const ann = await createUserWithToken(h.db, {}, nowS())
    // The case's fields are spread last, so the one without a login replaces Ann's token with an
    // empty one.
    const r = await h.post('/style/updatestyle', { token: ann.token, ...params })
    expect([r.http, r.body.status, r.body.message]).toEqual([200, 0, message])
    // Read from the table because the message alone would not show that `style_id` kept its
    // starting value of 0.
    expect((await h.db.selectFrom('users').select('style_id').where('id', '=', ann.user.id).executeTakeFirstOrThrow()).style_id).toBe(0)
  })
})
