// The database a test runs on: SQLite in memory, or with TEST_ENGINE=postgres a fresh
// PostgreSQL database copied from the migrated template that postgresSetup.ts made for the run.
import pg from 'pg'
import { memoryDb, openPostgres, openSqlite, withDatabase, type Db } from '../db'

export const onPostgres = process.env.TEST_ENGINE === 'postgres'


let admin: pg.Pool | undefined
let made = 0

/** A migrated, empty database of its own; its destroy() also drops it. */
export async function testDb(): Promise<Db> {
  return (await testDatabase()).db
}

/** The same, with its address on PostgreSQL ("" on SQLite, where it lives in this process only). */
export async function testDatabase(): Promise<{ db: Db; url: string }> {
  if (!onPostgres) return { db: await memoryDb(), url: '' }
  return postgresDatabase(process.env.VELMORA_PG_TEMPLATE ?? '')
}

/** A database of its own without any migration run (for tests of migrating old data). */
export async function emptyTestDb(): Promise<Db> {
  return (await emptyTestDatabase()).db
}

/** The same, with its address on PostgreSQL. */
export async function emptyTestDatabase(): Promise<{ db: Db; url: string }> {
  if (!onPostgres) return { db: openSqlite(':memory:'), url: '' }
  return postgresDatabase(null)
}

/** A new database copied from template (the migrated one), or an empty one (null). */
async function postgresDatabase(template: string | null): Promise<{ db: Db; url: string }> {
  const url = process.env.TEST_DATABASE_URL
  const prefix = process.env.VELMORA_PG_TEMPLATE
  if (!url || !prefix || template === '') throw new Error('TEST_ENGINE=postgres needs TEST_DATABASE_URL (and the vitest global setup)')
  admin ??= new pg.Pool({ connectionString: url, max: 2 })
  const name = `${prefix}_${process.pid}_${++made}`
  await admin.query(template ? `CREATE DATABASE "${name}" TEMPLATE "${template}"` : `CREATE DATABASE "${name}"`)
  const own = withDatabase(url, name)
  const db = openPostgres(own, { max: 8 })
  const destroy = db.destroy.bind(db)
  db.destroy = async () => {
    await destroy()
    await admin!.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`)
  }
  return { db, url: own }
}
