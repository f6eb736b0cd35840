// Users and their tokens. A token is 256 random bits handed to the app once;
// the database keeps only its sha256, so a leaked table logs nobody in.
import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { Db } from './index'
import type { NewUser, User } from './schema'
import { applyLedger } from './ledger'
import { bumpDay } from './businessDay'
import { prepared } from './prepared'

export const TOKEN_TTL_S = 30 * 24 * 3600
/** A token in use is extended at most once per this interval (one write a day, not per call). */
const TOKEN_REFRESH_S = 24 * 3600

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Invite codes: 6 characters (what the binding screen accepts), no 0/O or 1/I to mix up. */
export const REC_CODE_LENGTH = 6
const REC_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
function recCode(): string {
  let s = ''
  for (let i = 0; i < REC_CODE_LENGTH; i++) s += REC_CHARS[randomInt(REC_CHARS.length)]
  return s
}

const MID_TRIES_PER_LENGTH = 5
/** A MID of 4 random digits; every few clashes one digit longer, so MIDs stay unique as users grow. */
export function midCandidate(attempt: number): string {
  const digits = 4 + Math.floor(attempt / MID_TRIES_PER_LENGTH)
  return String(randomInt(10 ** (digits - 1), 10 ** digits))
}

export type UserFields = Partial<Omit<NewUser, 'id' | 'rec_code' | 'created_at' | 'updated_at'>>

/** A user with a unique MID and invite code (drawn again on a clash). */
export async function createUser(db: Db, fields: UserFields, nowS: number): Promise<User> {
  for (let attempt = 0; attempt < 40; attempt++) {
    // DO NOTHING rather than catching the clash: an error would end a PostgreSQL transaction.
    const user = await db.insertInto('users')
      .values({ mid: midCandidate(attempt), nickname: '', ...fields, rec_code: recCode(), created_at: nowS, updated_at: nowS })
      .onConflict((oc) => oc.doNothing())
      .returningAll()
      .executeTakeFirst()
    if (user) return user
    if (fields.mid !== undefined) break
  }
  throw new Error('createUser: no free MID or invite code')
}

const REGISTER_POINTS = 10

/** A new account as a sign-in makes it: the welcome points and the day's registration count. Inside the caller's transaction. */
export async function registerUser(tx: Db, fields: UserFields, nowS: number): Promise<User> {
  const user = await createUser(tx, fields, nowS)
  const got = await applyLedger(tx, { userId: user.id, asset: 'points', amount: REGISTER_POINTS, type: 'register', typeInfo: '新用户注册', nowS })
  if (!got.ok) throw new Error('registerUser: the new account is gone')
  await bumpDay(tx, 'register_num', nowS)
  return (await tx.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirst()) ?? user
}

/** Signed-in devices a user keeps at most; a new sign-in beyond it ends the oldest. */
export const TOKENS_PER_USER = 20

/** A new token; expired tokens (anybody's) and the user's oldest beyond the cap go. */
export async function issueToken(db: Db, userId: number, nowS: number): Promise<string> {
  const token = newToken()
  const hash = hashToken(token)
  await db.insertInto('tokens')
    .values({ token_hash: hash, user_id: userId, created_at: nowS, expires_at: nowS + TOKEN_TTL_S, last_seen_at: nowS })
    .execute()
  await db.deleteFrom('tokens').where('expires_at', '<=', nowS).execute()
  // The new token always stays, with the newest others up to the cap.
  const others = () => db.selectFrom('tokens').select('token_hash').where('user_id', '=', userId).where('token_hash', '!=', hash)
  const keep = others().orderBy('seq', 'desc').limit(TOKENS_PER_USER - 1)
  await db.deleteFrom('tokens').where('token_hash', 'in', others().where('token_hash', 'not in', keep)).execute()
  return token
}

/** The token's user and the token's times; calls that need more about the user select more columns on it. */
export const tokenUserQuery = (db: Db, hash: string) => db.selectFrom('tokens')
  .innerJoin('users', 'users.id', 'tokens.user_id')
  .selectAll('users')
  .select(['tokens.expires_at as t_expires', 'tokens.last_seen_at as t_seen'])
  .where('tokens.token_hash', '=', hash)

export type TokenUserRow = User & { t_expires: number; t_seen: number }

/** Columns a call selects beside the user's are named with this prefix (and t_ for the token's). */
export const EXTRA = 'x_'

/** Read by nearly every call: built once. */
const tokenUser = prepared(tokenUserQuery)

/**
 * The user a token acts for, and the row read(hash) gave (tokenUserQuery, perhaps with more
 * columns); null when the token is unknown, expired or its account is cancelled.
 */
export async function callerOf<R extends TokenUserRow>(db: Db, token: string, nowS: number, read: (hash: string) => Promise<R[]>): Promise<{ user: User; row: R } | null> {
  if (!token) return null
  const hash = hashToken(token)
  const [row] = await read(hash)
  if (!row || row.t_expires <= nowS || row.cancelled_at > 0) return null
  if (nowS - row.t_seen >= TOKEN_REFRESH_S) {
    await db.updateTable('tokens').set({ last_seen_at: nowS, expires_at: nowS + TOKEN_TTL_S }).where('token_hash', '=', hash).execute()
  }
  const user: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(row)) if (!k.startsWith('t_') && !k.startsWith(EXTRA)) user[k] = v
  return { user: user as User, row }
}

/** The user a token acts for, or null when it is unknown, expired or its account is cancelled. */
export async function userByToken(db: Db, token: string, nowS: number): Promise<User | null> {
  return (await callerOf(db, token, nowS, (hash) => tokenUser(db, hash)))?.user ?? null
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
