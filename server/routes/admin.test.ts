/*
 * Drives the administrator endpoints through a fresh test server per test and checks both the
 * answers and the rights stored in the database. world() sets up one holder of all rights and two
 * ordinary accounts; requests go out with the holder's token, and rightsRow then reads what was
 * really saved. Times come from the harness clock, which tests move by hand. Some tests send many
 * requests at once to show that competing changes leave a single consistent entry.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { createUserWithToken } from '../db/users'
import { ALL_RIGHTS, grantRights, rightsOf, type Rights } from '../db/rights'
import { MOST_POWER_FIXED, MOST_POWER_STAYS, NO_ACCOUNT, NOT_AN_ADMIN, NOT_YOURSELF } from '../db/admins'

let h: Harness
// The optional call covers a harness() that failed before h was ever set.
afterEach(() => h?.close())

/**
 * Read from the clock at each call, so its value moves when a test advances h.clock.t; the clock
 * counts milliseconds, the database seconds.
 */
const nowS = () => Math.floor(h.clock.t / 1000)
/**
 * An administrator entry with no right set. It differs from null, which rightsRow gives for an
 * account that is no administrator.
 */
const NONE: Rights = { fake_data: 0, true_data: 0, comts_do: 0, create_coupon: 0, download_all: 0, pro_showtype: 0, customer_service: 0, most_power: 0 }

/** A most_power holder, and accounts that are no administrators yet. */
async function world() {
  // h has to be set first, since nowS() reads its clock.
  h = await harness()
  const boss = await createUserWithToken(h.db, { nickname: '站长', avatar: 'sys/avatar/1.jpg' }, nowS())
  await grantRights(h.db, boss.user.id, ALL_RIGHTS, nowS())
  const ann = await createUserWithToken(h.db, { nickname: '小安' }, nowS())
  const ben = await createUserWithToken(h.db, { nickname: '小本' }, nowS())
  return { boss, ann, ben, token: boss.token }
}

const rightsRow = async (userId: number) => rightsOf(h.db, userId)

describe('/admin/item', () => {
  it('gives the caller\'s eight rights, all 0 for an administrator holding none', async () => {
    const w = await world()
    expect((await h.get('/admin/item', { token: w.token })).body.data).toEqual(ALL_RIGHTS)
    // An empty grant still creates the entry, which makes the account an administrator with eight
    // zeros.
    await grantRights(h.db, w.ann.user.id, {}, nowS())
    expect((await h.get('/admin/item', { token: w.ann.token })).body).toMatchObject({ status: 1, data: NONE })
  })
})

describe('/admin/action', () => {
  it('makes an account an administrator: the rights sent, the others 0; an existing one keeps what is left out', async () => {
    const w = await world()
    // Moves one minute on, so that the times of the boss's entry, the new entry and the later
    // change all differ.
    h.clock.t += 60_000
    // pro_showtype and most_power are left out here and must be stored as 0 for a new
    // administrator.
    const add = await h.post('/admin/action', { token: w.token, mid: w.ann.user.mid, fake_data: 0, true_data: 1, comts_do: 0, create_coupon: 1, download_all: 0, customer_service: 0 })
    expect(add.body).toMatchObject({ status: 1, message: '管理员已添加' })
    expect(await rightsRow(w.ann.user.id)).toEqual({ ...NONE, true_data: 1, create_coupon: 1 })

    h.clock.t += 60_000
    // The right is sent as the text '1' and must be stored as the number 1. create_coupon is left
    // out and keeps its 1 from the first call, while true_data drops to 0.
    const change = await h.post('/admin/action', { token: w.token, mid: w.ann.user.mid, pro_showtype: '1', true_data: 0 })
    expect(change.body).toMatchObject({ status: 1, message: '权限已保存' })
    expect(await rightsRow(w.ann.user.id)).toEqual({ ...NONE, create_coupon: 1, pro_showtype: 1 })

    // Entries run oldest first, so with one per page the boss fills page 1 and the new
    // administrator page 2.
    const [entry] = (await h.get('/admin/list', { token: w.token, page: 2, size: 1 })).body.data.list
    // The entry was created before the second minute passed, hence nowS() - 60, while the change
    // moved update_time to the present.
    expect(entry).toMatchObject({ mid: w.ann.user.mid, nick_name: '小安', create_time: nowS() - 60, update_time: nowS() })
  })

  // Each body is a function because the MIDs exist only after world() has run inside the test.
  it.each([
    ['most_power given to an account', (w: Awaited<ReturnType<typeof world>>) => ({ mid: w.ann.user.mid, most_power: 1 }), MOST_POWER_FIXED],
    ['most_power taken from its holder', (w: Awaited<ReturnType<typeof world>>) => ({ mid: w.boss.user.mid, most_power: 0, fake_data: 0 }), MOST_POWER_FIXED],
    ['an unknown MID', () => ({ mid: '99999999', true_data: 1 }), NO_ACCOUNT],
    ['a value other than 0 or 1', (w: Awaited<ReturnType<typeof world>>) => ({ mid: w.ann.user.mid, true_data: 2 }), '参数错误：true_data 应为 0、1 之一'],
    ['a MID that is not digits', () => ({ mid: '12a4', true_data: 1 }), '参数错误：mid 格式不正确'],
    ['a MID of 17 digits', () => ({ mid: '1'.repeat(17) }), '参数错误：mid 最长 16 个字符'],
  ])('refuses %s and changes nothing', async (_n, body, message) => {
    const w = await world()
    const r = await h.post('/admin/action', { token: w.token, ...body(w) })
    // A refusal travels as HTTP 200 with status 0; only the message tells the cases apart.
    expect([r.http, r.body.status, r.body.message]).toEqual([200, 0, message])
    // The second case also sends fake_data: 0 for the boss. Finding ALL_RIGHTS afterwards shows
    // that a refused request saves none of its parts.
    expect([await rightsRow(w.boss.user.id), await rightsRow(w.ann.user.id)]).toEqual([ALL_RIGHTS, null])
  })

  it('sending most_power back as it stands is no change; a cancelled account cannot become one', async () => {
    const w = await world()
    // most_power: 1 matches what the boss already holds, so the request passes and its fake_data:
    // 0 is saved.
    expect((await h.post('/admin/action', { token: w.token, mid: w.boss.user.mid, most_power: 1, fake_data: 0 })).body.status).toBe(1)
    expect(await rightsRow(w.boss.user.id)).toEqual({ ...ALL_RIGHTS, fake_data: 0 })
    // Cancels the account directly in the database; the row and its MID remain, yet it must count
    // as no account.
    await h.db.updateTable('users').set({ cancelled_at: nowS() }).where('id', '=', w.ben.user.id).execute()
    expect((await h.post('/admin/action', { token: w.token, mid: w.ben.user.mid, true_data: 1 })).body.message).toBe(NO_ACCOUNT)
  })

  it('many grants at once to one new account end as one entry holding all of them', async () => {
    const w = await world()
    const each = ['fake_data', 'true_data', 'comts_do', 'create_coupon', 'download_all', 'pro_showtype', 'customer_service'] as const
    // Fourteen requests run together, each of the seven grantable rights twice. A save that wrote
    // back stale values for the other rights would lose some of them.
    const answers = await Promise.all([...each, ...each].map((r) => h.post('/admin/action', { token: w.token, mid: w.ann.user.mid, [r]: 1 })))
    expect(answers.every((a) => a.body.status === 1)).toBe(true)
    expect(await rightsRow(w.ann.user.id)).toEqual({ ...ALL_RIGHTS, most_power: 0 })
    // The boss and one new entry; a duplicate from the race would make it 3.
    expect((await h.get('/admin/list', { token: w.token })).body.data.total).toBe(2)
  })
})

describe('/admin/list and /admin/info', () => {
  it('lists the entries oldest first with their accounts and rights, by pages', async () => {
    const w = await world()
    await h.post('/admin/action', { token: w.token, mid: w.ann.user.mid, true_data: 1 })
    // Names no right at all and still adds the account as an administrator, listed below with
    // true_data 0.
    await h.post('/admin/action', { token: w.token, mid: w.ben.user.mid })
    const one = (await h.get('/admin/list', { token: w.token })).body.data
    expect(one.total).toBe(3)
    expect(one.list.map((e: { mid: string; true_data: number }) => [e.mid, e.true_data])).toEqual([[w.boss.user.mid, 1], [w.ann.user.mid, 1], [w.ben.user.mid, 0]])
    expect(one.list[0]).toEqual({ id: one.list[0].id, mid: w.boss.user.mid, nick_name: '站长', user_face: expect.stringMatching(/\/pic\/sys\/avatar\/1\.jpg$/), ...ALL_RIGHTS, create_time: nowS(), update_time: nowS() })
    expect(one.list[1].id).toBeGreaterThan(one.list[0].id)
    // Three entries at two per page leave only the third on page 2.
    const two = (await h.get('/admin/list', { token: w.token, page: 2, size: 2 })).body
    expect([two.status, two.data.list.map((e: { mid: string }) => e.mid)]).toEqual([1, [w.ben.user.mid]])
  })

  it('gives one administrator\'s name, face and rights; refuses an account that is none', async () => {
    const w = await world()
    await h.post('/admin/action', { token: w.token, mid: w.ann.user.mid, customer_service: 1 })
    expect((await h.get('/admin/info', { token: w.token, mid: w.ann.user.mid })).body.data).toEqual({ nick_name: '小安', user_face: '', ...NONE, customer_service: 1 })
    expect((await h.get('/admin/info', { token: w.token, mid: w.ben.user.mid })).body).toMatchObject({ status: 0, message: NOT_AN_ADMIN })
  })
})

describe('/admin/det', () => {
  it('removes an administrator; never the caller, another most_power holder or a non-administrator', async () => {
    const w = await world()
    // A second holder of all rights, needed to tell the refusal for most_power apart from the one
    // for removing oneself.
    const other = await createUserWithToken(h.db, {}, nowS())
    await grantRights(h.db, other.user.id, ALL_RIGHTS, nowS())
    await h.post('/admin/action', { token: w.token, mid: w.ann.user.mid, true_data: 1 })
    const det = async (mid: string) => (await h.post('/admin/det', { token: w.token, mid })).body
    expect(await det(w.boss.user.mid)).toMatchObject({ status: 0, message: NOT_YOURSELF })
    expect(await det(other.user.mid)).toMatchObject({ status: 0, message: MOST_POWER_STAYS })
    expect(await det(w.ben.user.mid)).toMatchObject({ status: 0, message: NOT_AN_ADMIN })
    expect(await det(w.ann.user.mid)).toMatchObject({ status: 1 })
    // The three refused removals left their targets as they were; only the plain administrator's
    // entry is gone.
    expect([await rightsRow(w.ann.user.id), await rightsRow(w.boss.user.id), await rightsRow(other.user.id)]).toEqual([null, ALL_RIGHTS, ALL_RIGHTS])
    // The removed account's token now meets the administrator check.
    expect((await h.get('/admin/item', { token: w.ann.token })).body.message).toBe('您还不是管理员')
  })

  it('many removals of one administrator at once: one succeeds', async () => {
    const w = await world()
    await h.post('/admin/action', { token: w.token, mid: w.ann.user.mid, true_data: 1 })
    const answers = await Promise.all(Array.from({ length: 20 }, () => h.post('/admin/det', { token: w.token, mid: w.ann.user.mid })))
    // The other 19 must be refused: a removal counts as done only for the request that really took
    // the entry away.
    expect(answers.filter((a) => a.body.status === 1)).toHaveLength(1)
    expect(await rightsRow(w.ann.user.id)).toBeNull()
  })
})
