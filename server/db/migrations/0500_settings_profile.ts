// Settings and personal information: share pictures and the day's share rewards, the region a
// user saved, one account per phone number, and one live code per number and purpose (the
// 60-second gap between sends is a conditional upsert on it).
import { type Kysely, sql } from 'kysely'
import { int0, text0, withId } from '../columns'
import { engineOf } from '../engine'

export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db)
  const s = db.schema
  await withId(s.createTable('share_pictures'), engine)
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('num', 'integer', int0)
    .addColumn('create_time', 'bigint', int0)
    .execute()
  await s.createTable('share_rewards')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('times', 'integer', int0)
    .addPrimaryKeyConstraint('share_rewards_pk', ['user_id', 'day'])
    .execute()
  for (const col of ['country', 'province', 'city', 'location']) await s.alterTable('users').addColumn(col, 'text', text0).execute()
  await s.createIndex('users_phone').on('users').column('phone').unique().where(sql.ref('phone'), '<>', '').execute()
  // Codes live minutes; none is worth keeping across the change of shape.
  await db.deleteFrom('sms_codes').execute()
  await s.createIndex('sms_codes_one').on('sms_codes').columns(['phone', 'purpose']).unique().execute()
}
