// Work orders get their code; one open order per user is kept by a partial unique index, so
// two creates at once make one order. Lists read a user's orders newest first, staff all of them.
import { type Kysely, sql } from 'kysely'
import { text0 } from '../columns'

export async function up(db: Kysely<any>): Promise<void> {
  const s = db.schema
  await s.alterTable('work_orders').addColumn('work_code', 'text', text0).execute()
  await db.updateTable('work_orders').set({ work_code: sql`'W' || id` }).where('work_code', '=', '').execute()
  await s.createIndex('work_orders_code').on('work_orders').column('work_code').unique().execute()
  await s.createIndex('work_orders_one_open').on('work_orders').column('user_id').unique().where(sql.ref('status'), '=', 0).execute()
  await s.createIndex('work_orders_user').on('work_orders').columns(['user_id', 'id']).execute()
  await s.createIndex('work_orders_status').on('work_orders').columns(['status', 'id']).execute()
}
