// Managing administrators: the entries with their accounts, one entry's detail, removal and
// setting rights by MID. Who may do this is checked by the route; what may never happen
// (touching most_power, removing oneself or a most_power holder) is refused here.
import type { Db } from '.'
import { RIGHTS, grantRights, type Rights } from './rights'
import { transact } from './transact'

export interface AdminEntry extends Rights {
  id: number
  user_id: number
  mid: string
  nickname: string
  avatar: string
  created_at: number
  updated_at: number
}

const entryColumns = [
  'admin_rights.id', 'admin_rights.user_id', 'users.mid', 'users.nickname', 'users.avatar',
  'admin_rights.created_at', 'admin_rights.updated_at', ...RIGHTS.map((r) => `admin_rights.${r}` as const),
] as const

function entryOf(row: Record<string, unknown>): AdminEntry {
  const out = { ...row } as Record<string, unknown>
  for (const k of ['id', 'user_id', 'created_at', 'updated_at', ...RIGHTS]) out[k] = Number(row[k])
  return out as unknown as AdminEntry
}

/** One page of administrator entries, oldest first, and how many there are. */
export async function adminEntries(db: Db, page: number, size: number): Promise<{ total: number; list: AdminEntry[] }> {
  const [rows, count] = await Promise.all([
    db.selectFrom('admin_rights').innerJoin('users', 'users.id', 'admin_rights.user_id')
      .select(entryColumns).orderBy('admin_rights.id').limit(size).offset((page - 1) * size).execute(),
    db.selectFrom('admin_rights').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { total: Number(count.n), list: rows.map(entryOf) }
}

/** The administrator entry of the account with this MID, or null when that account is no administrator. */
export async function adminByMid(db: Db, mid: string): Promise<AdminEntry | null> {
  const row = await db.selectFrom('admin_rights').innerJoin('users', 'users.id', 'admin_rights.user_id')
    .select(entryColumns).where('users.mid', '=', mid).executeTakeFirst()
  return row ? entryOf(row) : null
}

/** The id of the live (not cancelled) account with this MID. */
async function accountByMid(db: Db, mid: string): Promise<number | null> {
  const row = await db.selectFrom('users').select('id').where('mid', '=', mid).where('cancelled_at', '=', 0).executeTakeFirst()
  return row ? row.id : null
}

export const NO_ACCOUNT = 'MID 不存在'
export const NOT_AN_ADMIN = '该账号不是管理员'
export const NOT_YOURSELF = '不能删除自己的管理员身份'
export const MOST_POWER_STAYS = '不能删除拥有管理员设置权限的管理员'
export const MOST_POWER_FIXED = '管理员设置权限不能在这里修改'

export type AdminChange = { ok: true; created: boolean } | { ok: false; message: string }

/**
 * Sets the given rights of the account with this MID, making it an administrator when it is
 * not one yet (the rights left out then start at 0; an existing entry keeps them). most_power
 * may be sent only as it stands.
 */
export async function setAdminRights(db: Db, mid: string, rights: Partial<Rights>, nowS: number): Promise<AdminChange> {
  return transact(db, async (tx) => {
    const userId = await accountByMid(tx, mid)
    if (userId === null) return { ok: false, message: NO_ACCOUNT }
    const current = await tx.selectFrom('admin_rights').select('most_power').where('user_id', '=', userId).executeTakeFirst()
    const { most_power: mostPower, ...rest } = rights
    if (mostPower !== undefined && mostPower !== Number(current?.most_power ?? 0)) return { ok: false, message: MOST_POWER_FIXED }
    await grantRights(tx, userId, rest, nowS)
    return { ok: true, created: !current }
  })
}

/** Removes the administrator with this MID; never the caller, never a most_power holder. */
export async function removeAdmin(db: Db, callerId: number, mid: string): Promise<{ ok: true } | { ok: false; message: string }> {
  const target = await adminByMid(db, mid)
  if (!target) return { ok: false, message: NOT_AN_ADMIN }
  if (target.user_id === callerId) return { ok: false, message: NOT_YOURSELF }
  // The condition is repeated in the delete, so a right granted meanwhile still protects the entry.
  const gone = await db.deleteFrom('admin_rights')
    .where('id', '=', target.id).where('most_power', '=', 0).where('user_id', '!=', callerId)
    .executeTakeFirst()
  if (Number(gone.numDeletedRows) === 1) return { ok: true }
  return { ok: false, message: (await adminByMid(db, mid)) ? MOST_POWER_STAYS : NOT_AN_ADMIN }
}
