/*
 * Checks when transact runs a transaction again and when it passes the error on. Most cases throw
 * a made-up database error from the callback and count the runs, so they need no real conflict;
 * the last one provokes real collisions and runs on PostgreSQL only. Each test opens its own
 * database and closes it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '.'
import { transact } from './transact'
import { onPostgres, testDb } from '../test/db'
import { createUser } from './users'

let db: Db
beforeEach(async () => {
  db = await testDb()
})
afterEach(async () => {
  await db.destroy()
})

/**
 * transact reads the SQLSTATE from the error's code property, so a plain Error carrying one is
 * enough. The code is in the message too, for the test that matches on it.
 */
const failure = (code: string) => Object.assign(new Error(`failed with ${code}`), { code })

describe('transact', () => {
  // The last column is the number of runs expected. The callback fails on its first run only, so 2
  // means the second run succeeded and 1 means the error came straight out.
  it.each([
    ['a serialization failure', failure('40001'), {}, 2],
    ['a deadlock', failure('40P01'), {}, 2],
    ['a unique refusal, when asked', failure('23505'), { retryUnique: true }, 2],
    ['a unique refusal, not asked', failure('23505'), {}, 1],
    ['any other error', new Error('boom'), {}, 1],
  ])('runs again after %s only when it may', async (_name, err, o, runs) => {
    let n = 0
    const run = transact(db, async () => {
      if (++n === 1) throw err
      return 'done'
    }, o)
    if (runs === 1) await expect(run).rejects.toBe(err)
    else await expect(run).resolves.toBe('done')
    expect(n).toBe(runs)
  })

  it('gives up after a few runs', async () => {
    let n = 0
    await expect(transact(db, async () => {
      n++
      throw failure('40001')
    })).rejects.toThrow('40001')
    // Loose bounds around the limit in transact, now 8 runs, so that it can be tuned without
    // touching this test.
    expect(n).toBeGreaterThan(2)
    expect(n).toBeLessThan(20)
  })

  it.runIf(onPostgres)('serializable read-then-write transactions that collide all land, one after another', async () => {
    const u = await createUser(db, { coins: 0 }, 0)
    // Each of the five writes back the value it read plus one. If two read the same value and both
    // committed, the sum would end below 5; serializable isolation refuses one of them, and the
    // new run reads the coins afresh.
    await Promise.all(Array.from({ length: 5 }, () => transact(db, async (tx) => {
      const row = await tx.selectFrom('users').select('coins').where('id', '=', u.id).executeTakeFirstOrThrow()
      await tx.updateTable('users').set({ coins: row.coins + 1 }).where('id', '=', u.id).execute()
    }, { isolation: 'serializable' })))
    expect((await db.selectFrom('users').select('coins').where('id', '=', u.id).executeTakeFirstOrThrow()).coins).toBe(5)
  })
})
