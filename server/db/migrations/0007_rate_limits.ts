// Calls counted per scope, key and time window (db/rateLimit.ts).
import type { Kysely } from 'kysely'
import { int0 } from '../columns'

export async function up(db: Kysely<any>): Promise<void> {
  // The three-part primary key allows one row per scope, key and window, so calls in the same
  // window share one hits count.
  await db.schema.createTable('rate_limits')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', int0)
    .addColumn('expires_at', 'bigint', int0)
    .addPrimaryKeyConstraint('rate_limits_pk', ['scope', 'key', 'window_start'])
    .execute()
  // The primary key does not cover expires_at, so lookups by expiry need this index.
  await db.schema.createIndex('rate_limits_expiry').on('rate_limits').column('expires_at').execute()
}
