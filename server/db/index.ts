import Database from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { DB } from './schema'
import { migrateToLatest } from './migrations'

export type Db = Kysely<DB>

/** Opens (creating when missing) the embedded database; ":memory:" for tests. */
export function openSqlite(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const database = new Database(file)
  database.pragma('journal_mode = WAL')
  database.pragma('synchronous = NORMAL')
  database.pragma('foreign_keys = ON')
  database.pragma('busy_timeout = 5000')
  return new Kysely<DB>({ dialect: new SqliteDialect({ database }) })
}

/** A migrated in-memory database (tests, benchmarks). */
export async function memoryDb(): Promise<Db> {
  const db = openSqlite(':memory:')
  await migrateToLatest(db)
  return db
}

export { migrateToLatest }
