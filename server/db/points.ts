// Points: the level from lifetime growth, and the exchange of points for coins or VIP days.
import type { Db } from './index'
import { transact } from './transact'
import { applyLedger, LEDGER_TYPE_NAMES, levelStart, LEVEL_STEPS, LIFETIME_VIP_LEVEL } from './ledger'

/** Points one exchange costs (and the least balance that allows one), and what it gives. */
export const EX_BASE = 100
export const EX_MONEY = 10
export const EX_VIPDATE = 3

export type ExchangeType = 'exmoney' | 'exvipdate'

/**
 * Growth at which the shown level begins and the next one does. At the top level there is no
 * next one: the bar shows the last step, full.
 */
export function levelSpan(level: number): { begin: number; next: number } {
  const top = LEVEL_STEPS.length
  const l = Math.max(0, Math.min(level, top))
  return l >= top ? { begin: levelStart(top - 1), next: levelStart(top) } : { begin: levelStart(l), next: levelStart(l + 1) }
}

export type Exchanged = 'done' | 'short' | 'lifetime'

/**
 * One exchange in one transaction: the conditional debit of EX_BASE points, the credit and both
 * records. 'short' when the balance is short (also when parallel exchanges spent it first);
 * 'lifetime' for VIP days asked by a lifetime member, who would gain nothing: nothing is taken.
 */
export async function exchangePoints(db: Db, userId: number, type: ExchangeType, nowS: number): Promise<Exchanged> {
  return transact(db, async (tx) => {
    const coins = type === 'exmoney'
    if (!coins) {
      // Locks the account too, so a lifetime membership settled meanwhile is seen before the debit.
      const notLifetime = await tx.updateTable('users').set((eb) => ({ updated_at: eb.ref('updated_at') }))
        .where('id', '=', userId).where('vip_level', '<>', LIFETIME_VIP_LEVEL).executeTakeFirst()
      if (Number(notLifetime.numUpdatedRows) !== 1) return 'lifetime'
    }
    const kind = coins ? 'intes-money' : 'intes-vip'
    const what = coins ? `兑换${EX_MONEY}金币` : `兑换${EX_VIPDATE}天VIP时间`
    const debit = await applyLedger(tx, { userId, asset: 'points', amount: -EX_BASE, type: kind, typeInfo: `使用${EX_BASE}积分`, typeInfo2: what, nowS })
    if (!debit.ok) return 'short'
    const got = coins
      ? await applyLedger(tx, { userId, asset: 'coins', amount: EX_MONEY, type: kind, typeInfo: `使用${EX_BASE}积分`, typeInfo2: what, nowS })
      : await applyLedger(tx, { userId, asset: 'vip', amount: EX_VIPDATE * 86400, type: kind, typeInfo: `使用${EX_BASE}积分`, typeInfo2: what, nowS })
    if (!got.ok) throw new Error(`exchangePoints: credit refused for user ${userId}`)
    return 'done'
  })
}

export interface RecordRow {
  id: number
  type: string
  type_info: string
  type_info_2: string
  status: number
  num: number
  created_at: number
  ref: string
}

/** The name of a kind of change as the lists show it. */
export function typeName(type: string): string {
  return (LEDGER_TYPE_NAMES as Record<string, string>)[type] ?? type
}

/** One page of a user's account records of these assets, newest first, with the number of all of them. */
export async function accountRecords(db: Db, userId: number, assets: string[], page: number, size: number): Promise<{ total: number; list: RecordRow[] }> {
  const base = () => db.selectFrom('account_records').where('user_id', '=', userId).where('asset', 'in', assets)
  const [count, rows] = await Promise.all([
    base().select((e) => e.fn.countAll<number>().as('n')).executeTakeFirst(),
    base().select(['id', 'type', 'type_info', 'type_info_2', 'status', 'num', 'created_at', 'ref'])
      .orderBy('id', 'desc').limit(size).offset((page - 1) * size).execute(),
  ])
  return { total: Number(count?.n ?? 0), list: rows.map((r) => ({ ...r, num: Number(r.num), created_at: Number(r.created_at) })) }
}
