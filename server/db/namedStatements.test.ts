// Hot statements are prepared once per PostgreSQL connection; one whose table changed shape since
// (another instance migrated while this one serves) still answers.
import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { openPostgres } from '.'
import { createUserWithToken, userByToken } from './users'
import { onPostgres, testDatabase } from '../test/db'

describe.skipIf(!onPostgres)('statements prepared once per connection', () => {
  it('go on answering after a column is added to a table they read all of', async () => {
    const { db, url } = await testDatabase()
    // one connection: the statement prepared by the first lookup is the one used by the second
    const one = openPostgres(url, { max: 1 })
    try {
      const nowS = Math.floor(Date.now() / 1000)
      const { user, token } = await createUserWithToken(one, { coins: 7 }, nowS)
      expect((await userByToken(one, token, nowS))?.coins).toBe(7)
      const named = await sql<{ n: number }>`select count(*) as n from pg_prepared_statements`.execute(one)
      expect(named.rows[0].n).toBeGreaterThan(0)
      await sql`alter table users add column spare integer not null default 0`.execute(db)
      for (let i = 0; i < 3; i++) expect((await userByToken(one, token, nowS))?.id).toBe(user.id)
    } finally {
      await one.destroy()
      await db.destroy()
    }
  })
})
