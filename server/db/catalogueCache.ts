// The catalogue (banners, types, products) is read by every opening of the app and by every
// list and search, and changes rarely: what was read is kept. A write to a catalogue table
// through this database forgets what it may change at once. A write by another process is seen
// within CHECK_MS where the engine tells (SQLite's data version), as its notice arrives where
// the database announces commits (PostgreSQL, 0860_catalogue_notices, while listening), else
// once a read that began FRESH_MS after the kept one is in (meanwhile the kept one is answered:
// no caller waits for it). Nothing is kept for reads inside a transaction.
import type { ColumnNode, ColumnUpdateNode, KyselyPlugin, QueryResult, RootOperationNode, UnknownRow } from 'kysely'
import type { Db } from './schema'
import { writesTo } from './writtenTables'

/** How long a kept read is used where another process's writes cannot be seen. */
export const FRESH_MS = 2000
/** How often the engine is asked whether another process wrote (asking costs as much as a read). */
export const CHECK_MS = 100
/** Where PostgreSQL announces catalogue commits ("counters" or "catalogue"). */
export const CATALOGUE_CHANNEL = 'catalogue_change'
const CATALOGUE_TABLES = new Set(['products', 'types', 'sub_types', 'banners'])
/** Product columns that no list order or filter reads: changing them leaves the orders kept. */
const COUNTERS = new Set(['click', 'stow', 'zans'])
/** Kept answers at most (lists, pages, searches), and kept product rows at most (cards, whole rows). */
const MAX_ENTRIES = 1000
const MAX_ROWS = 50000
/** Aged rows renewed per read. */
const SWEEP_ROWS = 200
/** Rows of a kept order read at most by one draw that must read, and positions looked at for them. */
const FILL_ROWS = 200
const FILL_SCAN = 10_000

interface Kept<T> { at: number; value: T; settled?: boolean }

type Change = 'none' | 'counters' | 'catalogue'

/** What a statement may change in the catalogue. */
export function changeOf(node: RootOperationNode): Change {
  if (!writesTo(node, CATALOGUE_TABLES)) return 'none'
  if (node.kind === 'UpdateQueryNode' && !node.from && !node.joins && node.updates?.every(setsCounter)) return 'counters'
  return 'catalogue'
}

function setsCounter(u: ColumnUpdateNode): boolean {
  return u.column.kind === 'ColumnNode' && COUNTERS.has((u.column as ColumnNode).column.name)
}

/**
 * Why kept reads were forgotten: counters alone, download counts (with counters or not), another
 * catalogue write here, or a write by another process (or a forgetting asked for by hand).
 */
export type Forgetting = 'counters' | 'downloads' | 'catalogue' | 'elsewhere'

/** An update of products that sets download counts and counters only. */
function setsOnlyPopularity(node: RootOperationNode): boolean {
  if (node.kind !== 'UpdateQueryNode' || node.from || node.joins || !node.updates) return false
  return node.updates.every((u) => setsCounter(u) || (u.column.kind === 'ColumnNode' && (u.column as ColumnNode).column.name === 'dows'))
}

export interface CatalogueCacheOptions {
  /** ms, monotonic. */
  clock?: () => number
  /**
   * Whether another process wrote to the database since last asked; absent, kept reads
   * are used for FRESH_MS only.
   */
  changedElsewhere?: () => boolean
  /**
   * Whether every commit to the catalogue, whoever made it, reaches forget() as it happens (a
   * listening connection that hears them); while it is false kept reads are used for FRESH_MS only.
   */
  told?: () => boolean
}

export class CatalogueCache {
  /** Answers any catalogue write may change (pages, rows, searches, banners, types). */
  private readonly answers = new Map<string, Kept<Promise<unknown>>>()
  /** Whole list orders: kept through writes to counters alone. */
  private readonly orders = new Map<string, Kept<Promise<unknown>>>()
  private readonly rows = new Map<number, Kept<unknown>>()
  /** Whole product rows by aid (what a call about one product acts on). */
  private readonly products = new Map<string, Kept<Promise<unknown>>>()
  /** Bumped by every forgetting: a read that began before it is not kept. */
  private generation = 0
  private readonly clock: () => number
  private readonly changedElsewhere?: () => boolean
  private readonly told?: () => boolean
  private askedAt = -Infinity

  constructor(o: CatalogueCacheOptions = {}) {
    this.clock = o.clock ?? (() => performance.now())
    this.changedElsewhere = o.changedElsewhere
    this.told = o.told
  }

  /** Another process's writes are seen as they are made. */
  private seesOthers(): boolean {
    return this.changedElsewhere !== undefined || (this.told?.() ?? false)
  }

  /** How long a kept read may be used. */
  private freshMs(): number {
    return this.seesOthers() ? Infinity : FRESH_MS
  }

  readonly plugin: KyselyPlugin = {
    transformQuery: (args) => {
      const change = changeOf(args.node)
      if (change !== 'none') this.forget(change === 'counters' ? 'answers' : 'all', change === 'catalogue' && setsOnlyPopularity(args.node) ? 'downloads' : change)
      return args.node
    },
    transformResult: async (args): Promise<QueryResult<UnknownRow>> => args.result,
  }

  forget(what: 'answers' | 'all' = 'all', why: Forgetting = 'elsewhere'): void {
    this.generation++
    for (const f of this.forgetting) f(why)
    this.answers.clear()
    this.rows.clear()
    this.products.clear()
    if (what === 'all') this.orders.clear()
  }

  /** A notice of a catalogue commit, whoever made it: "counters" alone, or anything else. */
  noticed(payload: string): void {
    if (payload === 'counters') this.forget('answers', 'counters')
    else this.forget('all', 'elsewhere')
  }

  /**
   * The answer kept under key, else load()'s (read once however many ask at the same moment);
   * maxAgeMs bounds how long it is kept even when nothing is written.
   */
  read<T>(key: string, load: () => Promise<T>, maxAgeMs = Infinity): Promise<T> {
    return this.keep(this.answers, key, load, maxAgeMs, MAX_ENTRIES)
  }

  /** The same for a whole list order, which writes to counters alone leave as it is. */
  readOrder<T>(key: string, load: () => Promise<T>): Promise<T> {
    return this.keep(this.orders, key, load, Infinity, MAX_ENTRIES)
  }

  /** The same for one whole product row (as many kept as card rows). */
  readProduct<T>(aid: number, load: () => Promise<T>): Promise<T> {
    return this.keep(this.products, String(aid), load, Infinity, MAX_ROWS)
  }

  /**
   * Rows by aid, kept ones first; the others read with load(aids) and kept. Rows kept longer than
   * they may be are answered as they stand while one sweep in the background renews every aged
   * row, in large reads rather than one small read per call.
   */
  async rowsById<R extends { aid: number }>(ids: number[], load: (missing: number[]) => Promise<R[]>): Promise<R[]> {
    const now = this.now()
    const freshMs = this.freshMs()
    const out: (R | undefined)[] = new Array(ids.length)
    let missing: number[] | null = null
    let aged = false
    for (let i = 0; i < ids.length; i++) {
      const kept = this.rows.get(ids[i])
      if (!kept) {
        (missing ??= []).push(ids[i])
        continue
      }
      out[i] = kept.value as R
      if (now - kept.at >= freshMs) aged = true
    }
    if (aged) this.sweepRows(load as (missing: number[]) => Promise<{ aid: number }[]>, now, freshMs)
    if (!missing) return out as R[]
    const generation = this.generation
    const loaded = new Map((await load(missing)).map((r) => [r.aid, r]))
    if (generation === this.generation) for (const r of loaded.values()) this.keepRow(r, now)
    for (let i = 0; i < ids.length; i++) out[i] ??= loaded.get(ids[i])
    return out.filter((r) => r !== undefined)
  }

  /**
   * The rows at these positions of a kept order. Where kept rows change only by forgetting, they
   * are also held in an array beside the order: one lookup per row, not a map's.
   */
  async rowsAt<R extends { aid: number }>(order: Int32Array, positions: number[], load: (missing: number[]) => Promise<R[]>): Promise<R[]> {
    this.now()
    if (!this.seesOthers()) return this.rowsById(positions.map((p) => order[p]), load)
    let beside = this.beside.get(order)
    if (!beside || beside.generation !== this.generation) {
      beside = { generation: this.generation, rows: new Array(order.length), next: 0 }
      this.beside.set(order, beside)
    }
    const rows = beside.rows as (R | undefined)[]
    const out: R[] = []
    let missing: number[] | null = null
    for (const p of positions) {
      const r = rows[p]
      if (r) out.push(r)
      else (missing ??= []).push(p)
    }
    if (!missing) return out
    const generation = this.generation
    const wanted = withUnfilled(beside, missing)
    const found = await this.rowsById(wanted.map((p) => order[p]), load)
    const byAid = new Map(found.map((r) => [r.aid, r]))
    if (generation === this.generation) for (const p of wanted) rows[p] = byAid.get(order[p])
    return positions.flatMap((p) => rows[p] ?? byAid.get(order[p]) ?? [])
  }

  private readonly forgetting: ((why: Forgetting) => void)[] = []

  /** f hears every forgetting and why: what is kept elsewhere from the catalogue follows it. */
  onForget(f: (why: Forgetting) => void): void {
    this.forgetting.push(f)
  }

  /** Forgets everything when another process wrote; false where the engine cannot tell. */
  pollOtherWriters(): boolean {
    this.now()
    return this.seesOthers()
  }

  private readonly beside = new WeakMap<Int32Array, Beside>()
  private sweeping = false

  private async sweepRows(load: (missing: number[]) => Promise<{ aid: number }[]>, at: number, freshMs: number) {
    if (this.sweeping) return
    this.sweeping = true
    const generation = this.generation
    const aged: number[] = []
    for (const [aid, kept] of this.rows) {
      if (at - kept.at < freshMs) continue
      kept.at = at
      aged.push(aid)
    }
    try {
      for (let i = 0; i < aged.length && generation === this.generation; i += SWEEP_ROWS) {
        const part = aged.slice(i, i + SWEEP_ROWS)
        const rows = await load(part)
        if (generation !== this.generation) break
        const renewed = new Map(rows.map((r) => [r.aid, r]))
        for (const aid of part) {
          const now = renewed.get(aid)
          const kept = this.rows.get(aid)
          if (!now) this.rows.delete(aid)
          // an unchanged row stays the same object, and keeps what was made from it (its JSON)
          else if (!kept || !sameRow(kept.value, now)) this.keepRow(now, at)
        }
      }
    } catch {
      // the rows stand as they are until the next sweep
    } finally {
      this.sweeping = false
    }
  }

  private keepRow(r: { aid: number }, at: number) {
    if (this.rows.size >= MAX_ROWS) this.rows.delete(this.rows.keys().next().value!)
    this.rows.set(r.aid, { at, value: r })
  }

  /** The clock, after forgetting everything when another process has written meanwhile. */
  private now(): number {
    const now = this.clock()
    if (this.changedElsewhere && !(now - this.askedAt < CHECK_MS)) {
      this.askedAt = now
      if (this.changedElsewhere()) this.forget()
    }
    return now
  }

  private keep<T>(map: Map<string, Kept<Promise<unknown>>>, key: string, load: () => Promise<T>, maxAgeMs: number, maxEntries: number): Promise<T> {
    const now = this.now()
    const kept = map.get(key)
    if (kept && now - kept.at < Math.min(this.freshMs(), maxAgeMs)) return kept.value as Promise<T>
    if (kept?.settled) {
      // Aged out, not forgotten by a write: answered as it stands while one read renews it.
      kept.at = now
      const generation = this.generation
      load().then((value) => {
        if (generation === this.generation && map.get(key) === kept) map.set(key, { at: now, value: Promise.resolve(value), settled: true })
      }, () => {}) // the kept answer stands until the next try
      return kept.value as Promise<T>
    }
    const generation = this.generation
    const entry: Kept<Promise<unknown>> = { at: now, value: load() as Promise<unknown> }
    if (map.size >= maxEntries) map.delete(map.keys().next().value!)
    map.set(key, entry)
    const drop = () => { if (map.get(key) === entry) map.delete(key) }
    entry.value.then(() => {
      if (generation !== this.generation) drop()
      else entry.settled = true
    }, drop)
    return entry.value as Promise<T>
  }
}

/** An order's kept rows by position; next: where the search for unfilled positions goes on. */
interface Beside { generation: number; rows: unknown[]; next: number }

/**
 * The missing positions and, up to FILL_ROWS, further unfilled ones of the order (looked for from
 * where the last search stopped, FILL_SCAN positions at most): a draw that must read reads for
 * the next ones too, so an order forgotten by a write is whole again within a few draws.
 */
function withUnfilled(beside: Beside, missing: number[]): number[] {
  const n = beside.rows.length
  if (missing.length >= FILL_ROWS || n === 0) return missing
  const out = missing.slice()
  const asked = new Set(missing)
  let at = beside.next % n
  for (let steps = 0; steps < Math.min(n, FILL_SCAN) && out.length < FILL_ROWS; steps++, at = (at + 1) % n) {
    if (beside.rows[at] === undefined && !asked.has(at)) out.push(at)
  }
  beside.next = at
  return out
}

function sameRow(a: unknown, b: object): boolean {
  if (!a || typeof a !== 'object') return false
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  const keys = Object.keys(y)
  return keys.length === Object.keys(x).length && keys.every((k) => x[k] === y[k])
}

const caches = new WeakMap<Db, CatalogueCache>()

/** Gives db (as opened, not a transaction) its cache; the cache's plugin must be among db's plugins. */
export function keepCatalogue(db: Db, cache: CatalogueCache): Db {
  caches.set(db, cache)
  return db
}

/** The cache of db; null for a transaction or a database opened without one. */
export function catalogueCache(db: Db): CatalogueCache | null {
  return caches.get(db) ?? null
}

/** load()'s answer, kept under key when db keeps the catalogue. */
export function keptRead<T>(db: Db, key: string, load: () => Promise<T>): Promise<T> {
  const cache = caches.get(db)
  return cache ? cache.read(key, load) : load()
}

/** The same for a whole list order. */
export function keptOrder<T>(db: Db, key: string, load: () => Promise<T>): Promise<T> {
  const cache = caches.get(db)
  return cache ? cache.readOrder(key, load) : load()
}

/** The same for one product's whole row. */
export function keptProduct<T>(db: Db, aid: number, load: () => Promise<T>): Promise<T> {
  const cache = caches.get(db)
  return cache ? cache.readProduct(aid, load) : load()
}
