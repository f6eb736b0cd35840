// The free-only filter within one sub-type: random batches read these aids from the index alone.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('products_subtype_free_aid').on('products').columns(['showtype', 'cid', 'tid', 'need_money', 'aid']).execute()
}
