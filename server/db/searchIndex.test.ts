/*
 * Checks title search end to end on small in-memory catalogues: ranking, text matching, filters
 * and paging. Each case builds its own index from rows that set only the fields it is about, then
 * compares the aids that come back, in order. No database is involved, and no state passes from
 * one case to another.
 */
import { describe, expect, it } from 'vitest'
import { ANY, SearchIndex, type IndexedRow } from './searchIndex'

/**
 * Overrides are spread last, so they win over the defaults; a row left alone is free, since
 * need_money is 0.
 */
const row = (aid: number, title: string, o: Partial<IndexedRow> = {}): IndexedRow => ({
  aid, title, folder: 'f' + aid, cid: 1, tid: 11, need_money: 0, need_ints_level: 1, dows: 0, stow: 0, click: 0, update_time: 0,
  pic_w: 0, pic_h: 0, cid_name: 'ppt', ...o,
})

const build = (rows: IndexedRow[]) => SearchIndex.build(rows, async () => {})
const aids = (rows: { aid: number }[]) => rows.map((r) => r.aid)

describe('search index', () => {
  it('ranks the whole title first, then titles that begin with the text, then the rest, each by downloads', async () => {
    const ix = await build([
      row(1, '年终总结模板', { dows: 50 }),
      row(2, '总结', { dows: 1 }),
      row(3, '总结汇报', { dows: 5 }),
      row(4, '工作总结', { dows: 90 }),
      row(5, '总结大全', { dows: 30 }),
      row(6, '计划书', { dows: 999 }),
    ])
    const { total, rows } = ix.search('总结', ANY, 'relevance', 1, 10)
    expect(total).toBe(5)
    // 2 is the whole title; 5 and 3 begin with it (30, then 5 downloads); 4 and 1 only contain it
    // (90, then 50).
    expect(aids(rows)).toEqual([2, 5, 3, 4, 1])
    expect(aids(ix.search('总结', ANY, 'dows', 1, 10).rows)).toEqual([4, 1, 5, 3, 2])
    expect(aids(ix.search('总结', ANY, 'aid', 1, 10).rows)).toEqual([5, 4, 3, 2, 1])
  })

  it.each([
    ['a text whose characters are all there but not in a row', '总报', []],
    ['ASCII case aside', 'PLAN', [7, 8]],
    ['signs as themselves', '(2026)', [9]],
    ['a character no title has', '龘', []],
    ['a character outside the basic plane', '𠀋', [10]],
  ])('matches %s', async (_n, text, want) => {
    const ix = await build([row(1, '总结汇报'), row(7, 'Plan A'), row(8, 'my plan'), row(9, '合同(2026)'), row(10, '𠀋字帖')])
    // The search answers newest first, so PLAN gives 8, 7; the numeric sort makes the check
    // independent of order.
    expect(aids(ix.search(text, ANY, 'aid', 1, 10).rows).sort((a, b) => a - b)).toEqual(want)
  })

  it('filters by type, sub-type and what it costs', async () => {
    const ix = await build([
      row(1, '总结', { need_money: 0 }),
      row(2, '总结', { need_money: 5, need_ints_level: 1 }),
      row(3, '总结', { need_money: 5, need_ints_level: 3, cid: 2, tid: 21 }),
      row(4, '总结', { need_money: 8, need_ints_level: 2, tid: 12 }),
    ])
    const got = (f: Partial<typeof ANY>) => aids(ix.search('总结', { ...ANY, ...f }, 'aid', 1, 10).rows)
    expect(got({ cost: 'free' })).toEqual([1])
    expect(got({ cost: 'member' })).toEqual([2])
    // Levels 3 and 2 are both above the member level of 1, so these priced rows cost coins.
    expect(got({ cost: 'coin' })).toEqual([4, 3])
    expect(got({ cid: 2 })).toEqual([3])
    expect(got({ cid: 1, tid: 12 })).toEqual([4])
    // Sub-type 99 lifts the tid check, while cid 1 still drops row 3.
    expect(got({ cid: 1, tid: 99 })).toEqual([4, 2, 1])
  })

  it('cuts the same order into pages, short or deep', async () => {
    // 7919 shares no factor with 500, so the downloads are 0 to 499 without repeats and no tie can
    // blur the order.
    const rows = Array.from({ length: 500 }, (_, i) => row(i + 1, (i % 3 ? '年度' : '年') + i, { dows: (i * 7919) % 500 }))
    const ix = await build(rows)
    const whole = ix.search('年', ANY, 'relevance', 1, 500).rows
    expect(whole).toHaveLength(500)
    // Page 51 of 10 starts at 500, just past the last match, so both sides are empty.
    for (const [page, size] of [[1, 10], [2, 10], [17, 10], [5, 50], [51, 10]]) {
      expect(aids(ix.search('年', ANY, 'relevance', page, size).rows)).toEqual(aids(whole.slice((page - 1) * size, page * size)))
    }
    // every title begins with the text: downloads decide
    expect(whole.map((r) => r.dows)).toEqual(rows.map((r) => r.dows).sort((a, b) => b - a))
  })
})
