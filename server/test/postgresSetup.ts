// Vitest global setup: with TEST_ENGINE=postgres, one migrated template database for the run,
// which every test database is copied from; all of them are dropped at the end.
import pg from 'pg'
import { migrateToLatest, openPostgres, withDatabase } from '../db'

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env.TEST_ENGINE !== 'postgres') return undefined
  const url = process.env.TEST_DATABASE_URL
  if (!url) throw new Error('TEST_ENGINE=postgres needs TEST_DATABASE_URL, the address of a PostgreSQL server')
  const template = `velmora_test_${process.pid}`
  const admin = new pg.Pool({ connectionString: url, max: 1 })
  await admin.query(`CREATE DATABASE "${template}"`)
  const db = openPostgres(withDatabase(url, template), { max: 1 })
  await migrateToLatest(db)
  await db.destroy()
  process.env.VELMORA_PG_TEMPLATE = template
  return async () => {
    const left = await admin.query<{ datname: string }>(`SELECT datname FROM pg_database WHERE datname LIKE $1`, [`${template}%`])
    for (const { datname } of left.rows) await admin.query(`DROP DATABASE IF EXISTS "${datname}" WITH (FORCE)`)
    await admin.end()
  }
}
