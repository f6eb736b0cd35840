// The cover's pixel size beside each product (0: not known), so that lists hand it out with the
// picture's address and the app reserves the picture's box before it arrives.
import type { Kysely } from 'kysely'
import { int0 } from '../columns'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('products').addColumn('pic_w', 'integer', int0).execute()
  await db.schema.alterTable('products').addColumn('pic_h', 'integer', int0).execute()
}
