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
const BUILD_SLICE = 4000

export class SearchIndex {
  /** Products in popularity order (downloads, then newest first); a position is an index into these. */
  readonly rows: IndexedRow[]
  private readonly folded: string[]
  private readonly cid: Int32Array
  private readonly tid: Int32Array
  private readonly cost: Uint8Array
  /** Newest-first rank of each position. */
  private readonly newRank: Int32Array
  private readonly postings = new Map<number, Int32Array>()

  private constructor(rows: IndexedRow[]) {
    this.rows = rows
    const n = rows.length
    this.folded = new Array(n)
    this.cid = new Int32Array(n)
    this.tid = new Int32Array(n)
    this.cost = new Uint8Array(n)
    this.newRank = new Int32Array(n)
  }

  /** The index of rows (published products), built a slice per turn so that no answer waits long behind it. */
  static async build(rows: IndexedRow[], yieldTurn: () => Promise<void> = nextTurn): Promise<SearchIndex> {
    const sorted = [...rows].sort((a, b) => b.dows - a.dows || b.aid - a.aid)
    const ix = new SearchIndex(sorted)
    const byAid = sorted.map((_, i) => i).sort((a, b) => sorted[b].aid - sorted[a].aid)
    for (let r = 0; r < byAid.length; r++) ix.newRank[byAid[r]] = r
    const lists = new Map<number, number[]>()
    for (let start = 0; start < sorted.length; start += BUILD_SLICE) {
      const end = Math.min(sorted.length, start + BUILD_SLICE)
      for (let i = start; i < end; i++) {
        const row = sorted[i]
        const t = foldCase(row.title)
        ix.folded[i] = t
        ix.cid[i] = row.cid
        ix.tid[i] = row.tid
        ix.cost[i] = row.need_money === 0 ? COST.free : row.need_ints_level <= MEMBER_LEVEL ? COST.member : COST.coin
        for (const ch of new Set(codePoints(t))) {
          let l = lists.get(ch)
          if (!l) lists.set(ch, (l = []))
          l.push(i)
        }
      }
      if (end < sorted.length) await yieldTurn()
    }
    for (const [ch, l] of lists) ix.postings.set(ch, Int32Array.from(l))
    return ix
  }

  /** Positions of the products whose title holds text (case of ASCII letters aside) and that pass the filter, in popularity order. */
  matches(text: string, f: SearchFilter = ANY): Int32Array {
    const needle = foldCase(text)
    const chars = [...new Set(codePoints(needle))]
    if (!chars.length) return new Int32Array(0)
    let shortest: Int32Array | undefined
    for (const ch of chars) {
      const l = this.postings.get(ch)
      if (!l) return new Int32Array(0)
      if (!shortest || l.length < shortest.length) shortest = l
    }
    const checkText = chars.length > 1 || needle.length > String.fromCodePoint(chars[0]).length
    const costWanted = f.cost === 'all' ? 0 : COST[f.cost]
    const tid = f.tid === ALL_SUBTYPES ? 0 : f.tid
    const out = new Int32Array(shortest!.length)
    let n = 0
    for (let k = 0; k < shortest!.length; k++) {
      const i = shortest![k]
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
    const found = this.matches(text, f)
    const skip = (page - 1) * size
    if (skip >= found.length) return { total: found.length, rows: [] }
    const keyOf = this.orderKey(text, order)
    return { total: found.length, rows: firstInOrder(found, skip + size, keyOf).slice(skip).map((i) => this.rows[i]) }
  }

  /**
   * A sort key per position, smaller first. Relevance: the whole title, then a title that begins
   * with the text, then any other, each in popularity order (the position itself).
   */
  private orderKey(text: string, order: SearchOrder): (i: number) => number {
    if (order === 'dows') return (i) => i
    if (order === 'aid') return (i) => this.newRank[i]
    const needle = foldCase(text.trim())
    const n = this.rows.length
    return (i) => {
      const t = this.folded[i].trim()
      return (t === needle ? 0 : t.startsWith(needle) ? 1 : 2) * n + i
    }
  }
}

const COST = { free: 1, member: 2, coin: 3 } as const

/** The first k positions by key, in key order: a bounded insertion for short pages, a sort for deep ones. */
function firstInOrder(found: Int32Array, k: number, keyOf: (i: number) => number): number[] {
  if (k * 16 >= found.length) {
    const keyed = Array.from(found, (i) => [keyOf(i), i] as const).sort((a, b) => a[0] - b[0])
    return keyed.slice(0, k).map((x) => x[1])
  }
  const keys: number[] = []
  const best: number[] = []
  for (let j = 0; j < found.length; j++) {
    const i = found[j]
    const key = keyOf(i)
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

function codePoints(text: string): number[] {
  const out: number[] = []
  for (const ch of text) out.push(ch.codePointAt(0)!)
  return out
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))
