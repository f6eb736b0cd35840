// Expired tokens are pruned at each sign-in: by their expiry, and a user's oldest beyond a cap.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('tokens_expires').on('tokens').column('expires_at').execute()
  await db.schema.createIndex('tokens_user_created').on('tokens').columns(['user_id', 'created_at']).execute()
}
