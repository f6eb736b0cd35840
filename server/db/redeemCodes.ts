// Redeem codes: made by administrators, redeemed once by a user for coins or VIP time.
import { randomInt } from 'node:crypto'
import type { Db } from './index'
import { applyLedger } from './ledger'
import { transact } from './transact'

export type CodeKind = 'money' | 'vipdate'

/** The first two digits of a code give its kind. */
const CODE_PREFIX: Record<CodeKind, string> = { money: '11', vipdate: '22' }

export const DAY_S = 86400

/** Largest amount one code may carry: coins, or days of VIP time (the generators' slider ends there). */
export const CODE_MAX = { money: 100, vipdate: 100 } as const

/** The kind's prefix and 16 digits from the system's cryptographic generator. */
export function newCode(kind: CodeKind): string {
  const half = () => String(randomInt(0, 100_000_000)).padStart(8, '0')
  return CODE_PREFIX[kind] + half() + half()
}

/** A new code worth `amount` (coins, or VIP seconds). */
export async function createCode(db: Db, kind: CodeKind, amount: number, createdBy: number, nowS: number): Promise<{ id: number; code: string }> {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`redeem code: bad amount ${amount}`)
  // 10^16 codes per kind: a clash is next to impossible, and then simply drawn again.
  for (;;) {
    const code = newCode(kind)
    const row = await db.insertInto('redeem_codes').values({ code, kind, amount, created_by: createdBy, created_at: nowS, used_at: 0 })
      .onConflict((oc) => oc.column('code').doNothing()).returning('id').executeTakeFirst()
    if (row) return { id: row.id, code }
  }
}

export interface CodeRow { id: number; code: string; amount: number; create_time: number }

/** The kind's codes, newest first. */
export async function listCodes(db: Db, kind: CodeKind, page: number, size: number): Promise<{ total: number; list: CodeRow[] }> {
  const [count, rows] = await Promise.all([
    db.selectFrom('redeem_codes').select((eb) => eb.fn.countAll<number>().as('n')).where('kind', '=', kind).executeTakeFirstOrThrow(),
    db.selectFrom('redeem_codes').select(['id', 'code', 'amount', 'created_at']).where('kind', '=', kind)
      .orderBy('id', 'desc').limit(size).offset((page - 1) * size).execute(),
  ])
  return { total: Number(count.n), list: rows.map((r) => ({ id: r.id, code: r.code, amount: Number(r.amount), create_time: Number(r.created_at) })) }
}

/**
 * Redeems a code of this kind for the user, once: the code is marked used only while it is
 * unused, and the credit is booked in the same transaction. null for a code that is unknown,
 * used, or of the other kind.
 */
export async function redeemCode(db: Db, o: { userId: number; kind: CodeKind; code: string; nowS: number }): Promise<{ amount: number } | null> {
  if (!o.code.startsWith(CODE_PREFIX[o.kind])) return null
  return transact(db, async (tx) => {
    const row = await tx.updateTable('redeem_codes').set({ used_by: o.userId, used_at: o.nowS })
      .where('code', '=', o.code).where('kind', '=', o.kind).where('used_by', 'is', null)
      .returning(['id', 'amount']).executeTakeFirst()
    if (!row) return null
    const amount = Number(row.amount)
    const credit = await applyLedger(tx, {
      userId: o.userId, asset: o.kind === 'money' ? 'coins' : 'vip', amount,
      // The record reads "兑换码：<code>，<what it gave>".
      type: o.kind === 'money' ? 'coupon-money' : 'coupon-vip', typeInfo: o.code,
      typeInfo2: o.kind === 'money' ? `获得${amount}金币` : `获得${Math.round(amount / DAY_S)}天VIP时间`, nowS: o.nowS,
    })
    // A credit never goes below zero; failing here means the user row is gone: undo the use too.
    if (!credit.ok) throw new Error('redeem code: credit refused')
    return { amount }
  })
}
