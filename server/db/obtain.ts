// Obtaining a product: the download check is taken again inside one transaction that
// first locks the user's row, so parallel taps see each other's charge and pay once, and the
// price charged is the one the check read there.
import type { Db } from './index'
import type { Product } from './schema'
import { CHECK_MESSAGES, downloadCheck, type CheckCode } from './downloadCheck'
import { bumpDay } from './businessDay'
import { applyLedger } from './ledger'
import { transact } from './transact'
import { NO_PRODUCT } from './detail'

export type Obtained =
  | { ok: true; code: Exclude<CheckCode, 0 | 15>; coinsPaid: number; coins: number; message: string }
  | { ok: false; message: string }

class NotAllowed extends Error {}

type ObtainProduct = Pick<Product, 'aid' | 'title'>

function doneMessage(code: CheckCode, paid: number, coins: number): string {
  if (code === 14) return `已扣除${paid}金币，剩余${coins}金币`
  if (code === 12 || code === 13) return '已使用一次今日免费下载机会'
  return CHECK_MESSAGES[code]
}

/**
 * Records that the user obtains the product: coins for a paid download (14), one of the
 * day's free downloads (12, 13), nothing for a VIP (11), an administrator (99) or a
 * product obtained before (10). A refusal (0, 15) changes nothing. A product is recorded
 * once per user: every later download of it is free.
 */
export async function obtainProduct(db: Db, userId: number, product: ObtainProduct, nowS: number): Promise<Obtained> {
  try {
    return await transact(db, async (tx) => {
      // An update that changes nothing still takes the row lock (PostgreSQL; SQLite has one writer).
      const user = await tx.updateTable('users')
        .set((eb) => ({ coins: eb.ref('coins') }))
        .where('id', '=', userId)
        .returning(['id', 'vip_level', 'vip_due_date', 'coins', 'ints_level'])
        .executeTakeFirstOrThrow()
      const check = await downloadCheck(tx, user, product.aid, nowS)
      if (!check) throw new NotAllowed(NO_PRODUCT)
      const code = check.code
      if (code === 0 || code === 15) throw new NotAllowed(check.message)
      await bumpDay(tx, 'use_pro', nowS)
      const again = { ok: true as const, code, coinsPaid: 0, coins: user.coins, message: doneMessage(code, 0, user.coins) }
      if (code === 10) return again

      const paid = code === 14 ? check.data.need_money : 0
      const row = await tx.insertInto('downloads')
        .values({ user_id: userId, aid: product.aid, coins_paid: paid, waived: code === 11 || code === 99 ? 1 : 0, created_at: nowS })
        .onConflict((oc) => oc.columns(['user_id', 'aid']).doNothing())
        .returning('id')
        .executeTakeFirst()
      // Only an administrator's download (99, decided before ownership) can meet its earlier row.
      if (!row) return again
      let coins = user.coins
      if (paid > 0) {
        const after = await applyLedger(tx, {
          userId, asset: 'coins', amount: -paid, type: 'pro-cost', typeInfo: product.title, typeInfo2: `消耗${paid}金币`, nowS,
        })
        if (!after.ok) throw new NotAllowed(CHECK_MESSAGES[0])
        coins = after.balance
      }
      await tx.updateTable('products').set((eb) => ({ dows: eb('dows', '+', 1) })).where('aid', '=', product.aid).execute()
      return { ok: true, code, coinsPaid: paid, coins, message: doneMessage(code, paid, coins) }
    })
  } catch (e) {
    if (e instanceof NotAllowed) return { ok: false, message: e.message }
    throw e
  }
}
