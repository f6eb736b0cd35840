// Catalogue queries behind the product lists and the random batches (the search: catalogueSearch.ts).
import { sql, type Selectable, type SelectQueryBuilder } from 'kysely'
import type { Db } from '.'
import type { DB } from './schema'
import { engineOf, joinedText } from './engine'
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
export function distinctBelow(n: number, k: number, rand: () => number): number[] {
  const moved = new Map<number, number>()
  const out: number[] = []
  for (let i = 0; i < k; i++) {
    const j = i + Math.floor(rand() * (n - i))
    out.push(moved.get(j) ?? j)
    moved.set(j, moved.get(i) ?? i)
  }
  return out
}
