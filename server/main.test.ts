/*
 * Checks what a start does with its data folder and database, through startServer for folders it
 * must refuse and through prepareData for seeding. The seeding tests work on test databases and
 * temporary folders of their own. One seeds two separate pairs and compares them; the other runs
 * prepareData three times on the same pair, taking the styles away after the first run.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { prepareData, startServer } from './main'
import { testDb } from './test/db'
import { FIXED_FOLDER_SECRET, productFolder } from './seed/plan'
import { testSettings } from './test/harness'

describe('a start without a usable data folder', () => {
  // A path below a regular file cannot be created whatever the user's rights, so this case also
  // holds for root.
  const aFile = join(mkdtempSync(join(tmpdir(), 'velmora-start-')), 'not-a-folder')
  writeFileSync(aFile, '')

  it.each([
    ['below a file, so it cannot be created', join(aFile, 'data'), 'cannot be created'],
    ['on a read-only file system', '/proc/self', 'is not writable'],
  ])('%s ends with one line naming the folder', async (_name, dataDir, what) => {
    const started = startServer({ dataDir, settings: testSettings(), port: 0, log: () => {} })
    // The anchors allow no text before or after the line, and the brackets must hold an error code
    // in capital letters.
    await expect(started).rejects.toThrow(new RegExp(`^data folder ${dataDir} ${what} \\([A-Z]+\\)$`))
  })
})

describe('a first start', () => {
  it('names the picture folders from a secret of its own data folder', async () => {
    // Each call seeds a new database and a new folder, so the two results share no secret.
    const folders = async () => {
      const db = await testDb()
      await prepareData(db, mkdtempSync(join(tmpdir(), 'velmora-seed-')), { products: 3 })
      const rows = await db.selectFrom('products').select(['aid', 'folder']).orderBy('aid').execute()
      await db.destroy()
      return rows
    }
    const [a, b] = [await folders(), await folders()]
    // Equal ids in equal order make the comparison by index below one of the same product.
    expect(a.map((r) => r.aid)).toEqual(b.map((r) => r.aid))
    for (const [i, r] of a.entries()) {
      expect(r.folder).not.toBe(b[i].folder)
      expect(r.folder).not.toBe(productFolder(r.aid, FIXED_FOLDER_SECRET))
    }
  })
})

describe('a later start', () => {
  it('gives a database seeded before there were styles the styles and their pictures', async () => {
    const db = await testDb()
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-seed-'))
    await prepareData(db, dataDir, { products: 2 })
    const first = await db.selectFrom('styles').select(['name', 'pic']).orderBy('sort').execute()
    expect(first.length).toBeGreaterThanOrEqual(10)
    await db.deleteFrom('styles').execute()
    // Rows and pictures both go, as in a data folder from before there were styles.
    rmSync(join(dataDir, 'pic', 'sys', 'style'), { recursive: true })
    // The database counts as seeded now, so the products stay as they are and only the missing
    // styles are added.
    await prepareData(db, dataDir)
    expect(await db.selectFrom('styles').select(['name', 'pic']).orderBy('sort').execute()).toEqual(first)
    for (const s of first) expect(statSync(join(dataDir, 'pic', s.pic)).size).toBeGreaterThan(1000)
    // A third run finds styles in the table and must not insert them twice.
    await prepareData(db, dataDir)
    expect(await db.selectFrom('styles').select('id').execute()).toHaveLength(first.length)
    await db.destroy()
  })
})
