/*
 * Runs searches against SQLite files in one temporary directory, a separate file per test, to
 * check when a kept index gives way to a new one. Each test searches first so that an index
 * exists, then writes and searches again. Whether the second search is retried or asserted once is
 * the point: some writes may be answered from the old index for a while, others may not.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { migrateToLatest, openSqlite, type Db } from '.'
import { searchPage } from './catalogueSearch'
import { ANY } from './searchIndex'

/**
 * Titles share a prefix and end in the aid, so 总结 matches every row while 总结4 matches product 4
 * alone.
 */
const product = (aid: number, dows: number) => ({
  aid, cid: 1, tid: 11, title: '年度总结' + aid, folder: 'f' + aid, author: '', author_avatar: '', need_money: 0, need_ints_level: 1,
  dows, stow: 0, click: 0, zans: 0, qv_soft: '', styles: '', qv_star: 0, softsize: 0, pages: 0, showtype: 'show' as const,
  archive: '', pictures: 0, create_time: 0, update_time: 0,
})

const dir = mkdtempSync(join(tmpdir(), 'velmora-search-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

async function open(file: string, seed: boolean): Promise<Db> {
  const db = openSqlite(join(dir, file))
  await migrateToLatest(db)
  // The types row is required: the index load inner joins it, and products without one would be
  // left out.
  if (seed) {
    await db.insertInto('types').values({ cid: 1, c_name: 'T', e_name: 'ppt', sort: 1 }).execute()
    await db.insertInto('sub_types').values({ tid: 11, cid: 1, type_name: 's', type_pic: '', sort: 0 }).execute()
    await db.insertInto('products').values([product(1, 5), product(2, 3), product(3, 1)]).execute()
  }
  return db
}
const mostDownloaded = async (db: Db) => (await searchPage(db, '总结', ANY, 'dows', 1, 10)).rows.map((r) => r.aid)

describe('the search index follows the catalogue', () => {
  it('download counts: the new order shows once the index is rebuilt in the background', async () => {
    const db = await open('a.sqlite', true)
    expect(await mostDownloaded(db)).toEqual([1, 2, 3])
    // Product 3 goes from 1 to 11 downloads, passing 5 and 3.
    await db.updateTable('products').set((eb) => ({ dows: eb('dows', '+', 10) })).where('aid', '=', 3).execute()
    await vi.waitFor(async () => expect(await mostDownloaded(db)).toEqual([3, 1, 2]))
    await db.destroy()
  })

  it('a product published here is found by the next search', async () => {
    const db = await open('b.sqlite', true)
    // Builds the index before the insert; otherwise the second search would load the new row
    // anyway.
    expect((await searchPage(db, '总结4', ANY, 'aid', 1, 10)).total).toBe(0)
    await db.insertInto('products').values(product(4, 0)).execute()
    expect((await searchPage(db, '总结4', ANY, 'aid', 1, 10)).total).toBe(1)
    await db.destroy()
  })

  it('a write by another process on the same file shows soon after', async () => {
    const a = await open('c.sqlite', true)
    // A second handle has its own cache and index, so its write does not mark a's index directly.
    const b = await open('c.sqlite', false)
    expect(await mostDownloaded(a)).toEqual([1, 2, 3])
    await b.updateTable('products').set({ showtype: 'none' }).where('aid', '=', 1).execute()
    // Each retry matters: a's searches are what look for foreign writes.
    await vi.waitFor(async () => expect(await mostDownloaded(a)).toEqual([2, 3]), { timeout: 3000 })
    await a.destroy()
    await b.destroy()
  })
})
