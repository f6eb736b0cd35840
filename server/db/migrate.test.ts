/*
 * Replays a dump of an older database and checks that the migration folder can carry it on. Each
 * test starts from its own replayed copy, then compares its recorded names with those migrations()
 * reads from the folder, or runs migrateToLatest on it and inspects the result. Databases are
 * destroyed as the last step of each test.
 */
import { readFileSync } from 'node:fs'
import pg from 'pg'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { engineOf, migrateToLatest, type Db } from '.'
import { emptyTestDatabase, testDb } from '../test/db'
import { liveIndexes, liveTables, ranMigrations } from '../test/liveSchema'
import { migrations } from './migrate'

/** Replays a dump of a database migrated up to 0701 while the migrations were still one list in one file. */
async function databaseOfTheOneFileList(): Promise<Db> {
  const { db, url } = await emptyTestDatabase()
  const engine = engineOf(db)
  const dump = readFileSync(new URL(`../test/fixtures/schema-0701.${engine}.sql`, import.meta.url), 'utf8')
  if (engine === 'postgres') {
    // The dump empties the search path of the session it runs in: a connection of its own.
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    await client.query(dump)
    await client.end()
  } else {
    // The lookahead keeps CREATE or insert at the head of the next piece; a semicolon before any
    // other line does not split.
    for (const statement of dump.split(/;\n(?=CREATE|insert)/)) await sql.raw(statement).execute(db)
  }
  return db
}

describe('the migration folder', () => {
  it('holds every migration a database of the one-file list recorded, under the same name', async () => {
    const old = await databaseOfTheOneFileList()
    const names = Object.keys(await migrations())
    // One direction only: the folder may hold newer migrations, but Kysely refuses to migrate when
    // a recorded name is missing from it.
    for (const { name } of await ranMigrations(old)) expect(names).toContain(name)
    await old.destroy()
  })

  it('runs on a database migrated by the one-file list only the migrations that came after it', async () => {
    const old = await databaseOfTheOneFileList()
    const before = await ranMigrations(old)
    // An empty replay would satisfy both comparisons below.
    expect(before.length).toBeGreaterThan(20)
    await migrateToLatest(old)
    const after = await ranMigrations(old)
    const had = new Set(before.map((m) => m.name))
    expect(after.filter((m) => had.has(m.name))).toEqual(before)
    // Sorted on both sides, since a late migration with a low number runs after higher ones
    // already recorded.
    expect(after.map((m) => m.name).sort()).toEqual(Object.keys(await migrations()).sort())
    await old.destroy()
  })

  it('builds the same tables, columns and indexes on a fresh database as on one the one-file list began', async () => {
    const old = await databaseOfTheOneFileList()
    await migrateToLatest(old)
    const fresh = await testDb()
    expect(await liveTables(fresh)).toEqual(await liveTables(old))
    expect(await liveIndexes(fresh)).toEqual(await liveIndexes(old))
    expect((await ranMigrations(fresh)).map((m) => m.name).sort()).toEqual((await ranMigrations(old)).map((m) => m.name).sort())
    await Promise.all([old.destroy(), fresh.destroy()])
  })
})
