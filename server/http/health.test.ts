// Liveness answers while the process runs; readiness only while the database answers.
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { ensureBaseConfig } from '../db/config'
import { onPostgres, testDatabase } from '../test/db'
import { harness, testSettings } from '../test/harness'
import { NOT_READY } from './health'

describe('/healthz and /readyz', () => {
  it('both answer 200 with a database that answers', async () => {
    const h = await harness()
    const [live, ready] = await Promise.all([h.app.inject({ url: '/healthz' }), h.app.inject({ url: '/readyz' })])
    expect([live.statusCode, live.json().status, ready.statusCode, ready.json().data]).toEqual([200, 1, 200, { ready: true, database: true }])
    // The database goes away under a running server.
    await h.db.destroy()
    const [liveAfter, readyAfter] = await Promise.all([h.app.inject({ url: '/healthz' }), h.app.inject({ url: '/readyz' })])
    expect([liveAfter.statusCode, readyAfter.statusCode, readyAfter.json()]).toEqual([200, 503, { status: 0, message: NOT_READY, data: { ready: false, database: false } }])
    await h.app.close()
  })

  it.skipIf(!onPostgres)('on PostgreSQL: 503 while the server turns connections away, 200 again once it takes them', async () => {
    const { db, url } = await testDatabase()
    await ensureBaseConfig(db, Math.floor(Date.now() / 1000))
    const app = await buildApp({ db, settings: testSettings(), dataDir: '' })
    const name = new URL(url).pathname.slice(1)
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
    await admin.connect()
    try {
      expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200)
      await admin.query(`alter database "${name}" allow_connections false`)
      await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1', [name])
      // Terminating is a signal: the connections are gone once the server lists none.
      for (let i = 0; i < 500 && Number((await admin.query('select count(*) as n from pg_stat_activity where datname = $1', [name])).rows[0].n) > 0; i++) {
        await new Promise((r) => setTimeout(r, 10))
      }
      const down = await app.inject({ url: '/readyz' })
      expect([down.statusCode, down.json().message, (await app.inject({ url: '/healthz' })).statusCode]).toEqual([503, NOT_READY, 200])
      await admin.query(`alter database "${name}" allow_connections true`)
      expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200)
    } finally {
      await admin.query(`alter database "${name}" allow_connections true`).catch(() => {})
      await admin.end()
      await app.close()
      await db.destroy()
    }
  })
})
