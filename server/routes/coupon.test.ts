/*
 * Exercises the coupon routes through a harness app and its database: creating money and VIP-time
 * codes, listing them, redeeming them, the attempt limit and the create_coupon right. Each test
 * calls world(), which fills the shared h and returns an administrator's token with three ordinary
 * users. Requests go through h.get and h.post, and outcomes are read from the reply envelope and
 * straight from the tables. Expected times come from the harness clock, which one test moves
 * forward by an hour. The helpers nowS, user and records read h, so they work only after world()
 * has assigned it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { createUserWithToken } from '../db/users'
import { ALL_RIGHTS, grantRights } from '../db/rights'
import { TOO_OFTEN } from '../http/api'
import { CODE_REFUSED, REDEEM_LIMIT } from './coupon'

let h: Harness
afterEach(() => h?.close())

const nowS = () => Math.floor(h.clock.t / 1000)

/**
 * The harness must come first, since nowS() reads its clock and the users go into its database.
 * The administrator is granted create_coupon alone, which shows that this one right is enough for
 * creating and listing; the three users get no rights row here.
 */
async function world() {
  h = await harness()
  const admin = await createUserWithToken(h.db, { nickname: '管理员' }, nowS())
  await grantRights(h.db, admin.user.id, { create_coupon: 1 }, nowS())
  const users = await Promise.all([1, 2, 3].map(() => createUserWithToken(h.db, {}, nowS())))
  return { admin: admin.token, users }
}

const user = (id: number) => h.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Keeps only the coupon entries and sorts by id, so the result can be compared as an exact array
 * in the order the redemptions were made.
 */
const records = (id: number) => h.db.selectFrom('account_records').select(['asset', 'type', 'num', 'status', 'type_info', 'type_info_2']).where('user_id', '=', id).where('type', 'like', 'coupon-%').orderBy('id').execute()

describe('making redeem codes', () => {
  it('makes 18-digit codes of the kind\'s prefix, new each time, listed newest first', async () => {
    const w = await world()
    const a = (await h.post('/coupon/money/create', { token: w.admin, money: 20 })).body
    const b = (await h.post('/coupon/money/create', { token: w.admin, money: 5 })).body
    const v = (await h.post('/coupon/vipdate/create', { token: w.admin, time: 90 })).body
    // Two prefix digits plus sixteen more give the 18 digits; the prefix tells the kinds apart, 11
    // for money and 22 for VIP time.
    expect(a).toMatchObject({ status: 1, data: { code: expect.stringMatching(/^11\d{16}$/), money: 20 } })
    expect(b.data.code).not.toBe(a.data.code)
    expect(v).toMatchObject({ status: 1, data: { code: expect.stringMatching(/^22\d{16}$/), vipdate: 90 * 86400 } })
    const money = (await h.get('/coupon/money/list', { token: w.admin, page: 1, size: 20 })).body
    expect(money).toMatchObject({ status: 1, data: { total: 2 } })
    // Both codes carry the same create_time because the clock has not moved, so the time alone
    // could not put b before a. The expected order therefore also fixes how ties are resolved: the
    // code made later comes first.
    expect(money.data.list).toEqual([
      { id: expect.any(Number), code: b.data.code, money: 5, create_time: nowS() },
      { id: expect.any(Number), code: a.data.code, money: 20, create_time: nowS() },
    ])
    const vip = (await h.get('/coupon/vipdate/list', { token: w.admin })).body.data
    expect(vip.list).toEqual([{ id: expect.any(Number), code: v.data.code, vipdate: 7776000, create_time: nowS() }])
    // A page past the end is a success with an empty list, and total still reports the one code
    // that exists.
    expect((await h.get('/coupon/vipdate/list', { token: w.admin, page: 2 })).body).toMatchObject({ status: 1, data: { total: 1, list: [] } })
  })

  it.each([
    ['money', { money: 0 }], ['money', { money: -5 }], ['money', { money: 101 }], ['money', { money: 2.5 }], ['money', { money: 'abc' }], ['money', {}],
    ['vipdate', { time: 0 }], ['vipdate', { time: 101 }], ['vipdate', { time: '1e3' }], ['vipdate', { money: 10 }],
  ])('refuses a %s code worth %j, making nothing', async (kind, amount) => {
    // The amounts cover both ends of the range (0 and 101), a negative, a fraction, exponent
    // notation, plain text and a missing field. The last row sends money to the vipdate route,
    // which counts as a missing time.
    const w = await world()
    const r = await h.post(`/coupon/${kind}/create`, { token: w.admin, ...amount })
    // Refusals travel in the envelope: HTTP stays 200 and body.status is 0.
    expect(r.http).toBe(200)
    expect(r.body).toMatchObject({ status: 0, message: expect.stringMatching(/^参数错误：(缺少 )?(money|time)/) })
    expect(await h.db.selectFrom('redeem_codes').selectAll().execute()).toEqual([])
  })
})

describe('redeeming a code', () => {
  it('credits coins or VIP time once, with the account record and the day\'s counters', async () => {
    const w = await world()
    const [ann, ben] = w.users
    const coins = (await h.post('/coupon/money/create', { token: w.admin, money: 35 })).body.data.code
    const days = (await h.post('/coupon/vipdate/create', { token: w.admin, time: 30 })).body.data.code
    expect((await h.post('/coupon/money/use', { token: ann.token, code: coins })).body).toMatchObject({ status: 1, data: { money: 35 } })
    expect((await h.post('/coupon/vipdate/use', { token: ann.token, code: days })).body).toMatchObject({ status: 1, data: { vipdate: 2592000 } })
    const after = await user(ann.user.id)
    expect(after.coins).toBe(35)
    // The user had no membership before, so the 30 days run from now: 30 * 86400 = 2592000
    // seconds.
    expect(Number(after.vip_due_date)).toBe(nowS() + 2592000)
    expect(await records(ann.user.id)).toEqual([
      // The records list reads "兑换码：<code>，<what it gave>".
      { asset: 'coins', type: 'coupon-money', num: 35, status: 1, type_info: coins, type_info_2: '获得35金币' },
      { asset: 'vip', type: 'coupon-vip', num: 2592000, status: 1, type_info: days, type_info_2: '获得30天VIP时间' },
    ])
    const counters = Object.fromEntries((await h.db.selectFrom('stat_counters').select(['name', 'value']).execute()).map((c) => [c.name, Number(c.value)]))
    // Each kind has a pair of counters, one for the number of redemptions and one for the amount
    // given. One code of each kind was used, so the first of each pair is 1 while the amounts are
    // 35 coins and 2592000 seconds.
    expect(counters).toMatchObject({ given_mtimes: 1, given_money: 35, given_vtimes: 1, given_vipdate: 2592000 })
    // Used: the same refusal for its redeemer and for anyone else, and nothing more is credited.
    for (const token of [ann.token, ben.token]) expect((await h.post('/coupon/money/use', { token, code: coins })).body).toEqual({ status: 0, message: CODE_REFUSED, data: {} })
    expect((await user(ann.user.id)).coins).toBe(35)
    expect((await user(ben.user.id)).coins).toBe(0)
  })

  it('gives unknown, used and other-kind codes one and the same refusal', async () => {
    const w = await world()
    const [ann] = w.users
    const coins = (await h.post('/coupon/money/create', { token: w.admin, money: 10 })).body.data.code
    const days = (await h.post('/coupon/vipdate/create', { token: w.admin, time: 10 })).body.data.code
    const answers = []
    // Valid codes sent to the other kind's route, an unissued code, and a real code one digit
    // short or one digit long. The seven attempts stay below the ten failures REDEEM_LIMIT allows;
    // with more than ten rows the later answers would turn into TOO_OFTEN.
    for (const [kind, code] of [['vipdate', coins], ['money', days], ['money', '110000000000000000'], ['money', coins.slice(0, 17)], ['money', `${coins}0`], ['vipdate', "22' OR 1=1 --"], ['money', '']]) {
      answers.push((await h.post(`/coupon/${kind}/use`, { token: ann.token, code })).body)
    }
    expect(answers).toEqual(Array(answers.length).fill({ status: 0, message: CODE_REFUSED, data: {} }))
    // Sending a code to the wrong route must not use it up, so both codes made above are still
    // unclaimed.
    expect(await h.db.selectFrom('redeem_codes').select('used_by').execute()).toEqual([{ used_by: null }, { used_by: null }])
    expect((await user(ann.user.id)).coins).toBe(0)
  })

  it('credits once when 50 redemptions of one code arrive at once', async () => {
    const w = await world()
    // With the three users from world() this makes 50 separate accounts, each sending one request,
    // so the per-user limit plays no part in the result.
    const more = await Promise.all(Array.from({ length: 47 }, () => createUserWithToken(h.db, {}, nowS())))
    const tokens = [...w.users, ...more].map((u) => u.token)
    const code = (await h.post('/coupon/money/create', { token: w.admin, money: 50 })).body.data.code
    const answers = await Promise.all(tokens.map((token) => h.post('/coupon/money/use', { token, code })))
    expect(answers.map((a) => a.http)).toEqual(Array(50).fill(200))
    expect(answers.filter((a) => a.body.status === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.body.status === 0 && a.body.message === CODE_REFUSED)).toHaveLength(49)
    // Sums over the whole table, so a second credit would show up whichever user received it.
    const credited = await h.db.selectFrom('users').select((eb) => eb.fn.sum<number>('coins').as('c')).executeTakeFirstOrThrow()
    expect(Number(credited.c)).toBe(50)
    expect(await h.db.selectFrom('account_records').select('user_id').where('type', '=', 'coupon-money').execute()).toHaveLength(1)
    // One user racing themself gets it once as well.
    const again = (await h.post('/coupon/money/create', { token: w.admin, money: 50 })).body.data.code
    // This user may have won the first race and already hold 50 coins, so the check below compares
    // the difference and not the balance.
    const before = (await user(w.users[1].user.id)).coins
    const own = await Promise.all(Array.from({ length: 50 }, () => h.post('/coupon/money/use', { token: w.users[1].token, code: again })))
    // Only successes are counted here: the losing requests share one user's attempt limit, so some
    // may be answered TOO_OFTEN instead of CODE_REFUSED.
    expect(own.filter((a) => a.body.status === 1)).toHaveLength(1)
    expect((await user(w.users[1].user.id)).coins - before).toBe(50)
  })

  it('limits failed attempts per user; redemptions do not count, and the next hour starts afresh', async () => {
    const w = await world()
    const [ann, ben] = w.users
    const code = (await h.post('/coupon/money/create', { token: w.admin, money: 10 })).body.data.code
    // The route takes an attempt before redeeming and gives it back on success. If these three
    // were kept, only seven would remain and the loop of ten refusals below would hit the limit
    // early.
    for (let i = 0; i < 3; i++) {
      const c = (await h.post('/coupon/money/create', { token: w.admin, money: 10 })).body.data.code
      expect((await h.post('/coupon/money/use', { token: ann.token, code: c })).body.status).toBe(1)
    }
    for (let i = 0; i < REDEEM_LIMIT.limit; i++) {
      // Sixteen fixed digits and a two-digit counter give well-formed 18-digit codes, from
      // 110000000000000000 to 110000000000000009, none of which was issued.
      expect((await h.post('/coupon/money/use', { token: ann.token, code: `1100000000000000${String(i).padStart(2, '0')}` })).body.message).toBe(CODE_REFUSED)
    }
    // The limit is checked before the code is looked up, so even a valid code is turned away and
    // stays unused.
    expect((await h.post('/coupon/money/use', { token: ann.token, code })).body).toMatchObject({ status: 0, message: TOO_OFTEN })
    // Both kinds share the scope 'redeem', so failures on the money route also block the vipdate
    // route.
    expect((await h.post('/coupon/vipdate/use', { token: ann.token, code: '220000000000000000' })).body.message).toBe(TOO_OFTEN)
    // Another user is not held up, and the code is still there for them.
    expect((await h.post('/coupon/money/use', { token: ben.token, code })).body).toMatchObject({ status: 1, data: { money: 10 } })
    h.clock.t += REDEEM_LIMIT.windowS * 1000
    // Getting CODE_REFUSED instead of TOO_OFTEN proves the attempt reached the redemption again;
    // the code itself was used by ben in the meantime.
    expect((await h.post('/coupon/money/use', { token: ann.token, code })).body.message).toBe(CODE_REFUSED)
  })

  it('asks for a login', async () => {
    await world()
    expect((await h.post('/coupon/money/use', { token: '', code: '110000000000000000' })).body).toMatchObject({ status: 0, message: '请先登录' })
  })
})

describe('administrator rights on codes', () => {
  it('an administrator with every right but create_coupon may neither make nor list codes', async () => {
    const w = await world()
    // The override must follow the spread, or ALL_RIGHTS would decide the value of create_coupon.
    await grantRights(h.db, w.users[0].user.id, { ...ALL_RIGHTS, create_coupon: 0 }, nowS())
    expect((await h.post('/coupon/money/create', { token: w.users[0].token, money: 10 })).body).toMatchObject({ status: 0, message: '您没有该项管理权限' })
    // This user has no rights row at all, which gives a different message from an administrator
    // who merely lacks the right.
    expect((await h.get('/coupon/money/list', { token: w.users[1].token })).body).toMatchObject({ status: 0, message: '您还不是管理员' })
  })
})
