// Catalogue queries behind the product lists, the random batches and the search.
import { sql, type Selectable, type SelectQueryBuilder } from 'kysely'
import type { Db } from '.'
import type { DB } from './schema'
import { engineOf, joinedText, likeText } from './engine'
import { catalogueCache, keptOrder, keptRead } from './catalogueCache'

/** tid 99 stands for every sub-type of the type. */
const ALL_SUBTYPES = 99

export interface ProductFilter {
  showtype: 'show' | 'none'
  /** "free": need_money 0 only. */
  freetype: 'ord' | 'free'
  cid: number
  tid: number
}

/** The fields a product card reads. */
const cardColumns = ['aid', 'folder', 'title', 'cid', 'tid', 'need_money', 'need_ints_level', 'dows', 'stow', 'click', 'update_time', 'pic_w', 'pic_h'] as const

export type CardRow = Pick<Selectable<DB['products']>, (typeof cardColumns)[number]>

type ProductQuery<O> = SelectQueryBuilder<DB, 'products', O>

function filtered<O>(q: ProductQuery<O>, f: ProductFilter): ProductQuery<O> {
  let out = q.where('showtype', '=', f.showtype).where('cid', '=', f.cid)
  if (f.tid !== ALL_SUBTYPES) out = out.where('tid', '=', f.tid)
  if (f.freetype === 'free') out = out.where('need_money', '=', 0)
  return out
}

/** From this many rows skipped on, a page is cut from the filter's kept order. */
const SKIP_IN_ORDER = 200

const shapeOf = (f: ProductFilter) => `${f.showtype}:${f.freetype}:${f.cid}:${f.tid}`

/**
 * One page, newest first ("aid") or most downloaded first ("dows"). Near the top it is one
 * indexed query; deeper pages are cut from the filter's whole order (kept, read from the
 * covering index), so they cost no more than the first whatever the offset.
 */
export function listPage(db: Db, f: ProductFilter, orderby: 'aid' | 'dows', page: number, size: number): Promise<CardRow[]> {
  return keptRead(db, `page:${shapeOf(f)}:${orderby}:${page}:${size}`, async () => {
    const skip = (page - 1) * size
    if (skip < SKIP_IN_ORDER) return ordered(filtered(db.selectFrom('products').select(cardColumns), f), orderby).limit(size).offset(skip).execute()
    const order = await orderOf(db, f, orderby)
    return cardsById(db, Array.from(order.subarray(skip, skip + size)))
  })
}

function ordered<O>(q: ProductQuery<O>, orderby: 'aid' | 'dows'): ProductQuery<O> {
  return orderby === 'dows' ? q.orderBy('dows', 'desc').orderBy('aid', 'desc') : q.orderBy('aid', 'desc')
}

/** Every matching aid in list order, from the filter's covering index. */
function orderOf(db: Db, f: ProductFilter, orderby: 'aid' | 'dows'): Promise<Int32Array> {
  return keptOrder(db, `order:${shapeOf(f)}:${orderby}`, async () => {
    if (engineOf(db) === 'postgres') {
      // One text rather than a row per aid: the driver's building of 35 000 rows would hold the
      // event loop for tens of milliseconds.
      const by = orderby === 'dows' ? sql`dows desc, aid desc` : sql`aid desc`
      const row = await filtered(db.selectFrom('products').select(joinedText(db, 'aid', by).as('aids')), f).executeTakeFirst()
      return row?.aids ? aidsIn(row.aids) : new Int32Array(0)
    }
    const rows = await ordered(filtered(db.selectFrom('products').select('aid'), f), orderby).execute()
    return Int32Array.from(rows, (r) => r.aid)
  })
}

/** The aids of a text "3,2,1", read in one pass (no array of strings in between). */
export function aidsIn(text: string): Int32Array {
  let n = 1
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 44) n++
  const out = new Int32Array(n)
  let k = 0
  let v = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === 44) {
      out[k++] = v
      v = 0
    } else {
      v = v * 10 + c - 48
    }
  }
  out[k] = v
  return out
}

/** The card rows of these aids, in their order (kept rows first). */
const readCards = (db: Db) => (ids: number[]) => (ids.length ? db.selectFrom('products').select(cardColumns).where('aid', 'in', ids).execute() : Promise.resolve([]))

function cardsById(db: Db, aids: number[]): Promise<CardRow[]> {
  const read = readCards(db)
  const cache = catalogueCache(db)
  if (cache) return cache.rowsById(aids, read)
  return read(aids).then((rows) => {
    const byAid = new Map(rows.map((r) => [r.aid, r]))
    return aids.flatMap((a) => byAid.get(a) ?? [])
  })
}

/**
 * nums distinct matching products, each matching product as likely as any other, in random
 * order: drawn from the filter's kept order without ordering the table by a random key.
 */
export async function randomSample(db: Db, f: ProductFilter, nums: number, rand: () => number = Math.random): Promise<CardRow[]> {
  const order = await orderOf(db, f, 'aid')
  const positions = distinctBelow(order.length, Math.min(nums, order.length), rand)
  const cache = catalogueCache(db)
  if (cache) return cache.rowsAt(order, positions, readCards(db))
  return cardsById(db, positions.map((i) => order[i]))
}

/** k distinct whole numbers below n, uniformly and in random order (a partial Fisher–Yates over a sparse array). */
function distinctBelow(n: number, k: number, rand: () => number): number[] {
  const moved = new Map<number, number>()
  const out: number[] = []
  for (let i = 0; i < k; i++) {
    const j = i + Math.floor(rand() * (n - i))
    out.push(moved.get(j) ?? j)
    moved.set(j, moved.get(i) ?? i)
  }
  return out
}

/** The table's own aid range in one statement: two primary-key seeks, whatever the filter. */
async function aidRange(db: Db): Promise<{ lo: number; hi: number } | null> {
  const r = await db.selectNoFrom((e) => [
    e.selectFrom('products').select('aid').orderBy('aid', 'asc').limit(1).as('lo'),
    e.selectFrom('products').select('aid').orderBy('aid', 'desc').limit(1).as('hi'),
  ]).executeTakeFirst()
  return r?.lo == null || r.hi == null ? null : { lo: Number(r.lo), hi: Number(r.hi) }
}

/** LIKE pattern matching text literally: %, _ and the escape character lose their meaning. */
export function likeLiteral(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export interface SearchRow {
  aid: number
  folder: string
  title: string
  cid: number
  cid_name: string
}

/** Trigram indexes serve queries of at least this many characters. */
const TRIGRAM = 3

/** An FTS5 phrase matching text as it is: quotes doubled, nothing else has a meaning inside. */
function ftsPhrase(text: string): string {
  return '"' + text.replace(/"/g, '""') + '"'
}

/**
 * Up to nums published products whose title holds info literally, in random order: the
 * matches from a random aid on (wrapping round to the start), so the work stops once the page
 * is full whatever the number of matches. On SQLite a text of three or more characters is
 * looked up in the trigram index; shorter ones, which no trigram serves, walk the primary key
 * from that aid and stop at the page too. The LIKE test keeps every hit literal.
 */
export async function searchTitles(db: Db, info: string, nums: number, rand: () => number = Math.random): Promise<SearchRow[]> {
  const cache = catalogueCache(db)
  if (!cache || nums > SEARCH_POOL) return matchWindow(db, info, nums, rand)
  // one window of matches serves the same text for a moment, each answer drawn from it; then
  // another window is taken, so that over time every match comes up
  const pool = await cache.read(`search:${info}`, () => matchWindow(db, info, SEARCH_POOL, rand), SEARCH_WINDOW_MS)
  return distinctBelow(pool.length, Math.min(nums, pool.length), rand).map((i) => pool[i])
}

/** Matches kept for one text: the answers of the next SEARCH_WINDOW_MS are drawn from them. */
const SEARCH_POOL = 200
const SEARCH_WINDOW_MS = 1000

async function matchWindow(db: Db, info: string, nums: number, rand: () => number): Promise<SearchRow[]> {
  const range = await aidRange(db)
  if (!range) return []
  const from = range.lo + Math.floor(rand() * (range.hi - range.lo + 1))
  const rows = await titleWindow(db, info, 'from', from, nums)
  if (rows.length < nums) rows.push(...(await titleWindow(db, info, 'before', from, nums - rows.length)))
  return shuffle(rows, rand)
}

function titleWindow(db: Db, info: string, side: 'from' | 'before', aid: number, nums: number): Promise<SearchRow[]> {
  const cmp = sql.raw(side === 'from' ? '>=' : '<')
  const pattern = likeLiteral(info)
  if (engineOf(db) === 'postgres') {
    // The planner chooses between the primary key walk and the pg_trgm index itself.
    return db
      .selectFrom('products')
      .innerJoin('types', 'types.cid', 'products.cid')
      .select(['products.aid', 'products.folder', 'products.title', 'products.cid', 'types.e_name as cid_name'])
      .where('products.showtype', '=', 'show')
      .where(likeText(db, 'products.title', pattern))
      .where('products.aid', side === 'from' ? '>=' : '<', aid)
      .orderBy('products.aid')
      .limit(nums)
      .execute()
  }
  const columns = sql`p.aid, p.folder, p.title, p.cid, t.e_name as cid_name`
  const literal = sql`p.showtype = 'show' and p.title like ${pattern} escape '\\'`
  const query = [...info].length >= TRIGRAM
    // the trigram index hands over candidate aids in order (cross join keeps it outermost)
    ? sql<SearchRow>`select ${columns} from products_title f cross join products p on p.aid = f.rowid join types t on t.cid = p.cid
        where products_title match ${ftsPhrase(info)} and f.rowid ${cmp} ${aid} and ${literal} order by f.rowid limit ${sql.lit(nums)}`
    // the primary key from the aid on; no other index, whose order would have to be sorted
    : sql<SearchRow>`select ${columns} from products p not indexed join types t on t.cid = p.cid
        where p.aid ${cmp} ${aid} and ${literal} order by p.aid limit ${sql.lit(nums)}`
  return query.execute(db).then((r) => r.rows)
}

function shuffle<T>(items: T[], rand: () => number): T[] {
  const a = [...items]
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1))
    ;[a[i], a[j]] = [a[j], a[i]]
  }
  return a
}
