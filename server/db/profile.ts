// The personal information a user edits, the phone number bound to an account, and the end
// of an account.
import type { Db } from './index'
import type { User } from './schema'
import { BIND_PURPOSE, useCode } from './phoneCodes'
import { transact } from './transact'
import { isUniqueViolation } from './engine'

/** users.sex: 0 not told, 1 male, 2 female; the app words them so. */
export const SEX_NAMES = ['保密', '男', '女'] as const
export type SexName = (typeof SEX_NAMES)[number]

export function sexName(sex: number): SexName {
  return SEX_NAMES[sex] ?? '保密'
}

export interface Region {
  country: string
  province: string
  city: string
  /** The run-together address text. */
  location: string
}

export type ProfileChange = { nickname: string } | { sex: number } | { wx: string } | Region

export async function saveProfile(db: Db, userId: number, change: ProfileChange, nowS: number): Promise<void> {
  await db.updateTable('users').set({ ...change, updated_at: nowS }).where('id', '=', userId).execute()
}

/** Whether the number is bound to an account. */
export async function phoneTaken(db: Db, phone: string): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()) !== undefined
}

export type BindResult = 'ok' | 'taken' | 'has-phone' | 'used'

/** Binds the number to the user and uses up its code, together or not at all. */
export async function bindPhone(db: Db, user: Pick<User, 'id'>, phone: string, nowS: number): Promise<BindResult> {
  try {
    return await transact(db, async (tx) => {
      if (await phoneTaken(tx, phone)) return 'taken'
      if (!(await useCode(tx, phone, BIND_PURPOSE, nowS))) return 'used'
      const done = await tx.updateTable('users').set({ phone, updated_at: nowS })
        .where('id', '=', user.id).where('phone', '=', '').returning('id').executeTakeFirst()
      // Returning from the transaction commits it: only throw keeps the code unused.
      if (!done) throw new HasPhone()
      return 'ok'
    }, { retryUnique: true })
  } catch (e) {
    if (e instanceof HasPhone) return 'has-phone'
    // Another account bound the number in between: the unique index had the last word.
    if (isUniqueViolation(e, 'phone')) return 'taken'
    throw e
  }
}

class HasPhone extends Error {}

/**
 * Ends the account: no token of it works from now on, its phone number is free again, and a
 * later sign-in with the same identity makes a new account (db/identities.ts).
 */
export async function cancelAccount(db: Db, userId: number, nowS: number): Promise<boolean> {
  return transact(db, async (tx) => {
    const r = await tx.updateTable('users').set({ cancelled_at: nowS, phone: '', updated_at: nowS })
      .where('id', '=', userId).where('cancelled_at', '=', 0).returning('id').executeTakeFirst()
    await tx.deleteFrom('tokens').where('user_id', '=', userId).execute()
    return r !== undefined
  })
}
