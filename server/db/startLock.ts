// Instances started together on one database migrate and seed one after the other: the first
// to hold the lock does the work, the others find it done. The lock lives with the database,
// so it holds across machines on PostgreSQL and across processes on one SQLite file.
import Database from 'better-sqlite3'
import pg from 'pg'
import { setTimeout as sleep } from 'node:timers/promises'
import { sqliteFile } from '.'

// Any fixed number: the advisory lock of "migrating and seeding this database".
const START_LOCK_KEY = 730_525_001
const SQLITE_RETRY_MS = 100

/** Runs fn while holding the start lock of the database at databaseUrl (else the SQLite file in dataDir). */
export async function underStartLock<T>(databaseUrl: string, dataDir: string, fn: () => Promise<T>): Promise<T> {
  return databaseUrl ? underAdvisoryLock(databaseUrl, fn) : underSqliteLock(sqliteFile(dataDir), fn)
}

// A connection of its own, outside the pool (the seed may need every pooled one), with no
// statement timeout: waiting for another instance's seed can take a while.
async function underAdvisoryLock<T>(url: string, fn: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url, statement_timeout: 0 })
  client.on('error', () => {})
  await client.connect()
  try {
    await client.query('select pg_advisory_lock($1)', [START_LOCK_KEY])
    return await fn()
  } finally {
    // Ending the session also releases the lock, should the unlock itself fail.
    await client.query('select pg_advisory_unlock($1)', [START_LOCK_KEY]).catch(() => {})
    await client.end().catch(() => {})
  }
}

// An exclusive transaction on a file beside the database: held by this process until released
// (or the process ends); the database file itself stays free for the seed's own writes.
async function underSqliteLock<T>(file: string, fn: () => Promise<T>): Promise<T> {
  const lock = new Database(`${file}-start-lock`)
  lock.pragma('busy_timeout = 0')
  try {
    for (;;) {
      try {
        lock.exec('begin exclusive')
        break
      } catch (e) {
        if ((e as { code?: string }).code !== 'SQLITE_BUSY') throw e
        await sleep(SQLITE_RETRY_MS)
      }
    }
    return await fn()
  } finally {
    if (lock.inTransaction) lock.exec('rollback')
    lock.close()
  }
}
