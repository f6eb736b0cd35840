// The published ("display") figures: what is added on a day to the true counters when they are
// shown to the outside; kept apart so the true counters stay exactly as counted.
import type { Kysely } from 'kysely'
import { int0 } from '../columns'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('stat_display')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('value', 'bigint', int0)
    .addPrimaryKeyConstraint('stat_display_pk', ['day', 'name'])
    .execute()
}
