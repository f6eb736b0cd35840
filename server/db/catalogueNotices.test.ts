// Two instances over one PostgreSQL database: each keeps the catalogue rows it drew for as long
// as nothing is written, and a write anywhere (the other instance, a transaction, a statement
// from outside any instance) reaches the other's next draw once its notice arrives at commit.
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '.'
import { catalogueCache, FRESH_MS } from './catalogueCache'
import { countView } from './detail'
import { randomSample, type CardRow, type ProductFilter } from './products'
import { transact } from './transact'
import { onPostgres, testDatabase } from '../test/db'
import { countStatements } from '../test/statementCount'

const all: ProductFilter = { showtype: 'show', freetype: 'ord', cid: 1, tid: 99 }
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const product = (aid: number) => ({
  aid, cid: 1, tid: 11, title: '总结' + aid, folder: 'f' + aid, author: '', author_avatar: '', need_money: 0, need_ints_level: 0,
  dows: 0, stow: 0, click: 0, zans: 0, qv_soft: '', styles: '', qv_star: 0, softsize: 0, pages: 0, showtype: 'show',
  archive: '', pictures: 0, create_time: 0, update_time: 0,
})

/** Until db hears the announcements (it starts listening with its first catalogue read). */
async function listening(db: Db) {
  for (let i = 0; i < 200; i++) {
    if (catalogueCache(db)!.pollOtherWriters()) return
    await sleep(10)
  }
  throw new Error('never listening')
}

/**
 * Draws every product (nums above the count) until seen(draw) holds, and the statements the first
 * draw showing it sent. Bounded well below FRESH_MS: a draw that only ages out would be too late.
 */
async function drawUntil(db: Db, seen: (rows: CardRow[]) => boolean): Promise<number> {
  const count = countStatements()
  for (let i = 0; i < 100; i++) {
    const before = count.statements
    if (seen(await randomSample(db, all, 50))) return count.statements - before
    await sleep(10)
  }
  throw new Error('the other instance never saw the write')
}

describe.skipIf(!onPostgres)('the catalogue kept by two instances over one PostgreSQL', () => {
  let a: Db
  let b: Db
  let url: string
  const click = async (aid: number) => (await randomSample(b, all, 50)).find((r) => r.aid === aid)?.click

  beforeAll(async () => {
    ;({ db: a, url } = await testDatabase())
    b = openDatabase(url, '')
    await a.insertInto('types').values({ cid: 1, c_name: 'T', e_name: 'ppt', sort: 1 }).execute()
    await a.insertInto('sub_types').values({ tid: 11, cid: 1, type_name: 's', type_pic: '', sort: 0 }).execute()
    await a.insertInto('products').values(Array.from({ length: 30 }, (_, i) => product(i + 1))).execute()
    await randomSample(b, all, 50)
    await listening(b)
  })
  afterAll(async () => {
    await b?.destroy()
    await a?.destroy()
  })

  it('draws send nothing to the database while nothing is written, however long', async () => {
    await randomSample(b, all, 50)
    await sleep(FRESH_MS + 50)
    const count = countStatements()
    const before = count.statements
    for (let i = 0; i < 20; i++) expect(await randomSample(b, all, 10)).toHaveLength(10)
    expect(count.statements - before).toBe(0)
  })

  // statements: what the first draw seeing the write reads again (a counter leaves the order kept)
  it.each([
    { write: 'a counter on the other instance', statements: 1, run: () => countView(a, 3), seen: (r: CardRow[]) => r.find((p) => p.aid === 3)?.click === 1 },
    { write: 'a product hidden on the other instance', statements: 2, run: () => a.updateTable('products').set({ showtype: 'none' }).where('aid', '=', 5).execute(), seen: (r: CardRow[]) => !r.some((p) => p.aid === 5) },
    { write: 'a product added in a transaction', statements: 2, run: () => transact(a, (tx) => tx.insertInto('products').values(product(31)).execute()), seen: (r: CardRow[]) => r.some((p) => p.aid === 31) },
    {
      write: 'a title changed from outside any instance', statements: 2,
      run: async () => {
        const c = new pg.Client({ connectionString: url })
        await c.connect()
        await c.query(`update products set title = '合同' where aid = 7`)
        await c.end()
      },
      seen: (r: CardRow[]) => r.find((p) => p.aid === 7)?.title === '合同',
    },
  ])('$write is seen by the next draws of the other', async ({ run, seen, statements }) => {
    await randomSample(b, all, 50)
    expect(seen(await randomSample(b, all, 50))).toBe(false)
    await run()
    expect(await drawUntil(b, seen)).toBe(statements)
  })

  it('a lost listening connection: a write made meanwhile is still seen, and listening starts again', async () => {
    const before = await click(9)
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    try {
      await admin.query(`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query ilike 'listen%'`)
      await admin.query(`update products set click = click + 5 where aid = 9`)
    } finally {
      await admin.end()
    }
    for (let i = 0; i < 300 && (await click(9)) !== before! + 5; i++) await sleep(10)
    expect(await click(9)).toBe(before! + 5)
    await listening(b)
  })
})
