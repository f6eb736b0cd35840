/*
 * Tests points, exchanges and inviters through the HTTP routes, then looks at the rows behind the
 * answers. user inserts a user with chosen balances and returns it with a token; the requests use
 * that token, and row reads the balances again by id. These helpers and nowS share h, so a test
 * sets it before anything else. Some tests send requests in parallel to see that a balance or an
 * invitation changes just once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { createUserWithToken } from '../db/users'
import { EX_BASE, EX_MONEY, EX_VIPDATE } from '../db/points'
import { ALREADY_BOUND, BOTH_WAYS, CODE_UNKNOWN, NO_INVITER, OWN_CODE } from '../db/referrals'
import { BAD_CODE, EMPTY_LIST } from './recommend'
import { LIFETIME_NO_DAYS, POINTS_SHORT } from './integration'
import { LIFETIME_VIP_LEVEL } from '../db/ledger'

let h: Harness
afterEach(() => h?.close())

/**
 * Taken from the harness clock, not the system's, so due dates can be compared exactly.
 */
const nowS = () => Math.floor(h.clock.t / 1000)
const user = (fields = {}) => createUserWithToken(h.db, fields, nowS())
const row = (id: number) => h.db.selectFrom('users').select(['coins', 'points', 'growth', 'vip_due_date', 'vip_level']).where('id', '=', id).executeTakeFirstOrThrow()

describe('points centre', () => {
  // The bounds in the first two rows follow 10 × (2^level − 1): level 3 runs from 70 to 150. By
  // the same rule level 10 would start at 10230; as the top level it shows the span leading up to
  // that, 5110 to 10230.
  it.each([
    ['level 0', 0, 0, 10],
    ['level 3', 3, 70, 150],
    ['the top level never divides by zero', 10, 5110, 10230],
  ])('%s', async (_n, level, begin, next) => {
    h = await harness()
    const { token } = await user({ ints_level: level, points: 7, growth: 100 })
    const d = (await h.get('/account2/integrationindex', { token })).body.data
    // growth is 100 in all three rows, so the bounds are seen to follow ints_level and not growth.
    expect(d).toMatchObject({ userLevel: level, userIntegration: 7, userIntegrationMain: 100, beIntegralNum: begin, ftIntegralNum: next, exBase: EX_BASE, exMoney: EX_MONEY, exVipdate: EX_VIPDATE, highRec: false, recsTotle: 0 })
    expect(d.ftIntegralNum).toBeGreaterThan(d.beIntegralNum)
  })
})

describe('exchange', () => {
  it.each([
    ['exmoney', { coins: EX_MONEY, points: 0 }],
    ['exvipdate', { vip_level: 1, points: 0 }],
  ])('%s spends exactly exBase points; growth stays', async (type, after) => {
    h = await harness()
    const { user: u, token } = await user({ points: EX_BASE, growth: 500 })
    expect((await h.post('/integration/exchange', { token, type })).body.status).toBe(1)
    const r = await row(u.id)
    expect(r).toMatchObject({ ...after, growth: 500 })
    // The user had no VIP time, so the days count from now; 86400 turns them into seconds.
    if (type === 'exvipdate') expect(r.vip_due_date).toBe(nowS() + EX_VIPDATE * 86400)
    const list = (await h.get('/integration/intslist', { token })).body.data.list
    // The list shows the points side alone, with -1 for points spent. Matching against an array
    // also fixes its length at one.
    expect(list).toMatchObject([{ status: -1, num: EX_BASE, type: type === 'exmoney' ? '积分兑换金币' : '积分兑换会员' }])
  })

  it('one point short changes nothing', async () => {
    h = await harness()
    const { user: u, token } = await user({ points: EX_BASE - 1 })
    expect((await h.post('/integration/exchange', { token, type: 'exmoney' })).body).toMatchObject({ status: 0, message: POINTS_SHORT })
    expect(await row(u.id)).toMatchObject({ coins: 0, points: EX_BASE - 1 })
    // An unknown type is refused as well; it is not read as the exchange for coins.
    expect((await h.post('/integration/exchange', { token, type: 'coins' })).body.status).toBe(0)
  })

  it('a lifetime member is refused VIP days before any point is taken, and may still take coins', async () => {
    h = await harness()
    const { user: u, token } = await user({ points: EX_BASE * 2, vip_level: LIFETIME_VIP_LEVEL, vip_due_date: 0 })
    const answers = await Promise.all(Array.from({ length: 6 }, () => h.post('/integration/exchange', { token, type: 'exvipdate' })))
    for (const a of answers) expect(a.body).toMatchObject({ status: 0, message: LIFETIME_NO_DAYS })
    expect(await row(u.id)).toMatchObject({ points: EX_BASE * 2, vip_level: LIFETIME_VIP_LEVEL, vip_due_date: 0 })
    // No record at all means the points were not taken and given back either.
    expect(await h.db.selectFrom('account_records').select('id').where('user_id', '=', u.id).execute()).toEqual([])
    expect((await h.post('/integration/exchange', { token, type: 'exmoney' })).body.status).toBe(1)
  })

  it('50 parallel exchanges with points for one credit one', async () => {
    h = await harness()
    const { user: u, token } = await user({ points: EX_BASE + 5 })
    // Even indexes ask for VIP days and odd ones for coins, so both kinds compete for the same
    // points.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => h.post('/integration/exchange', { token, type: i % 2 ? 'exmoney' : 'exvipdate' })))
    expect(answers.filter((a) => a.body.status === 1)).toHaveLength(1)
    const r = await row(u.id)
    expect(r.points).toBe(5)
    // Which kind wins is open, so a VIP win is counted as EX_MONEY: coins alone or days alone
    // gives EX_MONEY, both would give twice that, and neither 0.
    expect(r.coins + (r.vip_due_date > 0 ? EX_MONEY : 0)).toBe(EX_MONEY)
    const recs = await h.db.selectFrom('account_records').select('asset').where('user_id', '=', u.id).execute()
    // One exchange leaves two records, so a second one going through would show as four.
    expect(recs).toHaveLength(2)
  })
})

describe('inviters', () => {
  it('binds once by code, then shows on both sides', async () => {
    h = await harness()
    const a = await user({ nickname: '甲' })
    const b = await user({ nickname: '乙' })
    expect((await h.get('/recommend/highrecommend', { token: b.token })).body).toMatchObject({ status: 0, message: NO_INVITER })
    expect((await h.get('/recommend/recommendslist', { token: a.token })).body).toMatchObject({ status: 0, message: EMPTY_LIST })
    expect((await h.get('/recommend/highrec', { token: b.token, recname: a.user.rec_code })).body).toMatchObject({ status: 1, data: { nick_name: '甲' } })
    // Looking up binds nothing.
    expect((await h.get('/recommend/highrecommend', { token: b.token })).body.status).toBe(0)
    expect((await h.post('/recommend/use', { token: b.token, recname: a.user.rec_code })).body).toMatchObject({ status: 1, message: '邀请人绑定成功' })
    expect((await h.get('/recommend/highrecommend', { token: b.token })).body.data).toMatchObject({ nick_name: '甲', rec_name: a.user.rec_code, u_mid: a.user.mid, id: a.user.id, rec_num: 1 })
    const list = (await h.get('/recommend/recommendslist', { token: a.token })).body.data
    expect(list).toMatchObject({ total: 1, list: [{ nick_name: '乙', mid: b.user.mid, id: b.user.id, rec_num: 0 }] })
    expect((await h.get('/recommend/recommendslist', { token: a.token, page: 2 })).body).toMatchObject({ status: 0, message: '没有更多数据' })
    // recName is the user's own code, not the inviter's; highRec tells whether an inviter is
    // bound, and recsTotle in the next check counts those invited.
    expect((await h.get('/account2/integrationindex', { token: b.token })).body.data).toMatchObject({ highRec: true, recName: b.user.rec_code })
    expect((await h.get('/account2/integrationindex', { token: a.token })).body.data).toMatchObject({ highRec: false, recsTotle: 1 })
  })

  it('refuses with the server\'s texts and binds nothing', async () => {
    h = await harness()
    const a = await user()
    const b = await user()
    const c = await user()
    await h.post('/recommend/use', { token: b.token, recname: a.user.rec_code })
    // b is already bound to a when these run. An unknown code of six characters gets as far as the
    // lookup, while three or seven characters are refused for their form.
    const cases: [string, string, string][] = [
      [b.token, c.user.rec_code, ALREADY_BOUND],
      [a.token, b.user.rec_code, BOTH_WAYS],
      [c.token, c.user.rec_code, OWN_CODE],
      [c.token, 'ZZZZZ9', CODE_UNKNOWN],
      [c.token, a.user.rec_code.toLowerCase(), CODE_UNKNOWN],
      [c.token, 'ABC', BAD_CODE],
      [c.token, 'ABCDEFG', BAD_CODE],
    ]
    for (const [token, recname, message] of cases) {
      // Looking up and binding must refuse alike, or the app could show an inviter it then cannot
      // bind.
      for (const a2 of [await h.get('/recommend/highrec', { token, recname }), await h.post('/recommend/use', { token, recname })]) {
        expect(a2.body, `${recname}`).toMatchObject({ status: 0, message })
      }
    }
    expect(await h.db.selectFrom('referrals').selectAll().execute()).toHaveLength(1)
  })

  it('two users binding each other at once: one wins', async () => {
    h = await harness()
    const a = await user()
    const b = await user()
    const r = await Promise.all([
      h.post('/recommend/use', { token: a.token, recname: b.user.rec_code }),
      h.post('/recommend/use', { token: b.token, recname: a.user.rec_code }),
    ])
    // Either request may win, so the statuses are sorted before comparing.
    expect(r.map((x) => x.body.status).sort()).toEqual([0, 1])
    expect(await h.db.selectFrom('referrals').selectAll().execute()).toHaveLength(1)
  })
})
