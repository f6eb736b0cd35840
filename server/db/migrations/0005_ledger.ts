// One ledger for coins, points and VIP time: the typed account records replace the three
// per-asset tables (their rows are carried over), and points get a lifetime growth figure.
import { type Kysely, sql } from 'kysely'
import { int0, text0, withId } from '../columns'
import { engineOf } from '../engine'

export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db)
  const s = db.schema
  await withId(s.createTable('account_records'), engine)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('asset', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('type_info', 'text', text0)
    .addColumn('type_info_2', 'text', text0)
    .addColumn('status', 'integer', int0)
    .addColumn('num', 'bigint', int0)
    .addColumn('balance', 'bigint', int0)
    .addColumn('created_at', 'bigint', int0)
    .execute()
  await s.createIndex('account_records_user').on('account_records').columns(['user_id', 'asset', 'id']).execute()

  // Literal integers, not bound values: PostgreSQL would read a CASE of bare parameters as text.
  const cols = ['user_id', 'asset', 'type', 'type_info', 'status', 'num', 'balance', 'created_at']
  for (const [table, asset] of [['coin_records', 'coins'], ['point_records', 'points']] as const) {
    await db.insertInto('account_records').columns(cols).expression(
      db.selectFrom(table).select((eb) => [
        'user_id', eb.val(asset).as('asset'), 'reason', 'ref',
        sql<number>`case when delta < 0 then -1 else 1 end`.as('status'),
        eb.fn('abs', ['delta']).as('num'), 'balance', 'created_at',
      ]).orderBy('id'),
    ).execute()
  }
  await db.insertInto('account_records').columns(cols).expression(
    db.selectFrom('vip_records').select((eb) => [
      'user_id', eb.val('vip').as('asset'), 'reason', 'ref',
      sql<number>`case when seconds < 0 then -1 else 1 end`.as('status'),
      eb.fn('abs', ['seconds']).as('num'), 'due_after', 'created_at',
    ]).orderBy('id'),
  ).execute()
  for (const t of ['coin_records', 'point_records', 'vip_records']) await s.dropTable(t).execute()

  await s.alterTable('users').addColumn('growth', 'bigint', int0).execute()
  await db.updateTable('users').set((eb) => ({ growth: eb.ref('points') })).execute()
}
