/*
 * Exercises account creation, token issue and one migration against a real database, mostly
 * through the functions the server uses, with direct inserts where a state has to be forced. Every
 * test starts on a database from testDb() that is destroyed afterwards, so one test can use up all
 * the short MIDs without disturbing the rest. The migration test also builds a second database,
 * stopped at an early schema, and has to destroy that one itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Migrator, type Kysely } from 'kysely'
import { migrateToLatest, type Db } from '.'
import { migrations } from './migrate'
import { createUser, issueToken, midCandidate, REC_CODE_LENGTH, TOKEN_TTL_S, TOKENS_PER_USER, userByToken } from './users'
import { emptyTestDb, testDb } from '../test/db'

let db: Db
beforeEach(async () => {
  db = await testDb()
})
afterEach(() => db.destroy())

describe('identity fields', () => {
  it('MIDs and invite codes are unique; invite codes have the 6 characters the app accepts', async () => {
    const users = []
    // There are 9000 four-digit MIDs, so 300 independent even draws would give about five clashing
    // pairs. Uniqueness here therefore depends on clashes being handled.
    for (let i = 0; i < 300; i++) users.push(await createUser(db, {}, 1))
    expect(new Set(users.map((u) => u.mid)).size).toBe(300)
    expect(new Set(users.map((u) => u.rec_code)).size).toBe(300)
    // The code's alphabet leaves out I, O, 0 and 1.
    expect(users.every((u) => /^[1-9]\d{3}$/.test(u.mid) && new RegExp(`^[A-HJ-NP-Z2-9]{${REC_CODE_LENGTH}}$`).test(u.rec_code))).toBe(true)
  })

  it('once every 4-digit MID is taken, a new user gets a longer one', async () => {
    const rows = Array.from({ length: 9000 }, (_, i) => ({ mid: String(1000 + i), rec_code: 'M' + i, created_at: 0, updated_at: 0 }))
    // Inserted 500 at a time: all 9000 rows with four values each would bind 36,000 parameters in
    // one statement, above SQLite's default limit.
    for (let i = 0; i < rows.length; i += 500) await db.insertInto('users').values(rows.slice(i, i + 500)).execute()
    const u = await createUser(db, {}, 1)
    expect(u.mid).toMatch(/^[1-9]\d{4,}$/)
  })

  // The pairs fit four digits plus one for every five attempts: attempt 4 still draws 4, attempt 5
  // draws 5, and attempt 12 draws 6.
  it.each([[0, 4], [4, 4], [5, 5], [12, 6]])('attempt %d draws a MID of %d digits', (attempt, digits) => {
    expect(midCandidate(attempt)).toHaveLength(digits)
  })

  it('the database refuses a second account with the same MID', async () => {
    const a = await createUser(db, {}, 1)
    await expect(db.insertInto('users').values({ mid: a.mid, rec_code: 'OTHER1', created_at: 0, updated_at: 0 }).execute()).rejects.toThrow(/UNIQUE|duplicate key/)
    // A MID given by the caller is not replaced by a drawn one; when it is taken, creation fails.
    await expect(createUser(db, { mid: a.mid }, 1)).rejects.toThrow(/no free MID/)
  })

  it('the migration draws new MIDs for clashes (the oldest account keeps its own) and 6-character codes', async () => {
    const old = await emptyTestDb()
    const all = await migrations()
    // Names are compared as strings, so only migrations sorting before 0010 run. The schema then
    // still accepts the clashing rows inserted below.
    await new Migrator({ db: old, provider: { getMigrations: async () => Object.fromEntries(Object.entries(all).filter(([n]) => n < '0010')) } }).migrateToLatest()
    const anyDb = old as unknown as Kysely<any>
    // The second row clashes with the first, the third has no MID, and two codes are eight
    // characters long. The fourth is already valid and must come through unchanged.
    await anyDb.insertInto('users').values([
      { mid: '4821', rec_code: 'ABCDEFGH' }, { mid: '4821', rec_code: 'ABCDEF' }, { mid: '', rec_code: 'ZZZZZZZZ' }, { mid: '7777', rec_code: 'QWERTY' },
    ].map((u) => ({ ...u, created_at: 0, updated_at: 0 }))).execute()
    await migrateToLatest(old)
    const after = await old.selectFrom('users').select(['mid', 'rec_code']).orderBy('id').execute()
    expect(after[0].mid).toBe('4821')
    expect(after.slice(1, 3).every((u) => /^\d{4}$/.test(u.mid) && u.mid !== '4821')).toBe(true)
    expect(after[3]).toEqual({ mid: '7777', rec_code: 'QWERTY' })
    expect(after[1].rec_code).toBe('ABCDEF')
    expect(new Set(after.map((u) => u.mid)).size).toBe(4)
    expect(after.every((u) => u.rec_code.length === 6) && new Set(after.map((u) => u.rec_code)).size === 4).toBe(true)
    await old.destroy()
  })
})

describe('tokens at sign-in', () => {
  it('prune expired ones and keep a user at the newest few, always the new one', async () => {
    const a = await createUser(db, {}, 0)
    const b = await createUser(db, {}, 0)
    const stale = await issueToken(db, b.id, 0)
    // Ten seconds past the life of a token issued at 0, so b's token has expired when a signs in.
    const t0 = TOKEN_TTL_S + 10
    // Many sign-ins within the same second: ties on the time never drop the token just issued.
    const issued = []
    for (let i = 0; i < TOKENS_PER_USER + 15; i++) {
      issued.push(await issueToken(db, a.id, t0))
      expect(await userByToken(db, issued.at(-1)!, t0), `sign-in ${i}`).not.toBeNull()
    }
    const rows = await db.selectFrom('tokens').select(['user_id']).execute()
    expect(rows.filter((r) => r.user_id === a.id)).toHaveLength(TOKENS_PER_USER)
    // Only a signed in after the expiry, so this shows that expired tokens are deleted for other
    // users too.
    expect(rows.filter((r) => r.user_id === b.id)).toHaveLength(0)
    expect(await userByToken(db, stale, t0)).toBeNull()
    // The sessions ended are the oldest ones, never a newer one.
    const alive = await Promise.all(issued.map(async (t) => (await userByToken(db, t, t0)) !== null))
    // With 15 sign-ins above the limit, the first 15 tokens must be dead and the rest alive. All
    // share one time, so the time alone cannot decide which are oldest.
    expect(alive).toEqual(issued.map((_, i) => i >= issued.length - TOKENS_PER_USER))
  })
})
