// Title search over the published catalogue from an index held in the process: one list of
// products per character of the titles. A text of one to four characters, which no trigram
// index serves and a table walk answers in tens of milliseconds at 100 000 products, is looked
// up in the shortest list of its characters and checked against each title in it.
import type { CardRow } from './products'

/** tid 99 stands for every sub-type of the type. */
const ALL_SUBTYPES = 99
/** Priced products from this points level on are free for every points member. */
const MEMBER_LEVEL = 1

/** What a price filter keeps: free for all, free for points members, paid with coins. */
export type CostFilter = 'all' | 'free' | 'member' | 'coin'
export type SearchOrder = 'relevance' | 'aid' | 'dows'

export interface SearchFilter {
  /** 0: every type. */
  cid: number
  /** 0 or 99: every sub-type. */
  tid: number
  cost: CostFilter
}

export const ANY: SearchFilter = { cid: 0, tid: 0, cost: 'all' }

/** A product as the index keeps it: its card, and its type's folder name for the as-you-type list. */
export interface IndexedRow extends CardRow {
  cid_name: string
}

/** ASCII letters compare without case, as the lists' LIKE does; nothing else is folded. */
export function foldCase(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (s) => s.toLowerCase()) : text
}

/** Rows handed to the builder per turn of the event loop. */
const BUILD_SLICE = 500
/** Runs of up to this many characters have lists of their own: the texts typed as one searches. */
const GRAM = 4

export class SearchIndex {
  /** Products in popularity order (downloads, then newest first); a position is an index into these. */
  readonly rows: IndexedRow[]
  /** Titles as matched: ASCII case folded, trimmed. */
  private readonly folded: string[]
  /** The first code point of each folded title: most titles are told apart from a prefix by it alone. */
  private readonly firstChar: Int32Array
  private readonly cid: Int32Array
  private readonly tid: Int32Array
  private readonly cost: Uint8Array
  /** Newest-first rank of each position. */
  private readonly newRank: Int32Array
  /** Positions (ascending: popularity order) of the titles holding each run of 1 to GRAM characters. */
  private readonly grams = new Map<string, Int32Array>()
  /** Positions of the titles that begin with a character, and with a pair. */
  private readonly startChar = new Map<number, Int32Array>()
  private readonly startPair = new Map<number, Int32Array>()
  /** Positions of each whole title. */
  private readonly whole = new Map<string, number[]>()
  /** Where matches are gathered: answers are cut from it before the next search. */
  private readonly scratch: Int32Array

  private constructor(rows: IndexedRow[]) {
    this.rows = rows
    const n = rows.length
    this.folded = new Array(n)
    this.firstChar = new Int32Array(n)
    this.cid = new Int32Array(n)
    this.tid = new Int32Array(n)
    this.cost = new Uint8Array(n)
    this.newRank = new Int32Array(n)
    this.scratch = new Int32Array(n)
  }

  /** The index of rows (published products), built a slice per turn so that no answer waits long behind it. */
  static async build(rows: IndexedRow[], yieldTurn: () => Promise<void> = nextTurn): Promise<SearchIndex> {
    const n = rows.length
    // Popularity order (downloads, then newest), sorted as packed numbers rather than with a
    // comparator, which would hold the event loop for a while at 100 000 rows.
    const byAid = new Float64Array(n)
    for (let i = 0; i < n; i++) byAid[i] = rows[i].aid * ROW_SPAN + i
    byAid.sort()
    const aidRank = new Int32Array(n)
    const rowAtRank = new Int32Array(n)
    for (let r = 0; r < n; r++) {
      rowAtRank[r] = byAid[r] % ROW_SPAN
      aidRank[rowAtRank[r]] = r
    }
    const byDows = new Float64Array(n)
    for (let i = 0; i < n; i++) byDows[i] = Math.min(Math.max(rows[i].dows, 0), MAX_PACKED_DOWS) * ROW_SPAN + aidRank[i]
    byDows.sort()
    const sorted: IndexedRow[] = new Array(n)
    const newest: number[] = new Array(n)
    for (let p = 0; p < n; p++) {
      const rank = byDows[n - 1 - p] % ROW_SPAN
      sorted[p] = rows[rowAtRank[rank]]
      newest[p] = n - 1 - rank
    }
    const ix = new SearchIndex(sorted)
    ix.newRank.set(newest)
    await yieldTurn()

    // First pass: the runs of each title, as ids, and how many titles hold each run.
    const ids = new Map<string, number>()
    const counts: number[] = []
    const stamp: number[] = []
    let bound = 0
    for (const r of sorted) bound += r.title.length * GRAM
    const runsOf = new Int32Array(bound)
    const from = new Int32Array(n + 1)
    const startChar = new Map<number, number[]>()
    const startPair = new Map<number, number[]>()
    let cursor = 0
    for (let start = 0; start < n; start += BUILD_SLICE) {
      const end = Math.min(n, start + BUILD_SLICE)
      for (let i = start; i < end; i++) {
        const row = sorted[i]
        const t = foldCase(row.title).trim()
        const units = [...t]
        ix.folded[i] = t
        ix.firstChar[i] = units.length ? units[0].codePointAt(0)! : -1
        ix.cid[i] = row.cid
        ix.tid[i] = row.tid
        ix.cost[i] = row.need_money === 0 ? COST.free : row.need_ints_level <= MEMBER_LEVEL ? COST.member : COST.coin
        from[i] = cursor
        for (let k = 0; k < units.length; k++) {
          let run = ''
          for (let g = 0; g < GRAM && k + g < units.length; g++) {
            run += units[k + g]
            let id = ids.get(run)
            if (id === undefined) {
              id = counts.length
              ids.set(run, id)
              counts.push(0)
              stamp.push(-1)
            }
            if (stamp[id] === i) continue
            stamp[id] = i
            counts[id]++
            runsOf[cursor++] = id
          }
        }
        if (units.length) listed(startChar, ix.firstChar[i], i)
        if (units.length > 1) listed(startPair, pairKey(ix.firstChar[i], units[1].codePointAt(0)!), i)
        listed(ix.whole, t, i)
      }
      await yieldTurn()
    }
    from[n] = cursor

    // Second pass: each run's list, filled in position order.
    const lists = counts.map((c) => new Int32Array(c))
    const filled = new Int32Array(counts.length)
    for (let start = 0; start < n; start += BUILD_SLICE * 8) {
      const end = Math.min(n, start + BUILD_SLICE * 8)
      for (let i = start; i < end; i++) {
        for (let c = from[i]; c < from[i + 1]; c++) {
          const id = runsOf[c]
          lists[id][filled[id]++] = i
        }
      }
      await yieldTurn()
    }
    for (const [run, id] of ids) ix.grams.set(run, lists[id])
    for (const [k, l] of startChar) ix.startChar.set(k, Int32Array.from(l))
    for (const [k, l] of startPair) ix.startPair.set(k, Int32Array.from(l))
    return ix
  }

  /**
   * Positions of the products whose title holds text (case of ASCII letters aside) and that pass
   * the filter, in popularity order. The answer is only good until the next call.
   */
  matches(text: string, f: SearchFilter = ANY): Int32Array {
    const needle = foldCase(text)
    const cps = codePoints(needle)
    if (!cps.length) return EMPTY
    // up to GRAM characters: the list of that run holds exactly the matches; longer texts are
    // checked in the list of their rarest run
    let list: Int32Array | undefined
    if (cps.length <= GRAM) list = this.grams.get(needle)
    else {
      const units = [...needle]
      for (let k = 0; k + GRAM <= units.length; k++) {
        const l = this.grams.get(units.slice(k, k + GRAM).join(''))
        if (!l) return EMPTY
        if (!list || l.length < list.length) list = l
      }
    }
    if (!list) return EMPTY
    const checkText = cps.length > GRAM
    const tid = f.tid === ALL_SUBTYPES ? 0 : f.tid
    const costWanted = f.cost === 'all' ? 0 : COST[f.cost]
    if (!checkText && !f.cid && !tid && !costWanted) return list
    const out = this.scratch
    let n = 0
    for (let k = 0; k < list.length; k++) {
      const i = list[k]
      if (f.cid && this.cid[i] !== f.cid) continue
      if (tid && this.tid[i] !== tid) continue
      if (costWanted && this.cost[i] !== costWanted) continue
      if (checkText && !this.folded[i].includes(needle)) continue
      out[n++] = i
    }
    return out.subarray(0, n)
  }

  /** The count of matches and one page of them in the order asked for. */
  search(text: string, f: SearchFilter, order: SearchOrder, page: number, size: number): { total: number; rows: IndexedRow[] } {
    // titles are matched trimmed: a text's own outer blanks are no part of it
    text = text.trim()
    const found = this.matches(text, f)
    const skip = (page - 1) * size
    if (skip >= found.length) return { total: found.length, rows: [] }
    const want = skip + size
    const first = order === 'dows' ? Array.from(found.subarray(0, want))
      : order === 'aid' ? firstBy(found, want, this.newRank)
        : this.firstByRelevance(found, want, foldCase(text), f)
    return { total: found.length, rows: first.slice(skip).map((i) => this.rows[i]) }
  }

  /** Whether position i passes the filter. */
  private passes(i: number, f: SearchFilter): boolean {
    const tid = f.tid === ALL_SUBTYPES ? 0 : f.tid
    return (!f.cid || this.cid[i] === f.cid) && (!tid || this.tid[i] === tid) && (f.cost === 'all' || this.cost[i] === COST[f.cost])
  }

  /** Whether the title at i begins with needle (folded). */
  private begins(i: number, needle: string, first: number): boolean {
    return this.firstChar[i] === first && this.folded[i].startsWith(needle)
  }

  /**
   * The first k matches by relevance: the whole title, then a title that begins with the text,
   * then any other, each in popularity order (the order of found). The first two come from their
   * own lists, the rest from the front of found: the work is about k, not the count of matches.
   */
  private firstByRelevance(found: Int32Array, k: number, needle: string, f: SearchFilter): number[] {
    const cps = codePoints(needle)
    if (!cps.length) return Array.from(found.subarray(0, k))
    const first = cps[0]
    const out = (this.whole.get(needle) ?? []).filter((i) => this.passes(i, f)).slice(0, k)
    const starts = cps.length === 1 ? this.startChar.get(first) : this.startPair.get(pairKey(first, cps[1]))
    if (starts) {
      for (let j = 0; j < starts.length && out.length < k; j++) {
        const i = starts[j]
        if (this.folded[i].length !== needle.length && this.passes(i, f) && (cps.length <= 2 || this.folded[i].startsWith(needle))) out.push(i)
      }
    }
    for (let j = 0; j < found.length && out.length < k; j++) {
      const i = found[j]
      if (!this.begins(i, needle, first)) out.push(i)
    }
    return out
  }
}

const EMPTY = new Int32Array(0)
/** A figure and a row number packed as one number below 2^53 (aids below 2^31, up to 2^22 rows). */
const ROW_SPAN = 2 ** 22
const MAX_PACKED_DOWS = 2 ** 30

function listed<K>(m: Map<K, number[]>, key: K, i: number) {
  const l = m.get(key)
  if (!l) m.set(key, [i])
  else l.push(i)
}

/** Two code points as one number (exact: below 2^53). */
const pairKey = (a: number, b: number) => a * 0x110000 + b

/** The first k of found by rank (smaller first): a bounded insertion. */
function firstBy(found: Int32Array, k: number, rank: Int32Array): number[] {
  if (k * 8 >= found.length) return Array.from(found).sort((a, b) => rank[a] - rank[b]).slice(0, k)
  const keys: number[] = []
  const best: number[] = []
  for (let j = 0; j < found.length; j++) {
    const i = found[j]
    const key = rank[i]
    if (best.length === k && key >= keys[k - 1]) continue
    let at = best.length === k ? k - 1 : best.length
    while (at > 0 && keys[at - 1] > key) {
      keys[at] = keys[at - 1]
      best[at] = best[at - 1]
      at--
    }
    keys[at] = key
    best[at] = i
  }
  return best
}

const COST = { free: 1, member: 2, coin: 3 } as const

function codePoints(text: string): number[] {
  const out: number[] = []
  for (const ch of text) out.push(ch.codePointAt(0)!)
  return out
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))
