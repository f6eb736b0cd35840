// Likes of products: one row per user and product, the product's zans count beside it.
import type { Db } from './index'
import { transact } from './transact'

export async function isLiked(db: Db, userId: number, aid: number): Promise<boolean> {
  const row = await db.selectFrom('likes').select('aid').where('user_id', '=', userId).where('aid', '=', aid).executeTakeFirst()
  return row !== undefined
}

/** Likes, or takes back an existing like; row and count change in one transaction. */
export function toggleLike(db: Db, userId: number, aid: number, nowS: number): Promise<{ liked: boolean; zans: number }> {
  return transact(db, async (tx) => {
    // Each statement sees the others' commits (PostgreSQL): a like a parallel toggle took back
    // between the insert and the delete makes this one try the insert again.
    for (;;) {
      const added = await tx.insertInto('likes')
        .values({ user_id: userId, aid, created_at: nowS })
        .onConflict((oc) => oc.columns(['user_id', 'aid']).doNothing())
        .executeTakeFirst()
      if (added.numInsertedOrUpdatedRows) {
        const p = await tx.updateTable('products').set((eb) => ({ zans: eb('zans', '+', 1) })).where('aid', '=', aid).returning('zans').executeTakeFirstOrThrow()
        return { liked: true, zans: p.zans }
      }
      const removed = await tx.deleteFrom('likes').where('user_id', '=', userId).where('aid', '=', aid).executeTakeFirst()
      if (!removed.numDeletedRows) continue
      const p = await tx.updateTable('products')
        .set((eb) => ({ zans: eb.case().when('zans', '>', 0).then(eb('zans', '-', 1)).else(0).end() }))
        .where('aid', '=', aid)
        .returning('zans')
        .executeTakeFirstOrThrow()
      return { liked: false, zans: p.zans }
    }
  })
}
