// Catalogue queries behind the product lists, the random batches and the search.
import { sql, type Selectable, type SelectQueryBuilder } from 'kysely'
import type { Db } from '.'
import type { DB } from './schema'
import { engineOf, joinedText, likeText } from './engine'

/** tid 99 stands for every sub-type of the type. */
export const ALL_SUBTYPES = 99

export interface ProductFilter {
  showtype: 'show' | 'none'
  /** "free": need_money 0 only. */
  freetype: 'ord' | 'free'
  cid: number
  tid: number
}

/** The fields a product card reads. */
export const cardColumns = ['aid', 'folder', 'title', 'cid', 'tid', 'need_money', 'need_ints_level', 'dows', 'stow', 'click', 'update_time', 'pic_w', 'pic_h'] as const

export type CardRow = Pick<Selectable<DB['products']>, (typeof cardColumns)[number]>

type ProductQuery<O> = SelectQueryBuilder<DB, 'products', O>

function filtered<O>(q: ProductQuery<O>, f: ProductFilter): ProductQuery<O> {
  let out = q.where('showtype', '=', f.showtype).where('cid', '=', f.cid)
  if (f.tid !== ALL_SUBTYPES) out = out.where('tid', '=', f.tid)
  if (f.freetype === 'free') out = out.where('need_money', '=', 0)
  return out
}

/** From this many rows skipped on, a page's aids are read from the index before its rows. */
const SKIP_IN_INDEX = 200

/**
 * One page, newest first ("aid") or most downloaded first ("dows"). The page's aids come from
 * the filter's covering index alone (the rows skipped by the offset are index entries, never
 * table rows); only the page's own rows are then read.
 */
export async function listPage(db: Db, f: ProductFilter, orderby: 'aid' | 'dows', page: number, size: number): Promise<CardRow[]> {
  const ordered = <O>(q: ProductQuery<O>) => (orderby === 'dows' ? q.orderBy('dows', 'desc').orderBy('aid', 'desc') : q.orderBy('aid', 'desc'))
  // near the top there is little to skip: one plain query is cheaper than the two steps
  if ((page - 1) * size < SKIP_IN_INDEX) return ordered(filtered(db.selectFrom('products').select(cardColumns), f)).limit(size).offset((page - 1) * size).execute()
  const ids = ordered(filtered(db.selectFrom('products').select('aid'), f)).limit(size).offset((page - 1) * size)
  return ordered(db.selectFrom('products').select(cardColumns).where('aid', 'in', ids)).execute()
}

/** A table whose aids span this little is read from the index rather than probed. */
const READ_INDEX_SPAN = 2048
/** Below this share of matches among the aids, probing costs more than reading the index. */
const PROBE_RATE = 0.05
const FIRST_DRAWS = 64
const MAX_DRAWS = 4096
const MAX_ROUNDS = 4

/**
 * nums distinct matching products, each matching product as likely as any other, in random
 * order, without ordering the table by a random key. Where matches are dense among the aids,
 * aids drawn uniformly over the table's aid range are kept when they match (primary-key
 * probes), so gaps in the ids or runs of other products weigh nothing. Where they are sparse,
 * there are few of them: they are read whole from the filter's covering index.
 */
export async function randomSample(db: Db, f: ProductFilter, nums: number, rand: () => number = Math.random): Promise<CardRow[]> {
  const range = await aidRange(db)
  if (!range) return []
  const span = range.hi - range.lo + 1
  const matching = () => filtered(db.selectFrom('products').select(cardColumns), f)
  // Probing reads the matching rows whole, so a dense filter is served by one more query.
  const picked = span > READ_INDEX_SPAN ? await probe(matching, range.lo, span, nums, rand) : null
  if (picked && picked.length === nums) return picked
  const aids = await fromAll(db, f, nums, rand)
  if (!aids.length) return []
  const rows = await db.selectFrom('products').select(cardColumns).where('aid', 'in', aids).execute()
  return shuffle(rows, rand)
}

/** The table's own aid range in one statement: two primary-key seeks, whatever the filter. */
async function aidRange(db: Db): Promise<{ lo: number; hi: number } | null> {
  const r = await db.selectNoFrom((e) => [
    e.selectFrom('products').select('aid').orderBy('aid', 'asc').limit(1).as('lo'),
    e.selectFrom('products').select('aid').orderBy('aid', 'desc').limit(1).as('hi'),
  ]).executeTakeFirst()
  return r?.lo == null || r.hi == null ? null : { lo: Number(r.lo), hi: Number(r.hi) }
}

type RowQuery = () => ProductQuery<CardRow>

/**
 * Up to nums matching rows by rejection, in the order drawn (a uniformly random ordering of a
 * uniformly random subset); null as soon as matches prove too sparse for probing.
 */
async function probe(matching: RowQuery, lo: number, span: number, nums: number, rand: () => number): Promise<CardRow[] | null> {
  const picked: CardRow[] = []
  const taken = new Set<number>()
  let draws = FIRST_DRAWS
  let drawn = 0
  let hits = 0
  for (let round = 0; round < MAX_ROUNDS && picked.length < nums; round++) {
    const at = Array.from({ length: draws }, () => lo + Math.floor(rand() * span))
    const found = new Map((await matching().where('aid', 'in', fixedSizeList(at, draws)).execute()).map((r) => [r.aid, r]))
    for (const aid of at) {
      const row = found.get(aid)
      if (!row) continue
      hits++
      if (picked.length < nums && !taken.has(aid)) {
        taken.add(aid)
        picked.push(row)
      }
    }
    drawn += draws
    if (hits < drawn * PROBE_RATE) return null
    // enough draws for what is missing at the rate seen so far, with room to spare
    draws = listSize(((nums - picked.length) * 1.5 * drawn) / hits)
  }
  return picked
}

/**
 * nums distinct matching aids drawn from all of them, read from the filter's covering index
 * as one text (group_concat; string_agg on PostgreSQL): far cheaper than a row per aid.
 */
async function fromAll(db: Db, f: ProductFilter, nums: number, rand: () => number): Promise<number[]> {
  const row = await filtered(db.selectFrom('products').select(joinedText(db, 'aid').as('aids')), f).executeTakeFirst()
  const all = row?.aids ? row.aids.split(',').map(Number) : []
  return distinctBelow(all.length, Math.min(nums, all.length), rand).map((i) => all[i])
}

/** k distinct whole numbers below n, uniformly (a partial Fisher–Yates over a sparse array). */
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

/** Probe lists come in a few sizes, so that their statements are prepared once. */
function listSize(want: number): number {
  let n = FIRST_DRAWS
  while (n < want && n < MAX_DRAWS) n *= 2
  return n
}

/** The distinct values, the list filled up to its size with repeats of the first. */
function fixedSizeList(values: number[], size: number): number[] {
  const list = [...new Set(values)]
  while (list.length < size) list.push(list[0])
  return list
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
export function ftsPhrase(text: string): string {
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
