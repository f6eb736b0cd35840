// A user's collected products. The row and the product's stow count change together,
// and the row decides: a second add (or delete) of the same pair changes nothing.
import type { Db } from './index'
import { transact } from './transact'

export async function isCollected(db: Db, userId: number, aid: number): Promise<boolean> {
  const row = await db.selectFrom('collections').select('aid').where('user_id', '=', userId).where('aid', '=', aid).executeTakeFirst()
  return row !== undefined
}

/** The stow count after adding; null when the pair was collected already. */
export function addCollection(db: Db, userId: number, aid: number, nowS: number): Promise<number | null> {
  return transact(db, async (tx) => {
    const r = await tx.insertInto('collections')
      .values({ user_id: userId, aid, created_at: nowS })
      .onConflict((oc) => oc.columns(['user_id', 'aid']).doNothing())
      .executeTakeFirst()
    if (!r.numInsertedOrUpdatedRows) return null
    const p = await tx.updateTable('products').set((eb) => ({ stow: eb('stow', '+', 1) })).where('aid', '=', aid).returning('stow').executeTakeFirstOrThrow()
    return p.stow
  })
}

/** The stow count after removing; null when the pair was not collected. */
export function removeCollection(db: Db, userId: number, aid: number): Promise<number | null> {
  return transact(db, async (tx) => {
    const r = await tx.deleteFrom('collections').where('user_id', '=', userId).where('aid', '=', aid).executeTakeFirst()
    if (!r.numDeletedRows) return null
    const p = await tx.updateTable('products')
      .set((eb) => ({ stow: eb.case().when('stow', '>', 0).then(eb('stow', '-', 1)).else(0).end() }))
      .where('aid', '=', aid)
      .returning('stow')
      .executeTakeFirstOrThrow()
    return p.stow
  })
}
