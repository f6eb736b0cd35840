// Administrators are the accounts with a rights row; the flag on users said it a second time.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.insertInto('admin_rights').columns(['user_id']).expression(
    db.selectFrom('users').select('id').where('is_admin', '=', 1)
      .where('id', 'not in', db.selectFrom('admin_rights').select('user_id')),
  ).execute()
  await db.schema.alterTable('users').dropColumn('is_admin').execute()
}
