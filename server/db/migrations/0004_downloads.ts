// Downloads a VIP membership or an administrator right covered use no free download of the day.
import type { Kysely } from 'kysely'
import { int0 } from '../columns'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('downloads').addColumn('waived', 'integer', int0).execute()
}
