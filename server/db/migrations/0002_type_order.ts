// The type lists are read in this order on every category screen.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('types_order').on('types').columns(['sort', 'cid']).execute()
  await db.schema.createIndex('sub_types_order').on('sub_types').columns(['cid', 'sort', 'tid']).execute()
}
