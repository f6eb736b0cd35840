/*
 * Exercises the user info route and the two rewarded-video routes through the HTTP harness. Each
 * test builds its own harness, creates users and rows straight in the database, then calls the
 * routes with the token it got. Both the stored stamps and the day limits hang on the harness
 * clock, which tests move by hand to reach another day.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { createUserWithToken } from '../db/users'

let h: Harness
// The optional call matters when harness() itself fails in the first test: h is still unset then,
// and the real error stays visible.
afterEach(() => h?.close())

/**
 * The harness clock runs in milliseconds while the database stamps are in seconds. It reads h, so
 * call it only after harness() has been awaited.
 */
const nowS = () => Math.floor(h.clock.t / 1000)

describe('GET /account/userinfo', () => {
  it('reports the figures, counts and style of the token\'s user only', async () => {
    h = await harness()
    const style = await h.db.insertInto('styles').values({ name: 's', pic: 'sys/style/b.jpg', sort: 1 }).returning('id').executeTakeFirstOrThrow()
    // The due date lies ten days past the harness clock, which is what makes the fixed date
    // 2026-06-11 expected below; changing the clock's start breaks that assertion.
    const { user, token } = await createUserWithToken(h.db, { coins: 42, points: 17, ints_level: 3, vip_level: 2, vip_due_date: nowS() + 86400 * 10, style_id: style.id, nickname: '小明' }, nowS())
    await h.db.insertInto('admin_rights').values({ user_id: user.id }).execute()
    // A second user with a download and a collection of their own: a count that forgot to filter
    // by user would give 2 where 1 is expected.
    const other = await createUserWithToken(h.db, {}, nowS())
    await h.db.insertInto('downloads').values([
      { user_id: user.id, aid: 1, coins_paid: 0, created_at: 1 },
      { user_id: other.user.id, aid: 1, coins_paid: 0, created_at: 2 },
    ]).execute()
    await h.db.insertInto('collections').values([{ user_id: user.id, aid: 1, created_at: 1 }, { user_id: other.user.id, aid: 2, created_at: 1 }]).execute()
    const r = await h.get('/account/userinfo', { token })
    expect(r.body.status).toBe(1)
    expect(r.body.data).toMatchObject({
      sId: style.id, nickName: '小明', userId: user.id, mid: user.mid, vipLevel: 2, money: 42, userLevel: 3,
      recName: user.rec_code, userIntegration: 17, admins: true, dows: 1, stow: 1,
    })
    expect(r.body.data.sAddress).toMatch(/\/sys\/style\/b\.jpg$/)
    expect(r.body.data.vipDueDate).toBe('2026-06-11')
  })

  // A timed level counts only until its due date: level 3 that ended ten seconds ago reads as 0.
  // Level 5 with a due date of 0 does not lapse and answers a word in place of a date.
  it.each([
    ['lapsed timed membership', 3, -10, 0, 0],
    ['never a member', 0, 0, 0, 0],
    ['permanent', 5, 0, 5, '永久'],
  ])('%s', async (_n, level, dueIn, vipLevel, vipDueDate) => {
    h = await harness()
    // A dueIn of 0 stores a plain 0, not the current time, since 0 stands for no due date.
    const { token } = await createUserWithToken(h.db, { vip_level: level, vip_due_date: dueIn ? nowS() + dueIn : 0 }, nowS())
    expect((await h.get('/account/userinfo', { token })).body.data).toMatchObject({ vipLevel, vipDueDate })
  })

  it('refuses without a valid token', async () => {
    h = await harness()
    expect((await h.get('/account/userinfo', { token: '' })).body.status).toBe(0)
    expect((await h.get('/account/userinfo', { token: 'nope' })).body.status).toBe(0)
  })
})

describe('rewarded video points', () => {
  it('grants 3 points twice a day, then refuses; the next day offers it again', async () => {
    h = await harness()
    const { user, token } = await createUserWithToken(h.db, { points: 10 }, nowS())
    expect((await h.get('/json/get/vad/type', { token })).body.data).toEqual({ type: true, times: 2 })
    const a = await h.post('/json/get/vad/updatevad', { token })
    expect(a.body).toMatchObject({ status: 1, data: { ints: 3 } })
    expect((await h.get('/json/get/vad/type', { token })).body.data).toEqual({ type: true, times: 1 })
    expect((await h.post('/json/get/vad/updatevad', { token })).body.status).toBe(1)
    expect((await h.get('/json/get/vad/type', { token })).body.data).toEqual({ type: false, times: 0 })
    expect((await h.post('/json/get/vad/updatevad', { token })).body.status).toBe(0)
    const row = await h.db.selectFrom('users').select('points').where('id', '=', user.id).executeTakeFirstOrThrow()
    // 10 points at the start plus two grants of 3 make 16, so the refused third claim added
    // nothing.
    expect(row.points).toBe(16)
    const ledger = await h.db.selectFrom('account_records').select(['asset', 'type', 'status', 'num', 'balance']).where('user_id', '=', user.id).orderBy('id').execute()
    // Each ledger row holds the balance after its own grant, 10 + 3 = 13 and then 16, in order of
    // id.
    expect(ledger).toEqual([13, 16].map((balance) => ({ asset: 'points', type: 'reward-video', status: 1, num: 3, balance })))
    h.clock.t += 86400 * 1000
    expect((await h.get('/json/get/vad/type', { token })).body.data).toEqual({ type: true, times: 2 })
  })

  it('a new set of chances opens at Shanghai midnight, whatever the server time zone', async () => {
    h = await harness()
    // Date.UTC counts months from 0, so 5 is June. The clock is set before the user is created and
    // before the claims, so that both fall on the earlier day.
    h.clock.t = Date.UTC(2026, 5, 1, 15, 59) // 23:59 in Shanghai
    const { token } = await createUserWithToken(h.db, {}, nowS())
    for (let i = 0; i < 2; i++) expect((await h.post('/json/get/vad/updatevad', { token })).body.status).toBe(1)
    expect((await h.get('/json/get/vad/type', { token })).body.data).toEqual({ type: false, times: 0 })
    h.clock.t += 2 * 60_000 // 00:01 the next day there
    expect((await h.get('/json/get/vad/type', { token })).body.data).toEqual({ type: true, times: 2 })
    expect((await h.post('/json/get/vad/updatevad', { token })).body.status).toBe(1)
  })

  it('concurrent claims never pass the daily limit', async () => {
    h = await harness()
    const { user, token } = await createUserWithToken(h.db, {}, nowS())
    // The eight claims start without waiting for one another. Exactly two may win, and the balance
    // of 6 (2 × 3) proves that the refused six left no points behind.
    const results = await Promise.all(Array.from({ length: 8 }, () => h.post('/json/get/vad/updatevad', { token })))
    expect(results.filter((r) => r.body.status === 1)).toHaveLength(2)
    const row = await h.db.selectFrom('users').select('points').where('id', '=', user.id).executeTakeFirstOrThrow()
    expect(row.points).toBe(6)
  })

  it('needs a logged-in user', async () => {
    h = await harness()
    expect((await h.post('/json/get/vad/updatevad', { token: '' })).body.status).toBe(0)
    expect((await h.get('/json/get/vad/type', { token: '' })).body.status).toBe(0)
  })
})
