// Administrator entries get their own number and creation time (the administrator list shows
// both): the rights table is rebuilt with an identity key, keeping every administrator.
import type { Kysely } from 'kysely'
import { int0, withId } from '../columns'
import { engineOf } from '../engine'

/**
 * Builds the new table under a temporary name, copies every row across, then drops the old table
 * and gives the new one its name. The copy has to finish before the drop, as the old table is the
 * only source.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db)
  const s = db.schema
  // With a separate id as key, the unique user_id is what still limits each user to one entry.
  await withId(s.createTable('admin_rights_next'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
    .addColumn('fake_data', 'integer', int0)
    .addColumn('true_data', 'integer', int0)
    .addColumn('comts_do', 'integer', int0)
    .addColumn('create_coupon', 'integer', int0)
    .addColumn('download_all', 'integer', int0)
    .addColumn('pro_showtype', 'integer', int0)
    .addColumn('customer_service', 'integer', int0)
    .addColumn('most_power', 'integer', int0)
    .addColumn('created_at', 'bigint', int0)
    .addColumn('updated_at', 'bigint', int0)
    .execute()
  const flags = ['fake_data', 'true_data', 'comts_do', 'create_coupon', 'download_all', 'pro_showtype', 'customer_service', 'most_power']
  // Columns pair up by position, so both lists share flags. The old updated_at fills both times,
  // and sorting by user_id makes the numbering follow it.
  await db.insertInto('admin_rights_next').columns(['user_id', ...flags, 'created_at', 'updated_at']).expression(
    db.selectFrom('admin_rights').select(['user_id', ...flags, 'updated_at as created_at', 'updated_at']).orderBy('user_id'),
  ).execute()
  await s.dropTable('admin_rights').execute()
  await s.alterTable('admin_rights_next').renameTo('admin_rights').execute()
}
