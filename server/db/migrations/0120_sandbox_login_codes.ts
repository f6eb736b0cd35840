// Sandbox sign-in codes live in the database, so that any instance redeems what another granted.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('sandbox_login_codes')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('open_id', 'text', (c) => c.notNull())
    .addColumn('expires_at_ms', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sandbox_login_codes_expiry').on('sandbox_login_codes').column('expires_at_ms').execute()
}
