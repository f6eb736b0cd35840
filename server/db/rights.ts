// Administrators and their rights. The rights table is the one source of truth: an account is
// an administrator while it has a row there (possibly with no right set), and holds a right
// while that flag is 1.
import type { Db } from '.'
import type { DB } from './schema'

export const RIGHTS = ['fake_data', 'true_data', 'comts_do', 'create_coupon', 'download_all', 'pro_showtype', 'customer_service', 'most_power'] as const

/** The eight administrator rights, each a 0/1 flag. */
export type Right = (typeof RIGHTS)[number] & keyof DB['admin_rights']

export type Rights = Record<Right, number>

/** The user's rights, or null when the user is no administrator. */
export async function rightsOf(db: Db, userId: number): Promise<Rights | null> {
  const row = await db.selectFrom('admin_rights').select(RIGHTS).where('user_id', '=', userId).executeTakeFirst()
  return row ? (Object.fromEntries(RIGHTS.map((r) => [r, Number(row[r]) === 1 ? 1 : 0])) as Rights) : null
}

export async function hasRight(db: Db, userId: number, right: Right): Promise<boolean> {
  return (await rightsOf(db, userId))?.[right] === 1
}

/** Makes the user an administrator (when not yet one) and sets the given rights; the others stay. */
export async function grantRights(db: Db, userId: number, rights: Partial<Rights>, nowS: number): Promise<void> {
  const set = { ...Object.fromEntries(Object.entries(rights).map(([k, v]) => [k, v ? 1 : 0])), updated_at: nowS }
  await db.insertInto('admin_rights')
    .values({ user_id: userId, ...set, created_at: nowS })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(set))
    .execute()
}

/** All eight rights set. */
export const ALL_RIGHTS: Rights = Object.fromEntries(RIGHTS.map((r) => [r, 1])) as Rights
