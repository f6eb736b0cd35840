// Product lists page newest or most downloaded first, and random batches seek by aid.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const s = db.schema
  await s.createIndex('products_type_aid').on('products').columns(['showtype', 'cid', 'aid']).execute()
  await s.createIndex('products_subtype_aid').on('products').columns(['showtype', 'cid', 'tid', 'aid']).execute()
  await s.createIndex('products_type_dows').on('products').columns(['showtype', 'cid', 'dows', 'aid']).execute()
  // The free-only filter on either order.
  await s.createIndex('products_free_aid').on('products').columns(['showtype', 'cid', 'need_money', 'aid']).execute()
  await s.createIndex('products_free_dows').on('products').columns(['showtype', 'cid', 'need_money', 'dows', 'aid']).execute()
}
