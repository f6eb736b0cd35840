// Catalogue queries behind the product lists, the random batches and the search.
import { sql, type SelectQueryBuilder } from 'kysely'
import type { Db } from '.'
import type { DB } from './schema'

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
export const cardColumns = ['aid', 'folder', 'title', 'cid', 'tid', 'need_money', 'need_ints_level', 'dows', 'stow', 'click', 'update_time'] as const

export type CardRow = Pick<DB['products'], (typeof cardColumns)[number]>

type ProductQuery<O> = SelectQueryBuilder<DB, 'products', O>

function filtered<O>(q: ProductQuery<O>, f: ProductFilter): ProductQuery<O> {
  let out = q.where('showtype', '=', f.showtype).where('cid', '=', f.cid)
  if (f.tid !== ALL_SUBTYPES) out = out.where('tid', '=', f.tid)
  if (f.freetype === 'free') out = out.where('need_money', '=', 0)
  return out
}

/** One page, newest first ("aid") or most downloaded first ("dows"). */
export function listPage(db: Db, f: ProductFilter, orderby: 'aid' | 'dows', page: number, size: number): Promise<CardRow[]> {
  let q = filtered(db.selectFrom('products').select(cardColumns), f)
  q = orderby === 'dows' ? q.orderBy('dows', 'desc').orderBy('aid', 'desc') : q.orderBy('aid', 'desc')
  return q.limit(size).offset((page - 1) * size).execute()
}

/**
 * A random sample without ordering the table by a random key: probe random points of the
 * aid range and take the first matching aid at or after each (index seeks only).
 */
export async function randomSample(db: Db, f: ProductFilter, nums: number, rand: () => number = Math.random): Promise<CardRow[]> {
  const bound = (dir: 'asc' | 'desc') =>
    filtered(db.selectFrom('products').select('aid'), f).orderBy('aid', dir).limit(1).executeTakeFirst()
  const [lo, hi] = await Promise.all([bound('asc'), bound('desc')])
  if (!lo || !hi) return []
  const picked = new Set<number>()
  for (let tries = 0; picked.size < nums && tries < nums * 4; tries++) {
    const at = lo.aid + Math.floor(rand() * (hi.aid - lo.aid + 1))
    const row = await filtered(db.selectFrom('products').select('aid'), f).where('aid', '>=', at).orderBy('aid').limit(1).executeTakeFirst()
    if (row) picked.add(row.aid)
  }
  // Probes can miss members of a small set; a small set is cheap to read whole.
  if (picked.size < nums) {
    const cap = nums * 4
    const all = await filtered(db.selectFrom('products').select('aid'), f).orderBy('aid').limit(cap + 1).execute()
    if (all.length <= cap) for (const r of shuffle(all, rand)) if (picked.size < nums) picked.add(r.aid)
  }
  if (!picked.size) return []
  const rows = await db.selectFrom('products').select(cardColumns).where('aid', 'in', [...picked]).execute()
  return shuffle(rows, rand)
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

/** Up to nums published products whose title holds info literally, in random order. */
export async function searchTitles(db: Db, info: string, nums: number, rand: () => number = Math.random): Promise<SearchRow[]> {
  const matches = await db
    .selectFrom('products')
    .select('aid')
    .where('showtype', '=', 'show')
    .where(sql<boolean>`title like ${likeLiteral(info)} escape '\\'`)
    .execute()
  const aids = shuffle(matches.map((m) => m.aid), rand).slice(0, nums)
  if (!aids.length) return []
  const rows = await db
    .selectFrom('products')
    .innerJoin('types', 'types.cid', 'products.cid')
    .select(['products.aid', 'products.folder', 'products.title', 'products.cid', 'types.e_name as cid_name'])
    .where('products.aid', 'in', aids)
    .execute()
  const order = new Map(aids.map((a, i) => [a, i]))
  return rows.sort((a, b) => order.get(a.aid)! - order.get(b.aid)!)
}

function shuffle<T>(items: T[], rand: () => number): T[] {
  const a = [...items]
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1))
    ;[a[i], a[j]] = [a[j], a[i]]
  }
  return a
}
