/*
 * Runs the catalogue loaders on a database that each test opens and destroys itself, and checks
 * that a repeated run adds nothing, that a failed run is rolled back, and that ids written
 * explicitly do not block later inserts.
 */
import { describe, expect, it } from 'vitest'
import { ensureBaseConfig, isSeeded } from '../db/config'
import { testDb } from '../test/db'
import { tinyCatalogue, tinyVideoCatalogue } from '../test/harness'
import { insertCatalogue, insertVideoCatalogue } from './load'

describe('the seed loader', () => {
  it('inserts the catalogue once, whole', async () => {
    const db = await testDb()
    await ensureBaseConfig(db, 0)
    await ensureBaseConfig(db, 0)
    expect(await isSeeded(db)).toBe(false)
    await insertCatalogue(db, tinyCatalogue())
    // This call finds the flag set by the first one and returns before its first insert; otherwise
    // the same ids would be inserted again.
    await insertCatalogue(db, tinyCatalogue())
    expect(await isSeeded(db)).toBe(true)
    expect(await db.selectFrom('products').select('aid').execute()).toHaveLength(3)
    expect(await db.selectFrom('app_versions').select('version_code').execute()).toEqual([{ version_code: 305 }])
    await db.destroy()
  })

  it('a catalogue that fails halfway leaves nothing behind', async () => {
    const db = await testDb()
    const broken = tinyCatalogue()
    broken.products.push({ ...broken.products[0] }) // same aid twice
    await expect(insertCatalogue(db, broken)).rejects.toThrow()
    expect(await isSeeded(db)).toBe(false)
    // Types are inserted before products, so an empty table shows that earlier steps were undone
    // too, and the retry below can reuse the same ids.
    expect(await db.selectFrom('types').selectAll().execute()).toEqual([])
    await insertCatalogue(db, tinyCatalogue())
    expect(await db.selectFrom('products').select('aid').execute()).toHaveLength(3)
    await db.destroy()
  })

  it('rows seeded with their ids leave the next id free', async () => {
    const db = await testDb()
    await insertVideoCatalogue(db, tinyVideoCatalogue())
    const row = await db.insertInto('video_channels').values({ name: '新频道', pic: '', sort: 9, showtype: 'show' }).returning('id').executeTakeFirstOrThrow()
    expect(row.id).toBe(4)
    await db.destroy()
  })
})
