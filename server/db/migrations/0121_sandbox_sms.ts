// The sandbox SMS outbox too: a tester's page on any instance lists what every instance sent.
import type { Kysely } from 'kysely'
import { withId } from '../columns'
import { engineOf } from '../engine'

export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db)
  await withId(db.schema.createTable('sandbox_sms'), engine)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sent_at_ms', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sandbox_sms_phone').on('sandbox_sms').columns(['phone', 'id']).execute()
}
