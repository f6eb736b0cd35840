/*
 * Exercises the admin command through its exit code, its printed lines and what it leaves in the
 * database, on SQLite or PostgreSQL as the test setup decides. One helper prepares a migrated
 * database with accounts and hands back its location and a reader; another records the output. The
 * command runs first and the reader last, because the reader closes the database.
 */
import { existsSync, mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { runAdmin } from './admin'
import { migrateToLatest, openSqlite, shownDatabase, type Db } from '../server/db'
import { createUser } from '../server/db/users'
import { rightsOf } from '../server/db/rights'
import { emptyTestDatabase, onPostgres, testDatabase } from '../server/test/db'

/** The server's database with these accounts: the SQLite file of a data folder, or a PostgreSQL database by its address. */
async function dataDirWith(users: { mid: string; cancelled_at?: number }[]) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-admin-'))
  // With an empty url runAdmin turns to the SQLite file in the folder, so the file name here must
  // be the one the command looks for. On PostgreSQL the folder stays empty and only fills the
  // argument.
  const t = onPostgres ? await testDatabase() : { db: openSqlite(join(dir, 'velmora.sqlite')), url: '' }
  // Creates the tables first: runAdmin turns away a database without a users table.
  await migrateToLatest(t.db)
  const ids = []
  for (const u of users) ids.push((await createUser(t.db, u, 1)).id)
  /** Reads what the command left, then lets the database go. */
  const check = async (look: (db: Db) => Promise<void>) => {
    // On SQLite the file is opened anew and the setup connection closed, so the look sees what the
    // command really stored. Either way the connection is destroyed afterwards, so check can be
    // called once per setup.
    const db = onPostgres ? t.db : openSqlite(join(dir, 'velmora.sqlite'))
    if (!onPostgres) await t.db.destroy()
    try {
      await look(db)
    } finally {
      await db.destroy()
    }
  }
  return { dir, url: t.url, ids, check }
}

function io() {
  const lines: string[] = []
  // Both channels go into one list with a prefix, so a single comparison checks the text, the
  // channel and the order.
  return { lines, out: (l: string) => void lines.push('out ' + l), err: (l: string) => void lines.push('err ' + l) }
}

describe('npm run admin -- <MID>', () => {
  it('makes that account an administrator with all eight rights, again without harm', async () => {
    const { dir, url, ids, check } = await dataDirWith([{ mid: '4821' }, { mid: '7000' }])
    const o = io()
    expect(await runAdmin(['4821'], dir, o, undefined, url)).toBe(0)
    expect(await runAdmin(['4821'], dir, o, undefined, url)).toBe(0)
    expect(o.lines[0]).toBe(`out database: ${url ? shownDatabase(url, dir) : join(dir, 'velmora.sqlite')}`)
    expect(o.lines[1]).toBe(`out account ${ids[0]}GZ4821 (no nickname) is an administrator with all eight rights`)
    await check(async (db) => {
      expect(await rightsOf(db, ids[0])).toEqual({
        fake_data: 1, true_data: 1, comts_do: 1, create_coupon: 1, download_all: 1, pro_showtype: 1, customer_service: 1, most_power: 1,
      })
      expect(await rightsOf(db, ids[1])).toBeNull()
    })
  })

  // Code 2 means the arguments were malformed, found before any database is opened; code 1 means
  // that no active account matched. MID 5555 exists, but its cancelled_at of 5 fails the lookup's
  // test for 0.
  it.each([
    [[], 2, /^err usage: npm run admin -- <MID>/],
    [['12a'], 2, /^err usage/],
    [['1', '2'], 2, /^err usage/],
    [['9999'], 1, /^err no account has MID 9999$/],
    [['5555'], 1, /^err no account has MID 5555$/], // cancelled
  ])('%j exits %d and changes nothing', async (args, code, line) => {
    const { dir, url, check } = await dataDirWith([{ mid: '4821' }, { mid: '5555', cancelled_at: 5 }])
    const o = io()
    expect(await runAdmin(args, dir, o, undefined, url)).toBe(code)
    // Only the last line is compared, because a run that reaches the account lookup has already
    // printed the database's name.
    expect(o.lines.slice(-1)).toEqual([expect.stringMatching(line)])
    await check(async (db) => {
      expect(await db.selectFrom('admin_rights').selectAll().execute()).toEqual([])
    })
  })

  it('refuses a data folder without a database, names it, and creates nothing there', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-admin-'))
    const o = io()
    expect(await runAdmin(['4821'], dir, o)).toBe(1)
    expect(o.lines).toEqual([`err no database at ${join(dir, 'velmora.sqlite')}: start the server once first, or name the PostgreSQL database (DATABASE_URL or databaseUrl in settings.json)`])
    // Opening a SQLite file would create it, so an empty folder shows that the refusal came before
    // the opening.
    expect(existsSync(dir) && readdirSync(dir)).toEqual([])
  })

  it.skipIf(!onPostgres)('refuses an empty PostgreSQL database and leaves it empty', async () => {
    const { db, url } = await emptyTestDatabase()
    const o = io()
    try {
      expect(await runAdmin(['4821'], mkdtempSync(join(tmpdir(), 'velmora-admin-')), o, undefined, url)).toBe(1)
      expect(o.lines).toEqual([`err database ${shownDatabase(url, '')} holds no accounts: it is not this server's database; nothing changed`])
      // No tables at all means the command stopped before its migration step, which would have
      // created them.
      expect(await db.introspection.getTables()).toEqual([])
    } finally {
      await db.destroy()
    }
  })
})
