/*
 * Checks that kept catalogue reads never outlive the writes that change them. The first group
 * classifies statements without running them, and the second sends real list, sample and search
 * queries through a test database and writes between them. The third drives the cache directly
 * with counted loaders and a hand-moved clock, so ages are exact and nothing waits, then ends with
 * two connections on one SQLite file and real time. Database groups share one database across
 * their tests, so those tests depend on their order.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { migrateToLatest, openSqlite, type Db } from '.'
import { CatalogueCache, changeOf, CHECK_MS, FRESH_MS } from './catalogueCache'
import { countView } from './detail'
import { listPage, randomSample, type ProductFilter } from './products'
import { randomMatches } from './catalogueSearch'
import { transact } from './transact'
import { testDb } from '../test/db'

/**
 * A complete, published product row in type 1, sub type 11. The title ends in the aid so searches
 * can pick rows by number, and o is spread last so its fields win over the defaults.
 */
const product = (aid: number, o: Record<string, unknown> = {}) => ({
  aid, cid: 1, tid: 11, title: '年度总结' + aid, folder: 'f' + aid, author: '', author_avatar: '', need_money: 0, need_ints_level: 0,
  dows: 0, stow: 0, click: 0, zans: 0, qv_soft: '', styles: '', qv_star: 0, softsize: 0, pages: 0, showtype: 'show' as const,
  archive: '', pictures: 0, create_time: 0, update_time: 0, ...o,
})

/**
 * Inserts one type, one sub type and a product per aid. aids must not be empty, as the product
 * insert needs at least one row.
 */
async function catalogue(db: Db, aids: number[]) {
  await db.insertInto('types').values({ cid: 1, c_name: 'T', e_name: 'ppt', sort: 1 }).execute()
  await db.insertInto('sub_types').values({ tid: 11, cid: 1, type_name: 's', type_pic: '', sort: 0 }).execute()
  await db.insertInto('products').values(aids.map((a) => product(a))).execute()
}

/**
 * The products here have tid 11, yet this filter is expected to find them: tid 99 selects across
 * sub types, while the sample further down narrows to 11.
 */
const all: ProductFilter = { showtype: 'show', freetype: 'ord', cid: 1, tid: 99 }
const aidsOf = (rows: { aid: number }[]) => rows.map((r) => r.aid)
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('what a statement changes in the catalogue', () => {
  let db: Db
  beforeAll(async () => { db = await testDb() })
  afterAll(() => db.destroy())
  // toOperationNode builds the statement's tree without executing it, so the updates and deletes
  // below leave the database untouched.
  const node = (q: { toOperationNode(): unknown }) => changeOf(q.toOperationNode() as never)
  it('reads and writes elsewhere change nothing; counters alone are told apart', () => {
    expect(node(db.selectFrom('products').selectAll())).toBe('none')
    expect(node(db.updateTable('users').set({ coins: 1 }))).toBe('none')
    expect(node(db.insertInto('rate_limits').values({ scope: 's', key: 'k', window_start: 0, hits: 1, expires_at: 0 }))).toBe('none')
    expect(node(db.updateTable('products').set((eb) => ({ click: eb('click', '+', 1) })).where('aid', '=', 1))).toBe('counters')
    expect(node(db.updateTable('products').set({ stow: 2, zans: 1 }))).toBe('counters')
    // dows is not among the counters, so a download count makes the whole orders be forgotten,
    // unlike click, stow and zans.
    expect(node(db.updateTable('products').set((eb) => ({ dows: eb('dows', '+', 1) })))).toBe('catalogue')
    // One column beyond the counters is enough: every column set must be a counter for the milder
    // answer.
    expect(node(db.updateTable('products').set({ click: 1, showtype: 'none' }))).toBe('catalogue')
    expect(node(db.insertInto('products').values(product(1)))).toBe('catalogue')
    expect(node(db.deleteFrom('banners'))).toBe('catalogue')
    expect(node(db.updateTable('sub_types').set({ sort: 2 }))).toBe('catalogue')
  })
  // A raw statement has no list of updated columns to inspect, so a raw write to a catalogue table
  // counts as a full catalogue change.
  it('reads raw statements by their text', () => {
    expect(changeOf(sql`update products set title = 'x'`.toOperationNode() as never)).toBe('catalogue')
    expect(changeOf(sql`select * from products`.toOperationNode() as never)).toBe('none')
    expect(changeOf(sql`delete from rate_limits`.toOperationNode() as never)).toBe('none')
  })
})

describe('catalogue reads kept until a write', () => {
  let db: Db
  beforeAll(async () => {
    db = await testDb()
    await catalogue(db, range(30))
  })
  afterAll(() => db.destroy())

  it('a new, removed or changed product shows at the next read, on every kind of read', async () => {
    expect(aidsOf(await listPage(db, all, 'aid', 1, 5))).toEqual([30, 29, 28, 27, 26])
    // Page 3 of 10 over 30 products, newest first, holds aids 10 down to 1.
    const deep = aidsOf(await listPage(db, all, 'aid', 3, 10))
    expect(deep).toEqual(range(10).reverse())
    await db.insertInto('products').values(product(31)).execute()
    expect(aidsOf(await listPage(db, all, 'aid', 1, 5))[0]).toBe(31)
    // The write goes through a transaction, which keeps no reads of its own, yet reads through db
    // must still notice it.
    await transact(db, (tx) => tx.updateTable('products').set({ showtype: 'none' }).where('aid', '<=', 5).execute())
    const sample = await randomSample(db, all, 50)
    // 31 products less the 5 now hidden leaves 26. The limit of 50 is larger, so the random sample
    // must return them all and its length is certain.
    expect(sample).toHaveLength(26)
    expect(sample.every((r) => r.aid > 5)).toBe(true)
    expect(aidsOf(await randomMatches(db, '年度总结3', 50)).sort()).toEqual([30, 31]) // 3 is unpublished now
    await db.updateTable('products').set({ title: '合同' }).where('aid', '=', 30).execute()
    expect(aidsOf(await randomMatches(db, '年度总结3', 50))).toEqual([31])
  })

  it('a counter written shows on the cards at once', async () => {
    // Relies on the test before: 31 was added and 30 is still published, so 29 is the third card
    // of the first page.
    const before = (await listPage(db, all, 'aid', 1, 3)).find((r) => r.aid === 29)!
    await countView(db, 29)
    const after = (await listPage(db, all, 'aid', 1, 3)).find((r) => r.aid === 29)!
    expect(after.click).toBe(before.click + 1)
    // A sample under another filter takes a different route to the same product, and its card must
    // carry the new count too.
    const picked = await randomSample(db, { ...all, tid: 11 }, 50)
    expect(picked.find((r) => r.aid === 29)!.click).toBe(before.click + 1)
  })
})

describe('the cache itself', () => {
  // Each load answers 1, 2, 3 and so on. loads is a getter, so it must be read from the object
  // each time; destructuring it would freeze the count.
  const counting = () => {
    let loads = 0
    return { load: async () => ++loads, get loads() { return loads } }
  }

  it('forgets answers on any catalogue write, whole orders only on writes beyond counters', async () => {
    // Giving changedElsewhere, even one that says no, tells the cache it can see other writers, so
    // kept reads do not age and only forget() can cause a second load.
    const cache = new CatalogueCache({ changedElsewhere: () => false })
    const a = counting()
    const o = counting()
    await cache.read('a', a.load)
    await cache.readOrder('o', o.load)
    await cache.read('a', a.load)
    await cache.readOrder('o', o.load)
    expect([a.loads, o.loads]).toEqual([1, 1])
    cache.forget('answers')
    await cache.read('a', a.load)
    await cache.readOrder('o', o.load)
    expect([a.loads, o.loads]).toEqual([2, 1])
    cache.forget()
    await cache.readOrder('o', o.load)
    expect(o.loads).toBe(2)
  })

  it('does not keep what was being read while a write happened, nor a failed read', async () => {
    const cache = new CatalogueCache({ changedElsewhere: () => false })
    let release!: (v: string) => void
    // The loader runs synchronously inside read(), so release is already set when the next line
    // runs, and the read stays open until it is called.
    const first = cache.read('k', () => new Promise<string>((r) => { release = r }))
    expect(cache.read('k', async () => 'second caller')).toBe(first) // one read for callers at the same moment
    // The write falls in the middle of the read. Its caller still gets the old value, but the
    // generation has moved on, so that value is not kept and the next read loads afresh.
    cache.forget()
    release('before the write')
    expect(await first).toBe('before the write')
    expect(await cache.read('k', async () => 'after')).toBe('after')
    // A rejection drops the entry, so the error reaches the callers of that read and is not
    // replayed to later ones.
    await expect(cache.read('e', async () => { throw new Error('lost') })).rejects.toThrow('lost')
    expect(await cache.read('e', async () => 'again')).toBe('again')
  })

  it('keeps reads FRESH_MS where other processes cannot be seen, and forgets when they are seen', async () => {
    let now = 0
    const timed = new CatalogueCache({ clock: () => now })
    const t = counting()
    await timed.read('k', t.load)
    // At 1999 ms the read is still fresh; at exactly 2000 it is not, because the age must be
    // strictly below the limit. The renewing load starts within the call, so the count rises at
    // once.
    now = FRESH_MS - 1
    await timed.read('k', t.load)
    expect(t.loads).toBe(1)
    now = FRESH_MS
    await timed.read('k', t.load)
    expect(t.loads).toBe(2)

    // a read kept for a bounded time (a search window) is read again after it, writes or not
    const bounded = counting()
    await timed.read('b', bounded.load, 50)
    now += 49
    await timed.read('b', bounded.load, 50)
    now += 1
    await timed.read('b', bounded.load, 50)
    expect(bounded.loads).toBe(2)

    let changed = false
    // With a way to see other writers the age limit falls away: 20 seconds later the answer is
    // still kept, although the bounded read below expires after its own 100 ms.
    const watched = new CatalogueCache({ clock: () => now, changedElsewhere: () => changed })
    const w = counting()
    await watched.read('k', w.load)
    now += 10 * FRESH_MS
    await watched.read('k', w.load)
    expect(w.loads).toBe(1)
    const windowed = counting()
    await watched.read('s', windowed.load, 100)
    now += 100
    await watched.read('s', windowed.load, 100)
    expect(windowed.loads).toBe(2)
    changed = true
    // The previous read asked about other writers at its own moment. 99 ms later the question is
    // not repeated and the change stays unseen; one more millisecond makes it 100, and the cache
    // asks and forgets.
    now += CHECK_MS - 1
    await watched.read('k', w.load)
    expect(w.loads).toBe(1)
    now += 1
    await watched.read('k', w.load)
    expect(w.loads).toBe(2)
  })

  it('where commits elsewhere are announced, keeps reads while it hears them, FRESH_MS while it cannot', async () => {
    let now = 0
    let listening = true
    // Here told takes the place of polling: while it answers true, kept reads do not age and
    // forgetting relies on noticed().
    const told = new CatalogueCache({ clock: () => now, told: () => listening })
    const k = counting()
    const o = counting()
    await told.read('k', k.load)
    await told.readOrder('o', o.load)
    now += 10 * FRESH_MS
    await told.read('k', k.load)
    expect(k.loads).toBe(1)
    expect(told.pollOtherWriters()).toBe(true)
    // counters alone leave the orders; anything else forgets them too
    told.noticed('counters')
    await told.read('k', k.load)
    await told.readOrder('o', o.load)
    expect([k.loads, o.loads]).toEqual([2, 1])
    told.noticed('catalogue')
    await told.readOrder('o', o.load)
    expect(o.loads).toBe(2)
    // not listening (a lost connection): kept reads age as where nothing is told
    listening = false
    expect(told.pollOtherWriters()).toBe(false)
    now += FRESH_MS
    await told.read('k', k.load)
    expect(k.loads).toBe(3)
  })

  it('a draw that must read reads further rows of the order with it: a forgotten order is whole again in a few reads', async () => {
    const cache = new CatalogueCache({ changedElsewhere: () => false })
    const order = Int32Array.from({ length: 1000 }, (_, i) => 5000 - i)
    const loads: number[][] = []
    const load = async (aids: number[]) => { loads.push(aids); return aids.map((aid) => ({ aid })) }
    for (let round = 0; round < 2; round++) {
      loads.length = 0
      for (let p = 0; p < order.length; p++) expect(await cache.rowsAt(order, [p], load)).toEqual([{ aid: order[p] }])
      // Drawing position 0 also reads positions 1 to 199, so the next read comes at position 200:
      // five reads of 200 cover 1000 rows. The set of 1000 distinct aids shows that no row was
      // read twice.
      expect(loads.map((l) => l.length)).toEqual([200, 200, 200, 200, 200])
      expect(new Set(loads.flat()).size).toBe(1000)
      // The second round must cost the same five reads, as forgetting also invalidates the rows
      // held beside the order.
      cache.forget()
    }
  })

  it('an answer or row aged out is answered as it stands while one read renews it', async () => {
    let now = 0
    const cache = new CatalogueCache({ clock: () => now })
    let version = 1
    let loads = 0
    const load = async () => { loads++; return version }
    expect(await cache.read('k', load)).toBe(1)
    version = 2
    now = FRESH_MS
    // The first call marks the entry as renewed before its load finishes, so the second finds it
    // fresh and starts no load. Both get the old 1, and the new 2 is there for the next read.
    expect(await Promise.all([cache.read('k', load), cache.read('k', load)])).toEqual([1, 1])
    expect(loads).toBe(2) // one renewing read for both callers
    expect(await cache.read('k', load)).toBe(2)

    const rowLoads: number[][] = []
    const rows = (aids: number[]) => { rowLoads.push(aids); return Promise.resolve(aids.map((aid) => ({ aid, v: version }))) }
    expect(await cache.rowsById([1, 2], rows)).toEqual([{ aid: 1, v: 2 }, { aid: 2, v: 2 }])
    version = 3
    now += FRESH_MS
    expect(await cache.rowsById([2, 3], rows)).toEqual([{ aid: 2, v: 2 }, { aid: 3, v: 3 }]) // 3 was missing: waited for
    // Lets the background sweep finish its pending promise steps before the rows are looked at
    // again.
    await new Promise((r) => setTimeout(r, 0))
    expect(await cache.rowsById([1, 2], rows)).toEqual([{ aid: 1, v: 3 }, { aid: 2, v: 3 }])
    // one sweep renewed every aged row, the one asked for and the other
    expect(rowLoads).toEqual([[1, 2], [1, 2], [3]])
    // renewed unchanged, a row stays the same object (what was made from it stays good)
    const [before] = await cache.rowsById([1], rows)
    now += FRESH_MS
    await cache.rowsById([1], rows)
    await new Promise((r) => setTimeout(r, 0))
    // toBe compares identity: the sweep loaded an equal row but left the old object in place.
    expect((await cache.rowsById([1], rows))[0]).toBe(before)
  })

  it('a second process writing the same SQLite file is seen CHECK_MS later', async () => {
    // A file is needed because each connection to an in-memory SQLite database would get its own
    // private one.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-cache-'))
    const a = openSqlite(join(dir, 'v.sqlite'))
    await migrateToLatest(a)
    await catalogue(a, range(3))
    const b = openSqlite(join(dir, 'v.sqlite'))
    try {
      expect(aidsOf(await listPage(a, all, 'aid', 1, 10))).toEqual([3, 2, 1])
      // These writes pass through b, so a hears of them only from the engine. The new product
      // tests the kept order, the click count the kept cards.
      await b.insertInto('products').values(product(4)).execute()
      await b.updateTable('products').set({ click: 7 }).where('aid', '=', 1).execute()
      await new Promise((r) => setTimeout(r, CHECK_MS + 10))
      const page = await listPage(a, all, 'aid', 1, 10)
      expect(aidsOf(page)).toEqual([4, 3, 2, 1])
      expect(page.at(-1)!.click).toBe(7)
    } finally {
      // Both connections close before the directory goes, since Windows refuses to delete open
      // files.
      await a.destroy()
      await b.destroy()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
