// Redeem codes get a number of their own (the lists show it) and are listed per kind newest
// first; the table was never written to before, so it is rebuilt. Styles get their date.
import { type Kysely, sql } from 'kysely'
import { int0, withId } from '../columns'
import { engineOf } from '../engine'

export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db)
  const s = db.schema
  await s.dropTable('redeem_codes').execute()
  await withId(s.createTable('redeem_codes'), engine)
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', int0)
    .addColumn('created_by', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'bigint', int0)
    .addColumn('used_by', 'integer', (c) => c.references('users.id'))
    .addColumn('used_at', 'bigint', int0)
    .addCheckConstraint('redeem_codes_amount_positive', sql`amount > 0`)
    .execute()
  await s.createIndex('redeem_codes_kind').on('redeem_codes').columns(['kind', 'id']).execute()
  await s.alterTable('styles').addColumn('created_at', 'bigint', int0).execute()
}
