// The search index of a database, kept current: built on the first search, rebuilt in the
// background after a catalogue write (the catalogue cache tells) or, where the engine cannot
// tell of other processes' writes, when a cheap summary of the published products moved.
// Meanwhile the index in hand answers: no search waits for a rebuild, and a change shows within
// a rebuild (well under a second at 100 000 products).
import { sql } from 'kysely'
import type { Db } from '.'
import { catalogueCache, FRESH_MS } from './catalogueCache'
import { SearchIndex, type IndexedRow, type SearchFilter, type SearchOrder } from './searchIndex'
import { distinctBelow } from './products'

/** Rows per read while loading: the driver's work stays small per turn. */
const LOAD_SLICE = 5000

class KeptIndex {
  private index: SearchIndex | null = null
  private building: Promise<SearchIndex> | null = null
  /** A catalogue write here: the next search waits for the rebuild. */
  private outdated = false
  /** Download counts or another process's writes: a rebuild in the background will do. */
  private stale = false
  private summary = ''
  private checkedAt = 0
  private checking = false

  constructor(private readonly db: Db, private readonly clock: () => number = () => performance.now()) {
    catalogueCache(db)?.onForget((why) => {
      // counters alone (views, collections, likes) neither order nor filter a search
      if (why === 'catalogue') this.outdated = true
      else if (why !== 'counters') this.stale = true
    })
  }

  async current(): Promise<SearchIndex> {
    const cache = catalogueCache(this.db)
    const told = cache?.pollOtherWriters() ?? false
    if (!this.index || this.outdated) return this.rebuild()
    if (this.stale) void this.rebuild().catch(() => {})
    else if (!told) this.checkSummary()
    return this.index
  }

  private rebuild(): Promise<SearchIndex> {
    if (this.building && !this.outdated) return this.building
    const before = this.building ?? Promise.resolve()
    this.stale = false
    this.outdated = false
    const build = (async () => {
      // one build at a time; a write during a build starts one more, after it
      await before.catch(() => {})
      const [rows, summary] = await Promise.all([publishedRows(this.db), publishedSummary(this.db)])
      const ix = await SearchIndex.build(rows)
      this.index = ix
      this.summary = summary
      this.checkedAt = this.clock()
      return ix
    })()
    this.building = build
    const done = () => { if (this.building === build) this.building = null }
    build.then(done, () => {
      done()
      this.stale = true
    })
    return build
  }

  /** Another instance's writes: seen when the published products' summary moves. */
  private checkSummary() {
    const now = this.clock()
    if (this.checking || now - this.checkedAt < FRESH_MS) return
    this.checking = true
    this.checkedAt = now
    publishedSummary(this.db).then((s) => {
      if (s !== this.summary) void this.rebuild().catch(() => {})
    }, () => {}).finally(() => { this.checking = false })
  }
}

/** Every published product with its type's folder name, read a slice at a time in aid order. */
async function publishedRows(db: Db): Promise<IndexedRow[]> {
  const out: IndexedRow[] = []
  let after = 0
  for (;;) {
    const part = await db.selectFrom('products')
      .innerJoin('types', 'types.cid', 'products.cid')
      .select(['products.aid', 'products.folder', 'products.title', 'products.cid', 'products.tid', 'products.need_money', 'products.need_ints_level',
        'products.dows', 'products.stow', 'products.click', 'products.update_time', 'products.pic_w', 'products.pic_h', 'types.e_name as cid_name'])
      .where('products.showtype', '=', 'show')
      .where('products.aid', '>', after)
      .orderBy('products.aid')
      .limit(LOAD_SLICE)
      .execute()
    out.push(...part)
    if (part.length < LOAD_SLICE) return out
    after = part[part.length - 1].aid
  }
}

/** What any change a search shows would move: how many, which, their downloads, their last edit. */
async function publishedSummary(db: Db): Promise<string> {
  const r = await db.selectFrom('products')
    .select([
      sql<number>`count(*)`.as('n'),
      sql<number>`coalesce(sum(aid), 0)`.as('aids'),
      sql<number>`coalesce(sum(dows), 0)`.as('dows'),
      sql<number>`coalesce(max(update_time), 0)`.as('edited'),
      sql<number>`coalesce(sum(need_money * 7 + tid), 0)`.as('kinds'),
    ])
    .where('showtype', '=', 'show')
    .executeTakeFirst()
  return r ? `${r.n}:${r.aids}:${r.dows}:${r.edited}:${r.kinds}` : ''
}

const kept = new WeakMap<Db, KeptIndex>()

/** The search index of db's published catalogue, as current as described above. */
export function searchIndex(db: Db): Promise<SearchIndex> {
  let k = kept.get(db)
  if (!k) kept.set(db, (k = new KeptIndex(db)))
  return k.current()
}

/** Up to nums published products whose title holds info (case of ASCII letters aside), drawn at random from all of them. */
export async function randomMatches(db: Db, info: string, nums: number, rand: () => number = Math.random): Promise<IndexedRow[]> {
  const ix = await searchIndex(db)
  const found = ix.matches(info)
  return distinctBelow(found.length, Math.min(nums, found.length), rand).map((k) => ix.rows[found[k]])
}

/** The count of matches and one page of them. */
export async function searchPage(db: Db, info: string, f: SearchFilter, order: SearchOrder, page: number, size: number): Promise<{ total: number; rows: IndexedRow[] }> {
  return (await searchIndex(db)).search(info, f, order, page, size)
}
