// The pool's settings reach PostgreSQL: a server that never answers fails the connect in time,
// and a statement running past its limit is cancelled by the server. A connection reset while it
// is lent out fails its caller, never the process.
import { connect, createServer, type Socket } from 'node:net'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openPostgres } from '.'
import { onPostgres, testDatabase } from '../test/db'
import type { Db } from './schema'

/** A TCP relay to the database that can reset (RST) every connection the pool made through it. */
async function resettableLine(url: string): Promise<{ url: string; reset(): void; close(): Promise<void> }> {
  const target = new URL(url)
  const lines = new Set<Socket>()
  const relay = createServer((down) => {
    const up = connect(Number(target.port || 5432), target.hostname)
    lines.add(down)
    const end = () => {
      up.destroy()
      down.destroy()
      lines.delete(down)
    }
    for (const s of [up, down]) s.on('error', end).on('close', end)
    down.pipe(up).pipe(down)
  })
  await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r))
  const through = new URL(url)
  through.host = `127.0.0.1:${(relay.address() as { port: number }).port}`
  return {
    url: through.toString(),
    reset: () => {
      for (const s of lines) s.resetAndDestroy()
      lines.clear()
    },
    close: () => new Promise<void>((r) => relay.close(() => r())),
  }
}

async function sleepRunning(own: Db): Promise<void> {
  const running = sql<{ n: number }>`select count(*) as n from pg_stat_activity where datname = current_database() and state = 'active' and query like 'select pg_sleep%'`
  while ((await running.execute(own)).rows[0].n === 0) await new Promise((r) => setTimeout(r, 10))
}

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

  // The pool takes its own error listener off a connection it lends out; a reset socket is then
  // also emitted on the connection, and with no listener that ends the process.
  it.skipIf(!onPostgres).each([
    ['under a running statement', (db: Db, line: { reset(): void }, own: Db) => {
      const sleeping = sql`select pg_sleep(30)`.execute(db)
      return Promise.all([sleeping, sleepRunning(own).then(() => line.reset())])
    }],
    ['between the statements of a transaction', (db: Db, line: { reset(): void }) => db.transaction().execute(async (trx) => {
      await sql`select 1`.execute(trx)
      line.reset()
      await new Promise((r) => setTimeout(r, 50))
      await sql`select 1`.execute(trx)
    })],
  ])('a connection reset %s fails that work, not the process; the pool goes on', async (_, work) => {
    const { db: own, url } = await testDatabase()
    const line = await resettableLine(url)
    const db = openPostgres(line.url, { max: 1 })
    const uncaught: unknown[] = []
    const keep = (e: unknown) => uncaught.push(e)
    process.on('uncaughtException', keep)
    try {
      await expect(work(db, line, own)).rejects.toThrow()
      expect((await sql<{ one: number }>`select 1 as one`.execute(db)).rows).toEqual([{ one: 1 }])
      expect(uncaught).toEqual([])
    } finally {
      process.off('uncaughtException', keep)
      await db.destroy()
      await line.close()
      await own.destroy()
    }
  })
})
