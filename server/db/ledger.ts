// The one place where a user's coins, points and VIP time change. Each change is a
// conditional update (a balance never goes below zero, whatever runs at the same time),
// a typed account record with the balance after it, and the day's counters of its kind.
import type { Db } from './index'
import type { User } from './schema'
import { bumpDay, businessDay, type DayCounter } from './businessDay'

export type Asset = 'coins' | 'points' | 'vip'

/** Kinds of change, as the account records name them. */
export const LEDGER_TYPE_NAMES = {
  'pro-cost': '购买模板',
  'recharge-money': '充值金币',
  'recharge-vip': '开通会员',
  'recharge-points': '充值送积分',
  'intes-money': '积分兑换金币',
  'intes-vip': '积分兑换会员',
  'coupon-money': '兑换码兑换金币',
  'coupon-vip': '兑换码兑换会员',
  'register': '注册赠送',
  'reward-video': '观看视频',
  'share': '分享应用',
  'referral': '邀请好友',
} as const

export type LedgerType = keyof typeof LEDGER_TYPE_NAMES

export interface LedgerChange {
  userId: number
  asset: Asset
  /** Signed: coins, points, or VIP seconds. */
  amount: number
  type: LedgerType
  typeInfo?: string
  typeInfo2?: string
  /** Code of what caused the change (an order's code …). */
  ref?: string
  nowS: number
  /** VIP credits only: the membership level bought (5 = lifetime, amount then 0). Default: the current level, at least 1. */
  vipLevel?: number
}

/** balance: coins or points after the change; for VIP the due date after it (0 = lifetime). */
export type LedgerResult = { ok: true; balance: number } | { ok: false }

export const LIFETIME_VIP_LEVEL = 5

type VipState = Pick<User, 'vip_level' | 'vip_due_date'>

/** Lifetime VIP: level 5, kept with due date 0; it never lapses. */
function isLifetime(u: Pick<User, 'vip_level'>): boolean {
  return u.vip_level === LIFETIME_VIP_LEVEL
}

/** Whether the user is a VIP member now: the one definition every rule uses. */
export function isMember(u: VipState, nowS: number): boolean {
  return isLifetime(u) || u.vip_due_date > nowS
}

/** The membership end as the account screens show it: a Shanghai date, "永久", or 0 for none. */
export function vipDueText(u: VipState, nowS: number): string | 0 {
  if (!isMember(u, nowS)) return 0
  return isLifetime(u) ? '永久' : businessDay(u.vip_due_date)
}

/** Points needed for each level step; not cumulative, doubling from 10 to 5120. */
export const LEVEL_STEPS = [10, 20, 40, 80, 160, 320, 640, 1280, 2560, 5120] as const

/** Growth at which a level begins (level 0 … 10). */
export function levelStart(level: number): number {
  return LEVEL_STEPS.slice(0, Math.max(0, Math.min(level, LEVEL_STEPS.length))).reduce((a, b) => a + b, 0)
}

/** The points level a lifetime growth reaches. */
export function pointsLevel(growth: number): number {
  let level = 0
  while (level < LEVEL_STEPS.length && growth >= levelStart(level + 1)) level++
  return level
}

/** Day counters a kind of change bumps (num is the amount without sign). */
function countersOf(c: LedgerChange, num: number): [DayCounter, number][] {
  switch (c.type) {
    case 'coupon-money': return [['given_mtimes', 1], ['given_money', num]]
    case 'coupon-vip': return [['given_vtimes', 1], ['given_vipdate', num]]
    // An exchange is two changes; the points side counts it.
    case 'intes-money':
    case 'intes-vip': return c.asset === 'points' ? [['ex_integration_times', 1], ['ex_integration_main', num]] : []
    default: return []
  }
}

async function changeBalance(tx: Db, c: LedgerChange): Promise<number | undefined> {
  const n = Math.abs(c.amount)
  if (c.asset === 'coins') {
    const q = tx.updateTable('users').set((eb) => ({ coins: eb('coins', c.amount < 0 ? '-' : '+', n), updated_at: c.nowS })).where('id', '=', c.userId)
    const row = await (c.amount < 0 ? q.where('coins', '>=', n) : q).returning('coins').executeTakeFirst()
    return row?.coins
  }
  if (c.asset === 'points') {
    if (c.amount < 0) {
      const row = await tx.updateTable('users').set((eb) => ({ points: eb('points', '-', n), updated_at: c.nowS }))
        .where('id', '=', c.userId).where('points', '>=', n).returning('points').executeTakeFirst()
      return row?.points
    }
    const row = await tx.updateTable('users').set((eb) => ({ points: eb('points', '+', n), growth: eb('growth', '+', n), updated_at: c.nowS }))
      .where('id', '=', c.userId).returning(['points', 'growth', 'ints_level']).executeTakeFirst()
    if (!row) return undefined
    const level = pointsLevel(Number(row.growth))
    if (level > row.ints_level) {
      await tx.updateTable('users').set({ ints_level: level }).where('id', '=', c.userId).where('ints_level', '<', level).execute()
    }
    return row.points
  }
  return changeVip(tx, c, n)
}

async function changeVip(tx: Db, c: LedgerChange, n: number): Promise<number | undefined> {
  const now = c.nowS
  if (c.amount < 0) {
    // Taking time back: never past now, never from a lifetime membership.
    const row = await tx.updateTable('users').set((eb) => ({ vip_due_date: eb('vip_due_date', '-', n), updated_at: now }))
      .where('id', '=', c.userId).where('vip_level', '<>', LIFETIME_VIP_LEVEL)
      .where((eb) => eb(eb('vip_due_date', '-', n), '>=', now))
      .returning('vip_due_date').executeTakeFirst()
    return row?.vip_due_date
  }
  if (c.vipLevel === LIFETIME_VIP_LEVEL) {
    const row = await tx.updateTable('users').set({ vip_level: LIFETIME_VIP_LEVEL, vip_due_date: 0, updated_at: now })
      .where('id', '=', c.userId).returning('vip_due_date').executeTakeFirst()
    return row?.vip_due_date
  }
  const bought = Math.max(1, c.vipLevel ?? 1)
  // Time runs on from the later of now and the current end; a running membership keeps the higher level.
  const row = await tx.updateTable('users').set((eb) => {
    const lifetime = eb('vip_level', '=', LIFETIME_VIP_LEVEL)
    const running = eb('vip_due_date', '>', now)
    return {
      vip_due_date: eb.case().when(lifetime).then(0).when(running).then(eb('vip_due_date', '+', n)).else(now + n).end(),
      vip_level: eb.case().when(lifetime).then(LIFETIME_VIP_LEVEL)
        .when(eb.and([running, eb('vip_level', '>', bought)])).then(eb.ref('vip_level'))
        .else(bought).end(),
      updated_at: now,
    }
  }).where('id', '=', c.userId).returning('vip_due_date').executeTakeFirst()
  return row?.vip_due_date
}

/**
 * Applies one change inside the caller's transaction (so the record, the balance and
 * whatever the caller does with them commit together). A debit larger than the balance
 * changes nothing and gives { ok: false }.
 */
export async function applyLedger(tx: Db, c: LedgerChange): Promise<LedgerResult> {
  if (!Number.isSafeInteger(c.amount) || (c.amount === 0 && !(c.asset === 'vip' && c.vipLevel === LIFETIME_VIP_LEVEL))) {
    throw new Error(`ledger: bad amount ${c.amount} for ${c.asset}`)
  }
  const after = await changeBalance(tx, c)
  if (after === undefined) return { ok: false }
  const num = Math.abs(c.amount)
  const balance = Number(after)
  await tx.insertInto('account_records').values({
    user_id: c.userId, asset: c.asset, type: c.type, type_info: c.typeInfo ?? '', type_info_2: c.typeInfo2 ?? '',
    status: c.amount < 0 ? -1 : 1, num, balance, created_at: c.nowS, ref: c.ref ?? '',
  }).execute()
  for (const [name, by] of countersOf(c, num)) await bumpDay(tx, name, c.nowS, by)
  return { ok: true, balance }
}
