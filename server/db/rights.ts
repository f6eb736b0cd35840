import type { Db } from '.'
import type { DB } from './schema'

/** The eight administrator rights, each a 0/1 flag. */
export type Right = Exclude<keyof DB['admin_rights'], 'user_id' | 'updated_at'>

export async function hasRight(db: Db, userId: number, right: Right): Promise<boolean> {
  const row = await db.selectFrom('admin_rights').select(right).where('user_id', '=', userId).executeTakeFirst()
  return Number(row?.[right] ?? 0) === 1
}
