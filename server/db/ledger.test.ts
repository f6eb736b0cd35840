import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Migrator } from 'kysely'
import type { Db } from '.'
import { migrations } from './migrate'
import { createUser, type UserFields } from './users'
import { applyLedger, isMember, levelStart, pointsLevel, type LedgerChange } from './ledger'
import { businessDay, dayCount } from './businessDay'
import { emptyTestDb, testDb } from '../test/db'

const NOW = 1_780_000_000
const DAY = 86400

let db: Db
beforeEach(async () => {
  db = await testDb()
})
afterEach(() => db.destroy())

const user = (fields: UserFields = {}) => createUser(db, fields, NOW)
const row = (id: number) => db.selectFrom('users').select(['coins', 'points', 'growth', 'ints_level', 'vip_level', 'vip_due_date']).where('id', '=', id).executeTakeFirstOrThrow()
const records = (id: number) => db.selectFrom('account_records').select(['asset', 'type', 'type_info', 'status', 'num', 'balance']).where('user_id', '=', id).orderBy('id').execute()
const change = (userId: number, c: Partial<LedgerChange>): LedgerChange => ({ userId, asset: 'coins', amount: 1, type: 'pro-cost', nowS: NOW, ...c })

describe('applyLedger: balances never go below zero', () => {
  // Without a transaction around them the calls interleave at every query: a read-then-write would oversell.
  it.each(['coins', 'points'] as const)('50 parallel debits of 1 %s from 20', async (asset) => {
    const u = await user({ [asset]: 20 })
    const results = await Promise.all(Array.from({ length: 50 }, () => applyLedger(db, change(u.id, { asset, amount: -1, type: 'intes-money' }))))
    expect(results.filter((r) => r.ok)).toHaveLength(20)
    expect((await row(u.id))[asset]).toBe(0)
    const recs = await records(u.id)
    expect(recs.map((r) => r.balance).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i))
  })

  it('50 parallel debits in transactions, each of them all-or-nothing', async () => {
    const u = await user({ coins: 100 })
    const results = await Promise.all(Array.from({ length: 50 }, (_, i) =>
      db.transaction().execute((tx) => applyLedger(tx, change(u.id, { amount: -(i % 7) - 1 }))),
    ))
    const spent = results.reduce((sum, r, i) => sum + (r.ok ? (i % 7) + 1 : 0), 0)
    expect((await row(u.id)).coins).toBe(100 - spent)
    expect(spent).toBeGreaterThan(90)
    expect((await records(u.id)).map((r) => r.num).reduce((a, b) => a + b, 0)).toBe(spent)
  })

  it('a refused debit writes no record and bumps nothing', async () => {
    const u = await user({ points: 5 })
    expect(await applyLedger(db, change(u.id, { asset: 'points', amount: -6, type: 'intes-vip' }))).toEqual({ ok: false })
    expect([await records(u.id), await dayCount(db, 'ex_integration_times', businessDay(NOW))]).toEqual([[], 0])
  })

  it('the change rolls back with the transaction it runs in', async () => {
    const u = await user({ coins: 10 })
    await expect(db.transaction().execute(async (tx) => {
      await applyLedger(tx, change(u.id, { amount: 5, type: 'coupon-money' }))
      throw new Error('the caller fails later')
    })).rejects.toThrow('the caller fails later')
    expect([(await row(u.id)).coins, await records(u.id), await dayCount(db, 'given_money', businessDay(NOW))]).toEqual([10, [], 0])
  })
})

describe('applyLedger: records and day counters', () => {
  it('writes the typed record with the balance after it', async () => {
    const u = await user({ coins: 10 })
    expect(await applyLedger(db, change(u.id, { amount: 30, type: 'coupon-money', typeInfo: '110000000000000001', typeInfo2: '30金币' }))).toEqual({ ok: true, balance: 40 })
    expect(await applyLedger(db, change(u.id, { amount: -25, type: 'pro-cost', typeInfo: '年终总结' }))).toEqual({ ok: true, balance: 15 })
    expect(await db.selectFrom('account_records').select(['asset', 'type', 'type_info', 'type_info_2', 'status', 'num', 'balance', 'created_at']).orderBy('id').execute()).toEqual([
      { asset: 'coins', type: 'coupon-money', type_info: '110000000000000001', type_info_2: '30金币', status: 1, num: 30, balance: 40, created_at: NOW },
      { asset: 'coins', type: 'pro-cost', type_info: '年终总结', type_info_2: '', status: -1, num: 25, balance: 15, created_at: NOW },
    ])
  })

  it('counts redeem codes and points exchanges on their business day', async () => {
    const u = await user({ points: 500 })
    await applyLedger(db, change(u.id, { amount: 30, type: 'coupon-money' }))
    await applyLedger(db, change(u.id, { asset: 'vip', amount: 7 * DAY, type: 'coupon-vip' }))
    // An exchange is two changes and one exchange.
    await applyLedger(db, change(u.id, { asset: 'points', amount: -100, type: 'intes-money' }))
    await applyLedger(db, change(u.id, { amount: 10, type: 'intes-money' }))
    const day = businessDay(NOW)
    const counts = await Promise.all((['given_mtimes', 'given_money', 'given_vtimes', 'given_vipdate', 'ex_integration_times', 'ex_integration_main'] as const).map((n) => dayCount(db, n, day)))
    expect(counts).toEqual([1, 30, 1, 7 * DAY, 1, 100])
  })
})

describe('points: growth and level', () => {
  it.each([
    [0, 0], [9, 0], [10, 1], [29, 1], [30, 2], [70, 3], [5109, 8], [5110, 9], [10229, 9], [10230, 10], [1e9, 10],
  ])('growth %d is level %d', (growth, level) => {
    expect(pointsLevel(growth)).toBe(level)
  })

  it('level steps double from 10 to 5120, not counting the earlier ones', () => {
    expect(Array.from({ length: 10 }, (_, i) => levelStart(i + 1) - levelStart(i))).toEqual([10, 20, 40, 80, 160, 320, 640, 1280, 2560, 5120])
  })

  it('gains raise growth and level; spending lowers neither', async () => {
    const u = await user()
    await applyLedger(db, change(u.id, { asset: 'points', amount: 35, type: 'reward-video' }))
    expect(await row(u.id)).toMatchObject({ points: 35, growth: 35, ints_level: 2 })
    await applyLedger(db, change(u.id, { asset: 'points', amount: -30, type: 'intes-vip' }))
    expect(await row(u.id)).toMatchObject({ points: 5, growth: 35, ints_level: 2 })
    await applyLedger(db, change(u.id, { asset: 'points', amount: 40, type: 'share' }))
    expect(await row(u.id)).toMatchObject({ points: 45, growth: 75, ints_level: 3 })
  })

  it('a level granted by hand stays when growth is lower', async () => {
    const u = await user({ ints_level: 4 })
    await applyLedger(db, change(u.id, { asset: 'points', amount: 10, type: 'reward-video' }))
    expect(await row(u.id)).toMatchObject({ growth: 10, ints_level: 4 })
  })
})

describe('VIP time', () => {
  it.each<[string, UserFields, Partial<LedgerChange>, { vip_level: number; vip_due_date: number }]>([
    ['a running membership extends from its end', { vip_level: 1, vip_due_date: NOW + 5 * DAY }, { amount: 30 * DAY }, { vip_level: 1, vip_due_date: NOW + 35 * DAY }],
    ['a lapsed membership starts again from now', { vip_level: 1, vip_due_date: NOW - 5 * DAY }, { amount: 30 * DAY }, { vip_level: 1, vip_due_date: NOW + 30 * DAY }],
    ['a first membership starts now at level 1', {}, { amount: 30 * DAY }, { vip_level: 1, vip_due_date: NOW + 30 * DAY }],
    ['the level bought replaces a lapsed one', { vip_level: 4, vip_due_date: NOW - 1 }, { amount: 90 * DAY, vipLevel: 2 }, { vip_level: 2, vip_due_date: NOW + 90 * DAY }],
    ['a running membership keeps its higher level', { vip_level: 4, vip_due_date: NOW + DAY }, { amount: 30 * DAY, vipLevel: 1 }, { vip_level: 4, vip_due_date: NOW + 31 * DAY }],
    ['lifetime stays lifetime', { vip_level: 5, vip_due_date: 0 }, { amount: 30 * DAY, vipLevel: 1 }, { vip_level: 5, vip_due_date: 0 }],
    ['buying lifetime', { vip_level: 2, vip_due_date: NOW + DAY }, { amount: 0, vipLevel: 5 }, { vip_level: 5, vip_due_date: 0 }],
    ['taking time back', { vip_level: 1, vip_due_date: NOW + 10 * DAY }, { amount: -4 * DAY }, { vip_level: 1, vip_due_date: NOW + 6 * DAY }],
  ])('%s', async (_n, fields, c, after) => {
    const u = await user(fields)
    const r = await applyLedger(db, change(u.id, { asset: 'vip', type: 'recharge-vip', ...c }))
    expect(r).toEqual({ ok: true, balance: after.vip_due_date })
    expect(await row(u.id)).toMatchObject(after)
    expect(await records(u.id)).toEqual([expect.objectContaining({ asset: 'vip', num: Math.abs(c.amount!), balance: after.vip_due_date })])
  })

  it.each<[string, UserFields]>([
    ['more than is left', { vip_level: 1, vip_due_date: NOW + DAY }],
    ['from a lifetime membership', { vip_level: 5, vip_due_date: 0 }],
  ])('refuses taking back time %s', async (_n, fields) => {
    const u = await user(fields)
    expect(await applyLedger(db, change(u.id, { asset: 'vip', type: 'recharge-vip', amount: -2 * DAY }))).toEqual({ ok: false })
    expect(await row(u.id)).toMatchObject(fields)
  })

  it.each<[string, UserFields, boolean]>([
    ['lifetime (level 5, due date 0)', { vip_level: 5, vip_due_date: 0 }, true],
    ['a running membership', { vip_level: 2, vip_due_date: NOW + 1 }, true],
    ['a membership ending now', { vip_level: 2, vip_due_date: NOW }, false],
    ['never a member', {}, false],
  ])('isMember: %s', async (_n, fields, member) => {
    expect(isMember(await user(fields), NOW)).toBe(member)
  })
})

describe('the ledger migration', () => {
  it('carries the records of the three old tables over and starts growth at the points held', async () => {
    const old = await emptyTestDb()
    const all = await migrations()
    const upTo = (last: string) => ({ getMigrations: async () => Object.fromEntries(Object.entries(all).filter(([name]) => name <= last)) })
    await new Migrator({ db: old, provider: upTo('0004_downloads') }).migrateToLatest()
    const anyDb = old as unknown as import('kysely').Kysely<any>
    const { id } = await anyDb.insertInto('users').values({ mid: '1', rec_code: 'R1', points: 12, created_at: 0, updated_at: 0 }).returning('id').executeTakeFirstOrThrow()
    await anyDb.insertInto('coin_records').values({ user_id: id, delta: -20, balance: 30, reason: 'pro-cost', ref: '7', created_at: 5 }).execute()
    await anyDb.insertInto('point_records').values({ user_id: id, delta: 3, balance: 12, reason: 'reward-video', ref: '', created_at: 6 }).execute()
    await anyDb.insertInto('vip_records').values({ user_id: id, seconds: 86400, vip_level: 1, due_after: 99, reason: 'recharge-vip', ref: 'o1', created_at: 7 }).execute()
    await new Migrator({ db: old, provider: upTo('9999') }).migrateToLatest()
    expect(await old.selectFrom('account_records').select(['asset', 'type', 'type_info', 'status', 'num', 'balance', 'created_at']).orderBy('created_at').execute()).toEqual([
      { asset: 'coins', type: 'pro-cost', type_info: '7', status: -1, num: 20, balance: 30, created_at: 5 },
      { asset: 'points', type: 'reward-video', type_info: '', status: 1, num: 3, balance: 12, created_at: 6 },
      { asset: 'vip', type: 'recharge-vip', type_info: 'o1', status: 1, num: 86400, balance: 99, created_at: 7 },
    ])
    expect((await old.selectFrom('users').select('growth').executeTakeFirstOrThrow()).growth).toBe(12)
    await old.destroy()
  })
})
