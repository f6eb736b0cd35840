// Account styles: the pictures behind the user centre's header.
import type { Db } from './index'

export interface StyleRow { id: number; pic: string; name: string; created_at: number }

/** The style an account chose, when it still exists. */
export function styleById(db: Db, id: number): Promise<{ id: number; pic: string } | undefined> {
  return db.selectFrom('styles').select(['id', 'pic']).where('id', '=', id).executeTakeFirst()
}

/**
 * Pages count from 1: page 2 with size 10 skips 10 rows. Styles with equal sort fall back to id,
 * which keeps the order fixed from one page to the next. A page past the end gives an empty list,
 * still with the full total.
 */
export async function listStyles(db: Db, page: number, size: number): Promise<{ total: number; list: StyleRow[] }> {
  const [count, rows] = await Promise.all([
    db.selectFrom('styles').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    db.selectFrom('styles').select(['id', 'pic', 'name', 'created_at']).orderBy('sort').orderBy('id').limit(size).offset((page - 1) * size).execute(),
  ])
  // PostgreSQL's driver hands a count over as a string, so the numbers are converted here for
  // either engine.
  return { total: Number(count.n), list: rows.map((r) => ({ ...r, created_at: Number(r.created_at) })) }
}

/** Gives the user the style; false when there is no such style. */
export async function chooseStyle(db: Db, userId: number, styleId: number, nowS: number): Promise<boolean> {
  const style = await db.selectFrom('styles').select('id').where('id', '=', styleId).executeTakeFirst()
  // An unknown id ends here, before the user's row is touched.
  if (!style) return false
  await db.updateTable('users').set({ style_id: styleId, updated_at: nowS }).where('id', '=', userId).execute()
  return true
}

export async function hasStyles(db: Db): Promise<boolean> {
  return (await db.selectFrom('styles').select('id').limit(1).executeTakeFirst()) !== undefined
}
