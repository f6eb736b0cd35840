import { describe, expect, it } from 'vitest'
import { migrateToLatest, openPostgres, reachDatabase } from './index'
import { createUser } from './users'
import { Migrator, sql, type Kysely } from 'kysely'
import { chmodSync, mkdtempSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrations } from './migrate'
import { openSqlite } from './index'
import { rightsOf } from './rights'
import { emptyTestDb, testDb } from '../test/db'

describe('database', () => {
  it('migrates once; a second run changes nothing', async () => {
    const db = await testDb()
    await migrateToLatest(db)
    const tables = (await db.introspection.getTables()).map((t) => t.name)
    expect(tables).toEqual(expect.arrayContaining(['users', 'tokens', 'products', 'downloads', 'collections', 'likes', 'account_records',
      'messages', 'videos', 'work_orders', 'recharge_orders', 'redeem_codes', 'admin_rights', 'stat_counters', 'app_versions']))
    await db.destroy()
  })

  it('keeps balances from going negative', async () => {
    const db = await testDb()
    const u = await createUser(db, { coins: 5 }, 0)
    await expect(db.updateTable('users').set((eb) => ({ coins: eb('coins', '-', 6) })).where('id', '=', u.id).execute()).rejects.toThrow(/CHECK|check constraint/)
    expect((await db.selectFrom('users').select('coins').executeTakeFirstOrThrow()).coins).toBe(5)
    await db.destroy()
  })

  it('a PostgreSQL server that cannot be reached is named in one line, without its password', async () => {
    const url = 'postgres://velmora:s3cret@127.0.0.1:1/velmora'
    const err = await reachDatabase(openPostgres(url), url).then(() => null, (e: Error) => e)
    expect(err?.message).toMatch(/^database postgres:\/\/127\.0\.0\.1:1\/velmora cannot be reached: /)
    expect(err?.message).not.toContain('s3cret')
  })

  it('an account flagged as administrator before the rights table was the one source stays one', async () => {
    const db = await emptyTestDb()
    const all = await migrations()
    const upTo = (last: string) => ({ getMigrations: async () => Object.fromEntries(Object.entries(all).filter(([name]) => name <= last)) })
    await new Migrator({ db, provider: upTo('0005_ledger') }).migrateToLatest()
    const old = db as unknown as Kysely<any>
    const ids = []
    for (const [mid, is_admin] of [['1', 1], ['2', 0], ['3', 1]] as const) {
      ids.push((await old.insertInto('users').values({ mid, rec_code: 'R' + mid, is_admin, created_at: 0, updated_at: 0 }).returning('id').executeTakeFirstOrThrow()).id)
    }
    await old.insertInto('admin_rights').values({ user_id: ids[2], most_power: 1 }).execute()
    await migrateToLatest(db)
    expect(await Promise.all(ids.map((id) => rightsOf(db, id).then((r) => r && r.most_power)))).toEqual([0, null, 1])
    await db.destroy()
  })
})

describe('the database file', () => {
  const fileIn = () => join(mkdtempSync(join(tmpdir(), 'velmora-db-')), 'velmora.sqlite')

  it('a transaction ended by a full disk fails naming the full disk', async () => {
    const db = openSqlite(fileIn())
    await migrateToLatest(db)
    const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(db)
    // A database that may grow by two pages stands in for a disk that has two pages left.
    await sql.raw(`pragma max_page_count = ${rows[0].page_count + 2}`).execute(db)
    const fill = db.transaction().execute(async (tx) => {
      for (let i = 0; i < 200; i++) await tx.insertInto('users').values({ mid: String(100000 + i), nickname: 'x'.repeat(2000), rec_code: `R${i}`, created_at: 1, updated_at: 1 }).execute()
    })
    await expect(fill).rejects.toThrow(/database or disk is full/)
    expect(await db.selectFrom('users').select('id').execute()).toEqual([])
    // A later transaction works as usual.
    await sql.raw('pragma max_page_count = 1073741823').execute(db)
    await db.transaction().execute((tx) => tx.insertInto('users').values({ mid: '1', rec_code: 'R', created_at: 1, updated_at: 1 }).execute())
    await db.destroy()
  })

  it('is readable and writable by its owner only, with its journal files', async () => {
    const file = fileIn()
    writeFileSync(file, '')
    chmodSync(file, 0o644)
    const db = openSqlite(file)
    await migrateToLatest(db)
    for (const f of [file, file + '-wal', file + '-shm']) expect((statSync(f).mode & 0o777).toString(8), f).toBe('600')
    await db.destroy()
  })
})

describe('administrator entries', () => {
  it('rebuilding the rights table keeps every administrator and their rights, numbered, created when last changed', async () => {
    const db = await emptyTestDb()
    const all = await migrations()
    await new Migrator({ db, provider: { getMigrations: async () => Object.fromEntries(Object.entries(all).filter(([name]) => name < '0300')) } }).migrateToLatest()
    const old = db as unknown as Kysely<any>
    const users = []
    for (const mid of ['11', '12', '13']) users.push((await createUser(db, { mid }, 0)).id)
    await old.insertInto('admin_rights').values({ user_id: users[2], most_power: 1, updated_at: 50 }).execute()
    await old.insertInto('admin_rights').values({ user_id: users[0], true_data: 1, updated_at: 70 }).execute()
    await migrateToLatest(db)
    const rows = await db.selectFrom('admin_rights').select(['id', 'user_id', 'true_data', 'most_power', 'created_at', 'updated_at']).orderBy('id').execute()
    expect(rows.map(({ id: _id, ...r }) => r)).toEqual([
      { user_id: users[0], true_data: 1, most_power: 0, created_at: 70, updated_at: 70 },
      { user_id: users[2], true_data: 0, most_power: 1, created_at: 50, updated_at: 50 },
    ])
    expect(new Set(rows.map((r) => r.id)).size).toBe(2)
    await db.destroy()
  })
})
