// The databases the benches run on: a throw-away one on a PostgreSQL server, or a SQLite file of
// its own as a deployment keeps it.
import pg from 'pg'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrateToLatest, openPostgres, openSqlite, withDatabase, type Db } from '../server/db'
import { databaseUrl, loadSettings, SETTINGS_FILE } from '../common/settings'

/** A migrated database of its own on the server of url; dropped by the returned function. */
export async function benchPostgres(url: string): Promise<{ db: Db; url: string; drop: () => Promise<void> }> {
  const name = `velmora_bench_${process.pid}`
  const admin = new pg.Pool({ connectionString: url, max: 1 })
  await admin.query(`CREATE DATABASE "${name}"`)
  const own = withDatabase(url, name)
  const db = openPostgres(own)
  await migrateToLatest(db)
  return {
    db,
    url: own,
    async drop() {
      await db.destroy()
      await admin.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`)
      await admin.end()
    },
  }
}

/** A migrated SQLite file of its own, as a deployment keeps it; removed by the returned function. */
export async function benchSqlite(): Promise<{ db: Db; url: string; drop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-db-'))
  const db = openSqlite(join(dir, 'velmora.sqlite'))
  await migrateToLatest(db)
  return {
    db,
    url: '',
    async drop() {
      await db.destroy()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The PostgreSQL server to compare with: DATABASE_URL, else settings.json's databaseUrl. */
export function postgresUrl(): string {
  if (process.env.DATABASE_URL !== undefined) return process.env.DATABASE_URL
  return existsSync(SETTINGS_FILE) ? databaseUrl(loadSettings()) : ''
}

