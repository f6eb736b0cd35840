// Referrals: a user binds, once, the invite code of the user who invited them; never their
// own, and never someone they invited themselves.
import type { Db } from './index'
import { transact } from './transact'
import type { User } from './schema'

export const NO_INVITER = '目前没有绑定邀请人'
export const CODE_UNKNOWN = '邀请码不存在，请检查后重新输入'
export const OWN_CODE = '不能绑定自己的邀请码'
export const ALREADY_BOUND = '您已经绑定过邀请人，不能修改'
export const BOTH_WAYS = '对方是您邀请的用户，不能互相邀请'

export interface PersonRow {
  id: number
  nickname: string
  avatar: string
  mid: string
  rec_code: string
  vip_level: number
  vip_due_date: number
  ints_level: number
  created_at: number
  /** How many users this person invited. */
  rec_num: number
}

function people(db: Db) {
  return db.selectFrom('users as u')
    .select(['u.id', 'u.nickname', 'u.avatar', 'u.mid', 'u.rec_code', 'u.vip_level', 'u.vip_due_date', 'u.ints_level', 'u.created_at'])
    .select((eb) => eb.selectFrom('referrals as r').select((e) => e.fn.countAll<number>().as('n')).whereRef('r.referrer_id', '=', 'u.id').as('rec_num'))
}

const person = (r: Omit<PersonRow, 'rec_num'> & { rec_num: unknown }): PersonRow => ({
  ...r, vip_due_date: Number(r.vip_due_date), created_at: Number(r.created_at), rec_num: Number(r.rec_num ?? 0),
})

/** The user's inviter, or null when none is bound. */
export async function inviterOf(db: Db, userId: number): Promise<PersonRow | null> {
  const r = await people(db).innerJoin('referrals as b', 'b.referrer_id', 'u.id').where('b.referee_id', '=', userId).executeTakeFirst()
  return r ? person(r) : null
}

export async function invitedCount(db: Db, userId: number): Promise<number> {
  const r = await db.selectFrom('referrals').select((e) => e.fn.countAll<number>().as('n')).where('referrer_id', '=', userId).executeTakeFirst()
  return Number(r?.n ?? 0)
}

/** One page of the users this user invited, newest first. */
export async function invitedPage(db: Db, userId: number, page: number, size: number): Promise<PersonRow[]> {
  const rows = await people(db).innerJoin('referrals as b', 'b.referee_id', 'u.id').where('b.referrer_id', '=', userId)
    .orderBy('b.created_at', 'desc').orderBy('u.id', 'desc').limit(size).offset((page - 1) * size).execute()
  return rows.map(person)
}

async function hasInviter(db: Db, userId: number): Promise<boolean> {
  return (await db.selectFrom('referrals').select('referee_id').where('referee_id', '=', userId).executeTakeFirst()) !== undefined
}

/**
 * The owner of an invite code if `me` may bind it; otherwise the refusal text. The code is
 * compared as typed.
 */
export async function inviterForCode(db: Db, me: User, code: string): Promise<User | string> {
  const owner = await db.selectFrom('users').selectAll().where('rec_code', '=', code).where('cancelled_at', '=', 0).executeTakeFirst()
  if (!owner) return CODE_UNKNOWN
  if (owner.id === me.id) return OWN_CODE
  if (await hasInviter(db, me.id)) return ALREADY_BOUND
  const reverse = await db.selectFrom('referrals').select('referee_id').where('referee_id', '=', owner.id).where('referrer_id', '=', me.id).executeTakeFirst()
  if (reverse) return BOTH_WAYS
  return owner
}

/**
 * Binds the owner of the code as the inviter of `me`; null when done, else the refusal text.
 * Both accounts are locked in id order first, so two users binding each other at the same time
 * are decided one after the other.
 */
export async function bindInviter(db: Db, me: User, code: string, nowS: number): Promise<string | null> {
  return transact(db, async (tx) => {
    const owner = await tx.selectFrom('users').select('id').where('rec_code', '=', code).executeTakeFirst()
    if (owner) {
      for (const id of [me.id, owner.id].sort((a, b) => a - b)) {
        await tx.updateTable('users').set((eb) => ({ updated_at: eb.ref('updated_at') })).where('id', '=', id).execute()
      }
    }
    const found = await inviterForCode(tx, me, code)
    if (typeof found === 'string') return found
    const made = await tx.insertInto('referrals').values({ referee_id: me.id, referrer_id: found.id, created_at: nowS })
      .onConflict((oc) => oc.column('referee_id').doNothing()).executeTakeFirst()
    return Number(made.numInsertedOrUpdatedRows ?? 0) === 1 ? null : ALREADY_BOUND
  })
}
