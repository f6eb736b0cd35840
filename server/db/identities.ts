// Sign-in identities: one user per provider and open id, created on first sign-in.
import type { Db } from './index'
import type { User } from './schema'
import { registerUser, type UserFields } from './users'
import { transact } from './transact'

/**
 * The user of provider + openId, created with profile when there is none. An identity whose
 * account was cancelled gets a fresh account: its old tokens stay dead.
 */
export async function userForIdentity(db: Db, provider: string, openId: string, profile: UserFields, nowS: number): Promise<{ user: User; created: boolean }> {
  // Two first sign-ins of the same person at once make one account: the second one's insert
  // meets the first one's identity and runs again, finding it.
  return transact(db, async (tx) => {
    const found = await tx.selectFrom('user_identities')
      .innerJoin('users', 'users.id', 'user_identities.user_id')
      .selectAll('users')
      .where('user_identities.provider', '=', provider)
      .where('user_identities.open_id', '=', openId)
      .executeTakeFirst()
    if (found && found.cancelled_at === 0) return { user: found, created: false }
    const user = await registerUser(tx, profile, nowS)
    if (found) {
      await tx.updateTable('user_identities').set({ user_id: user.id, created_at: nowS })
        .where('provider', '=', provider).where('open_id', '=', openId).execute()
    } else {
      await tx.insertInto('user_identities').values({ provider, open_id: openId, user_id: user.id, created_at: nowS }).execute()
    }
    return { user, created: true }
  }, { retryUnique: true })
}
