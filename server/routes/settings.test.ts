/*
 * Runs the sharing, contact, logout and account cancelling routes against a harness server and
 * checks the answers and, where state changes, the rows behind them. A test opens its own harness
 * into the shared `h`, makes users and tokens directly through the db functions, and then calls
 * the routes with `h.get` and `h.post`. Time comes from `h.clock.t`, so a test reaches the next
 * day by moving that value. Status 0 in the body marks a refusal, status 1 a success.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { createUserWithToken } from '../db/users'
import { seedSharePictures } from '../seed/load'
import { dayCount, businessDay } from '../db/businessDay'
import { userForIdentity } from '../db/identities'
import { issueToken } from '../db/users'
import { setConfig } from '../db/config'

let h: Harness
// The `?.` covers a first test that fails before harness() has assigned `h`.
afterEach(() => h?.close())

/**
 * The harness clock runs in milliseconds; the db functions called here take whole seconds.
 */
const nowS = () => Math.floor(h.clock.t / 1000)
const points = async (id: number) => (await h.db.selectFrom('users').select('points').where('id', '=', id).executeTakeFirstOrThrow()).points

/**
 * Opens a harness and seeds n pictures; in the new database their ids run from 1 to n, which the
 * tests below rely on when they post an id.
 */
async function withShares(n = 3) {
  h = await harness()
  await seedSharePictures(h.db, Array.from({ length: n }, (_, i) => `sys/share/${i + 1}.jpg`), nowS())
}

describe('share pictures', () => {
  it('lists the pictures as whole addresses with their total', async () => {
    await withShares(3)
    const r = await h.get('/share/sharelist', { page: 1, size: 10 })
    expect(r.body.data.total).toBe(3)
    expect(r.body.data.list.map((s: { id: number }) => s.id)).toEqual([1, 2, 3])
    expect(r.body.data.list[0]).toMatchObject({ num: 0, address: expect.stringMatching(/^http:\/\/.+\/pic\/sys\/share\/1\.jpg$/), create_time: expect.any(Number) })
  })

  it('grants 3 points for two shares a Shanghai day, counts every share, and starts again the next day', async () => {
    await withShares(2)
    const { user, token } = await createUserWithToken(h.db, {}, nowS())
    const answers = []
    for (let i = 0; i < 3; i++) answers.push((await h.post('/share/updateshare', { token, id: 1 })).body)
    // The first two shares earn 3 points and the third earns 0, yet its status is still 1: 3 + 3 +
    // 0 gives the 6 points checked next.
    expect(answers.map((a) => [a.status, a.data.ints])).toEqual([[1, 3], [1, 3], [1, 0]])
    expect(await points(user.id)).toBe(6)
    expect(await dayCount(h.db, 'share_times', businessDay(nowS()))).toBe(3)
    expect((await h.db.selectFrom('share_pictures').select('num').where('id', '=', 1).executeTakeFirstOrThrow()).num).toBe(3)
    const records = await h.db.selectFrom('account_records').select(['type', 'num']).where('user_id', '=', user.id).execute()
    // The third share leaves no account record, although the day count and the picture's num both
    // reach 3.
    expect(records).toEqual([{ type: 'share', num: 3 }, { type: 'share', num: 3 }])
    // 2026-06-01 04:00 UTC is 12:00 in Shanghai: the next Shanghai day begins 12 hours later.
    h.clock.t += 12 * 3600 * 1000
    expect((await h.post('/share/updateshare', { token, id: 2 })).body.data.ints).toBe(3)
  })

  // A grant that read the day's count and wrote it in separate unguarded steps could pay several
  // of these eight requests; the total must stay 2 × 3 = 6.
  it('never grants more than twice when many shares arrive at once', async () => {
    await withShares(1)
    const { user, token } = await createUserWithToken(h.db, {}, nowS())
    const all = await Promise.all(Array.from({ length: 8 }, () => h.post('/share/updateshare', { token, id: 1 })))
    expect(all.every((r) => r.body.status === 1)).toBe(true)
    expect(await points(user.id)).toBe(6)
  })

  it.each([
    ['an unknown picture', { id: 99 }, '分享图片不存在'],
    ['no id', {}, '参数错误：缺少 id'],
    ['a text id', { id: 'x' }, '参数错误：id 应为整数'],
  ])('refuses %s and changes nothing', async (_n, body, message) => {
    await withShares(1)
    const { user, token } = await createUserWithToken(h.db, {}, nowS())
    const r = await h.post('/share/updateshare', { token, ...body })
    expect(r.body).toMatchObject({ status: 0, message })
    expect(await points(user.id)).toBe(0)
    expect(await dayCount(h.db, 'share_times', businessDay(nowS()))).toBe(0)
  })

  it('refuses a share without a login', async () => {
    await withShares(1)
    expect((await h.post('/share/updateshare', { token: '', id: 1 })).body.status).toBe(0)
  })
})

describe('contacts and the cancellation offer', () => {
  it('answers the service contacts and whether cancelling is offered', async () => {
    h = await harness()
    expect((await h.get('/json/service', { sev: 'true' })).body.data).toEqual({
      qqnum: expect.any(String), wxnum: expect.any(String), wxqrcode: expect.any(String), phone: expect.any(String),
    })
    expect((await h.get('/canceluser/type')).body.data).toEqual({ cancelAcc: true })
    await setConfig(h.db, 'cancel_account', false)
    expect((await h.get('/canceluser/type')).body.data).toEqual({ cancelAcc: false })
    const { token } = await createUserWithToken(h.db, {}, nowS())
    // With the setting off the action itself refuses, even for a valid token; the userinfo call
    // after it shows that the account and token survived.
    expect((await h.post('/canceluser/action', { token })).body.status).toBe(0)
    expect((await h.get('/account/userinfo', { token })).body.status).toBe(1)
  })
})

describe('leaving', () => {
  it('logging out ends the token on the server, and only that one', async () => {
    h = await harness()
    const { user, token } = await createUserWithToken(h.db, {}, nowS())
    // A second token of the same user, to show that logout ends a token and not the user's whole
    // login.
    const other = await issueToken(h.db, user.id, nowS())
    expect((await h.post('/account/logout', { token })).body.status).toBe(1)
    expect((await h.get('/account/userinfo', { token })).body).toMatchObject({ status: 0, message: '登录已失效，请重新登录' })
    expect((await h.get('/account/userinfo', { token: other })).body.status).toBe(1)
    // A token already gone logs out quietly.
    expect((await h.post('/account/logout', { token })).body.status).toBe(1)
  })

  it('cancelling ends every token at once; the same identity then signs in to a new, empty account', async () => {
    h = await harness()
    // Points, coins and a phone are given so that anything carried over to the later account would
    // show.
    const first = await userForIdentity(h.db, 'weixin', 'sbx-wx-0001', { nickname: '小林', points: 50, coins: 9, phone: '13800000001' }, nowS())
    const token = await issueToken(h.db, first.user.id, nowS())
    const second = await issueToken(h.db, first.user.id, nowS())
    expect((await h.post('/canceluser/action', { token })).body).toMatchObject({ status: 1, message: '账户注销成功' })
    for (const t of [token, second]) expect((await h.get('/account/userinfo', { token: t })).body.status).toBe(0)
    // Unlike logout, cancelling needs a live token, so repeating it is refused.
    expect((await h.post('/canceluser/action', { token })).body.status).toBe(0)
    const again = await userForIdentity(h.db, 'weixin', 'sbx-wx-0001', { nickname: '小林' }, nowS())
    expect(again.created).toBe(true)
    const fresh = await h.get('/account/userinfo', { token: await issueToken(h.db, again.user.id, nowS()) })
    // These are the figures of an account created without given balances; the 50 points and 9
    // coins from before must not return.
    expect(fresh.body.data).toMatchObject({ money: 0, userIntegration: 10, dows: 0, stow: 0 })
    expect(fresh.body.data.userId).not.toBe(first.user.id)
    // The old account's number is free again.
    expect((await h.get('/sms/state', { phone: '13800000001' })).body.status).toBe(1)
  })
})
