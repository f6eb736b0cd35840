// Users and their tokens. A token is 256 random bits handed to the app once;
// the database keeps only its sha256, so a leaked table logs nobody in.
import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { Db } from './index'
import type { NewUser, User } from './schema'

export const TOKEN_TTL_S = 30 * 24 * 3600
/** A token in use is extended at most once per this interval (one write a day, not per call). */
const TOKEN_REFRESH_S = 24 * 3600

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

const REC_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
function recCode(): string {
  let s = ''
  for (let i = 0; i < 8; i++) s += REC_CHARS[randomInt(REC_CHARS.length)]
  return s
}

export type UserFields = Partial<Omit<NewUser, 'id' | 'rec_code' | 'created_at' | 'updated_at'>>

export async function createUser(db: Db, fields: UserFields, nowS: number): Promise<User> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await db.insertInto('users')
        .values({ mid: String(randomInt(1000, 10000)), nickname: '', ...fields, rec_code: recCode(), created_at: nowS, updated_at: nowS })
        .returningAll()
        .executeTakeFirstOrThrow()
    } catch (e) {
      // A clash of the random invite code: draw again.
      if (attempt < 5 && /UNIQUE|unique/.test(String(e)) && /rec_code/.test(String(e))) continue
      throw e
    }
  }
}

export async function issueToken(db: Db, userId: number, nowS: number): Promise<string> {
  const token = newToken()
  await db.insertInto('tokens')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: nowS, expires_at: nowS + TOKEN_TTL_S, last_seen_at: nowS })
    .execute()
  return token
}

/** The user a token acts for, or null when it is unknown, expired or its account is cancelled. */
export async function userByToken(db: Db, token: string, nowS: number): Promise<User | null> {
  if (!token) return null
  const hash = hashToken(token)
  const row = await db.selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .select(['tokens.expires_at as t_expires', 'tokens.last_seen_at as t_seen'])
    .where('tokens.token_hash', '=', hash)
    .executeTakeFirst()
  if (!row || row.t_expires <= nowS || row.cancelled_at > 0) return null
  if (nowS - row.t_seen >= TOKEN_REFRESH_S) {
    await db.updateTable('tokens').set({ last_seen_at: nowS, expires_at: nowS + TOKEN_TTL_S }).where('token_hash', '=', hash).execute()
  }
  const { t_expires: _e, t_seen: _s, ...user } = row
  return user
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).execute()
}

/** A user with a fresh token in one step: tests, browser roads and the sandbox sign-in. */
export async function createUserWithToken(db: Db, fields: UserFields = {}, nowS = Math.floor(Date.now() / 1000)): Promise<{ user: User; token: string }> {
  const user = await createUser(db, fields, nowS)
  const token = await issueToken(db, user.id, nowS)
  return { user, token }
}
