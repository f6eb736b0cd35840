// Templates published from uploaded documents: one row per conversion, whichever instance runs it,
// so that any instance reports its progress and a restart resumes or fails what was under way.
import type { Kysely } from 'kysely'
import { int0, text0, withId } from '../columns'
import { engineOf } from '../engine'

export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db)
  await withId(db.schema.createTable('publish_jobs'), engine)
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('queued'))
    .addColumn('reason', 'text', text0)
    .addColumn('stage', 'text', text0)
    .addColumn('progress', 'integer', int0)
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('original_name', 'text', text0)
    .addColumn('fields', 'text', (c) => c.notNull())
    .addColumn('replace_aid', 'integer', int0)
    .addColumn('aid', 'integer', int0)
    .addColumn('folder', 'text', text0)
    .addColumn('archive', 'text', text0)
    .addColumn('attempts', 'integer', int0)
    .addColumn('worker', 'text', text0)
    .addColumn('heartbeat_ms', 'bigint', int0)
    .addColumn('created_by', 'integer', int0)
    .addColumn('created_at', 'bigint', int0)
    .addColumn('updated_at', 'bigint', int0)
    .execute()
  await db.schema.createIndex('publish_jobs_status').on('publish_jobs').columns(['status', 'id']).execute()
}
