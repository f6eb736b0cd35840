// The pool's settings reach PostgreSQL: a server that never answers fails the connect in time,
// and a statement running past its limit is cancelled by the server.
import { createServer } from 'node:net'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openPostgres } from '.'
import { onPostgres, testDatabase } from '../test/db'

describe('the PostgreSQL pool settings', () => {
  it('a connection the server never answers fails after the connect timeout', async () => {
    const silent = createServer(() => {})
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()))
    const db = openPostgres(`postgres://u:p@127.0.0.1:${(silent.address() as { port: number }).port}/velmora`, { connectTimeoutMs: 200 })
    try {
      await expect(sql`select 1`.execute(db)).rejects.toThrow(/timeout/i)
    } finally {
      await db.destroy()
      silent.close()
    }
  })

  it.skipIf(!onPostgres)('a statement over the statement timeout is cancelled; the pool goes on', async () => {
    const { db: own, url } = await testDatabase()
    const db = openPostgres(url, { max: 1, statementTimeoutMs: 100 })
    try {
      await expect(sql`select pg_sleep(5)`.execute(db)).rejects.toMatchObject({ code: '57014' })
      expect((await sql<{ one: number }>`select 1 as one`.execute(db)).rows).toEqual([{ one: 1 }])
    } finally {
      await db.destroy()
      await own.destroy()
    }
  })
})
