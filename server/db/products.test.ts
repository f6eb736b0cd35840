/*
 * Checks the product listing, random sampling and title search against a real test database,
 * comparing each result with an answer worked out in plain JavaScript from the same fixture rows.
 * One database of 60 products is filled once and only read afterwards, so the tests that use it do
 * not depend on their order. The deep-page and uniformity tests need other row counts and id gaps,
 * so each of their cases fills and destroys its own database. Many expected values are arithmetic
 * on the aid, so changing the fixture formulas changes them too.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { type Db } from '.'
import { aidsIn, listPage, randomSample, type ProductFilter } from './products'
import { randomMatches, searchPage } from './catalogueSearch'
import type { SearchFilter, SearchOrder } from './searchIndex'
import { testDb } from '../test/db'

let db: Db
/**
 * Product aid gets titles[(aid - 1) % 6] with the aid appended. The %, _ and bracket characters
 * are there so that a search pattern left unescaped gives a visibly different result.
 */
const titles = ['年度总结报告', '100%完成率', 'a_b 模板', '合同(2026).docx', 'Plan总结', '总结_汇报']

beforeAll(async () => {
  db = await testDb()
  await db.insertInto('types').values([1, 2].map((cid) => ({ cid, c_name: 'T' + cid, e_name: cid === 1 ? 'ppt' : 'word', sort: cid }))).execute()
  await db.insertInto('sub_types').values([{ tid: 11, cid: 1, type_name: 's', type_pic: '', sort: 0 }, { tid: 12, cid: 1, type_name: 's', type_pic: '', sort: 0 }, { tid: 21, cid: 2, type_name: 's', type_pic: '', sort: 0 }]).execute()
  // Each property follows from the aid: multiples of 3 are free, multiples of 10 unpublished, 1 to
  // 20 in sub-type 11, 21 to 40 in 12, the rest in type 2. Since 61 is prime, (aid * 37) % 61
  // gives 60 different download counts, so ordering by dows has no ties here.
  const rows = Array.from({ length: 60 }, (_, i) => {
    const aid = i + 1
    return {
      author: '', author_avatar: '', need_ints_level: 0, stow: 0, click: 0, zans: 0, qv_soft: '', styles: '', qv_star: 0,
      softsize: 0, pages: 0, archive: '', pictures: 0, create_time: 0,
      aid, cid: aid <= 40 ? 1 : 2, tid: aid <= 20 ? 11 : aid <= 40 ? 12 : 21, title: titles[i % titles.length] + aid, folder: 'f' + aid,
      need_money: aid % 3 === 0 ? 0 : 5, dows: (aid * 37) % 61, showtype: aid % 10 === 0 ? 'none' : 'show', update_time: 1700000000 + aid,
    }
  })
  await db.insertInto('products').values(rows).execute()
})

/**
 * The default filter takes the published products of type 1, free and paid alike. A tid of 99 does
 * not narrow by sub-type: the first test expects rows from both 11 and 12.
 */
const f = (o: Partial<ProductFilter> = {}): ProductFilter => ({ showtype: 'show', freetype: 'ord', cid: 1, tid: 99, ...o })

describe('product pages', () => {
  it('newest first, paged, only the type, published', async () => {
    const p1 = await listPage(db, f(), 'aid', 1, 10)
    const p4 = await listPage(db, f(), 'aid', 4, 10)
    const p5 = await listPage(db, f(), 'aid', 5, 10)
    // 40 and 30 are unpublished, so the first ten are 39 to 31 and then 29. Type 1 has 36
    // published products, which leaves six for page 4 and none for page 5.
    expect(p1.map((r) => r.aid)).toEqual([39, 38, 37, 36, 35, 34, 33, 32, 31, 29])
    expect(p4.map((r) => r.aid)).toEqual([6, 5, 4, 3, 2, 1])
    expect(p5).toEqual([])
  })
  it.each([
    ['sub-type', f({ tid: 11 }), (r: any) => r.tid === 11],
    ['free only', f({ freetype: 'free' }), (r: any) => r.need_money === 0],
    ['unpublished', f({ showtype: 'none' }), (r: any) => r.aid % 10 === 0],
  ])('filters by %s', async (_n, filter, pred) => {
    const rows = await listPage(db, filter, 'aid', 1, 100)
    // every() is true for an empty list, so the predicate below proves something only once rows
    // are known to exist.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(pred)).toBe(true)
  })
  it('most downloaded first', async () => {
    const rows = await listPage(db, f(), 'dows', 1, 100)
    expect(rows.map((r) => r.dows)).toEqual([...rows.map((r) => r.dows)].sort((a, b) => b - a))
  })
})

describe('deep pages', () => {
  it.each(['aid', 'dows'] as const)('past the first rows a page (by %s) is the same slice of the whole order', async (orderby) => {
    const deep = await testDb()
    await deep.insertInto('types').values({ cid: 1, c_name: 'T', e_name: 'ppt', sort: 0 }).execute()
    await deep.insertInto('sub_types').values({ tid: 11, cid: 1, type_name: 's', type_pic: '', sort: 0 }).execute()
    const rows = Array.from({ length: 420 }, (_, i) => ({
      author: '', author_avatar: '', need_ints_level: 0, stow: 0, click: 0, zans: 0, qv_soft: '', styles: '', qv_star: 0, softsize: 0, pages: 0,
      archive: '', pictures: 0, create_time: 0, aid: i + 1, cid: 1, tid: 11, title: 't' + i, folder: 'f' + i, need_money: 0,
      dows: (i * 7) % 50, showtype: i % 9 === 0 ? 'none' : 'show', update_time: 0,
    }))
    for (let i = 0; i < rows.length; i += 100) await deep.insertInto('products').values(rows.slice(i, i + 100)).execute()
    const shown = rows.filter((r) => r.showtype === 'show')
    // Here (i * 7) % 50 repeats download counts, so the order by dows needs the higher aid first
    // as tie-break; without a fixed one, rows could repeat or vanish between pages.
    const whole = orderby === 'aid' ? shown.sort((a, b) => b.aid - a.aid) : shown.sort((a, b) => b.dows - a.dows || b.aid - a.aid)
    // 47 of the 420 rows are unpublished, leaving 373: page 37 is full, page 38 holds the last
    // three and page 39 is empty.
    for (const page of [1, 20, 21, 37, 38, 39]) {
      const got = await listPage(deep, f(), orderby, page, 10)
      expect(got.map((r) => r.aid), `page ${page}`).toEqual(whole.slice((page - 1) * 10, page * 10).map((r) => r.aid))
    }
    await deep.destroy()
  })
})

describe('random sample', () => {
  it('gives distinct matching products, different batches from different draws', async () => {
    let seed = 7
    // A seeded generator makes the draws repeatable. The seed lives in the closure, so the second
    // batch continues where the first stopped and gets different numbers. The products stay below
    // 2^53, so the arithmetic is exact.
    const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    const a = await randomSample(db, f(), 10, rand)
    const b = await randomSample(db, f(), 10, rand)
    expect(new Set(a.map((r) => r.aid)).size).toBe(10)
    expect(a.every((r) => r.cid === 1 && r.aid % 10 !== 0)).toBe(true)
    expect(a.map((r) => r.aid)).not.toEqual(b.map((r) => r.aid))
  })
  it('gives the whole of a set smaller than asked, and nothing for an empty one', async () => {
    // Only six products are free in sub-type 11, fewer than the ten asked. The draw is the
    // constant 0.99, so the full set has to come back without any variety in the random numbers.
    const small = await randomSample(db, f({ tid: 11, freetype: 'free' }), 10, () => 0.99)
    expect(small.map((r) => r.aid).sort((x, y) => x - y)).toEqual([3, 6, 9, 12, 15, 18])
    // Sub-type 11 belongs to type 1, so no product matches both conditions.
    expect(await randomSample(db, f({ cid: 2, tid: 11 }), 10)).toEqual([])
  })
})

describe('random sample is uniform among the matching products', () => {
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)
  // Matching products (type 1) behind gaps of every size: none, runs of other products, ids never used.
  it.each([
    ['probed over a wide range', [...range(1, 10), ...range(11, 3010).filter((a) => a % 3 === 0), 9000], range(11, 3010).filter((a) => a % 3 !== 0), 10, 300],
    ['read whole when few lie far apart', [...range(1, 5), 20000], [], 1, 600],
  ])('%s', async (_n, matching, others, nums, batches) => {
    const gapDb = await testDb()
    await gapDb.insertInto('types').values([1, 2].map((cid) => ({ cid, c_name: 'T' + cid, e_name: 'e' + cid, sort: cid }))).execute()
    await gapDb.insertInto('sub_types').values([1, 2].map((cid) => ({ tid: cid * 10, cid, type_name: 's', type_pic: '', sort: 0 }))).execute()
    const row = (aid: number, cid: number) => ({
      aid, cid, tid: cid * 10, title: 't' + aid, folder: 'f' + aid, author: '', author_avatar: '', need_money: 0, need_ints_level: 0,
      dows: 0, stow: 0, click: 0, zans: 0, qv_soft: '', styles: '', qv_star: 0, softsize: 0, pages: 0, showtype: 'show' as const,
      archive: '', pictures: 0, create_time: 0, update_time: 0,
    })
    const all = [...matching.map((a) => row(a, 1)), ...others.map((a) => row(a, 2))]
    // The wide case has 3011 rows of 23 columns, 69,253 bound values, more than the 65,535
    // PostgreSQL accepts in one statement.
    for (let i = 0; i < all.length; i += 500) await gapDb.insertInto('products').values(all.slice(i, i + 500)).execute()
    let seed = 11
    const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    const counts = new Map<number, number>()
    for (let b = 0; b < batches; b++) {
      const batch = await randomSample(gapDb, f(), nums, rand)
      expect(new Set(batch.map((r) => r.aid)).size).toBe(nums)
      for (const r of batch) counts.set(r.aid, (counts.get(r.aid) ?? 0) + 1)
    }
    // products grouped by the gap before them: each group comes up as often as its size says
    const groups = new Map<string, number[]>()
    // A sampler that picks a random id and takes the next match favours products behind long gaps.
    // In the wide case 9000 follows 3009, so it would win about two thirds of such draws instead
    // of its fair 1 in 1011.
    matching.forEach((aid, i) => {
      const gap = i ? String(aid - matching[i - 1]) : 'first'
      groups.set(gap, [...(groups.get(gap) ?? []), aid])
    })
    const each = (nums * batches) / matching.length
    for (const [gap, aids] of groups) {
      const got = aids.reduce((t, a) => t + (counts.get(a) ?? 0), 0)
      const want = each * aids.length
      // The tolerance is about four standard deviations of a random count, plus one for tiny
      // expectations. In the second case each product is expected 600 / 6 = 100 times, so the
      // group holding only 20000 may come up 59 to 141 times.
      expect(Math.abs(got - want), `gap ${gap}: ${got} picks, ${want.toFixed(1)} expected`).toBeLessThanOrEqual(4 * Math.sqrt(want) + 1)
    }
    await gapDb.destroy()
  })
})

describe('search', () => {
  it.each([
    ['总结', (t: string) => t.includes('总结')],
    ['100%', (t: string) => t.startsWith('100%')],
    ['a_b', (t: string) => t.startsWith('a_b')],
    ['(2026).', (t: string) => t.includes('(2026).')],
    ['plan', (t: string) => t.startsWith('Plan')],
  ])('matches %j literally, published products only', async (info, pred) => {
    const rows = await randomMatches(db, info, 100)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => pred(r.title) && r.aid % 10 !== 0)).toBe(true)
    // The limit of 100 exceeds the number of matches, so rows.length is the full count that the
    // search total must equal.
    expect((await searchPage(db, info, { cid: 0, tid: 0, cost: 'all' }, 'aid', 1, 50)).total).toBe(rows.length)
  })
  it('does not treat % or _ as wildcards and caps the count', async () => {
    // As a wildcard, % would match all 54 published titles; taken literally it matches eight.
    expect(await randomMatches(db, '%', 100)).toHaveLength(rowsWith('%'))
    expect(await randomMatches(db, '_', 100)).toHaveLength(rowsWith('_'))
    expect(await randomMatches(db, '总结', 3)).toHaveLength(3)
    expect(await randomMatches(db, '无此标题', 3)).toEqual([])
    // cid_name carries the type's e_name, not its c_name, which would be T1 or T2.
    expect((await randomMatches(db, 'Plan', 1))[0].cid_name).toMatch(/^(ppt|word)$/)
  })
  it('pages through every match in each order, filtered', async () => {
    const all: SearchFilter = { cid: 0, tid: 0, cost: 'all' }
    const pages = async (o: SearchOrder, f = all) => {
      const out = []
      // 28 published titles match, seven pages of four; the remaining pages add nothing.
      for (let p = 1; p <= 20; p++) out.push(...(await searchPage(db, '总结', f, o, p, 4)).rows)
      return out
    }
    const byAid = await pages('aid')
    expect(byAid.map((r) => r.aid)).toEqual([...byAid].sort((a, b) => b.aid - a.aid).map((r) => r.aid))
    const byDows = await pages('dows')
    expect(byDows.map((r) => r.dows)).toEqual([...byDows].map((r) => r.dows).sort((a, b) => b - a))
    expect(new Set(byDows.map((r) => r.aid))).toEqual(new Set(byAid.map((r) => r.aid)))
    // The matches are 42, 48 and 54; 60 is free as well but unpublished.
    const free = await pages('aid', { cid: 2, tid: 99, cost: 'free' })
    expect(free.length).toBeGreaterThan(0)
    expect(free.every((r) => r.cid === 2 && r.need_money === 0)).toBe(true)
    expect((await searchPage(db, '总结', { cid: 1, tid: 11, cost: 'coin' }, 'aid', 1, 50)).rows.every((r) => r.tid === 11 && r.need_money > 0)).toBe(true)
  })
})

/**
 * Recomputes the expected count from the fixture's own rules, so it must change together with the
 * title and showtype formulas in beforeAll.
 */
function rowsWith(ch: string) {
  return Array.from({ length: 60 }, (_, i) => i + 1).filter((aid) => aid % 10 !== 0 && (titles[(aid - 1) % titles.length] + aid).includes(ch)).length
}

describe('aids in a joined text', () => {
  it.each([
    ['1', [1]],
    ['35000,9,120', [35000, 9, 120]],
    ['2147483647,1', [2147483647, 1]],
  ])('%s', (text, want) => {
    // Array.from turns whatever iterable comes back into a plain array, so the test fixes the
    // values and their order, not the container.
    expect(Array.from(aidsIn(text))).toEqual(want)
  })
})
