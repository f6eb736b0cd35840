/*
 * Drives the results screen against a harness whose search answers each test supplies as a
 * function of the request's parameters. The tests mount the screen, tap or scroll, then compare
 * both its state and the ordered list of search requests, so a superfluous request fails a test
 * just as a missing one does.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import SearchResultsScreen from './results'

const card = (aid: number, title: string) => ({ aid, folder: 'f' + aid, title, cid: 1, tid: 11, need_money: 0, need_ints_level: 1, dows: 3, stow: 1, click: 9, update_time: 0, pic: 'http://pic.test/f/1.jpg-acvs' })

/**
 * The answer may also be a promise, which lets a test hold a reply back and look at the screen
 * while it waits.
 */
function world(answer: (params: Record<string, string>) => object): Harness {
  const h = createHarness()
  h.platform.http.on('/pro/search', (r) => answer(r.params as Record<string, string>))
  h.platform.http.on('/pro/typelist', { data: [{ cid: 1, tid: 11, type_name: '总结' }, { cid: 1, tid: 12, type_name: '计划' }, { cid: 2, tid: 21, type_name: '合同' }] })
  return h
}
const open = (h: Harness, info = 'Plan') => h.mount(SearchResultsScreen, { info }, 'pages/search/results')
const asked = (h: Harness) => h.platform.http.sent('/pro/search').map((r) => r.params)

describe('search results', () => {
  it('asks page 1 by relevance, counts the matches and emphasises the text whatever the case of its letters', async () => {
    const h = world(() => ({ data: { total: 12, list: [card(1, 'my PLAN 2026'), card(2, '计划')] } }))
    const s = await open(h, ' Plan ')
    expect(asked(h)).toEqual([{ info: 'Plan', page: '1', size: '10', orderby: 'relevance', cid: '0', tid: '0', cost: 'all' }])
    expect(s.total).toBe(12)
    expect(s.listData[0].nameNodes).toEqual([{ text: 'my ', em: false }, { text: 'PLAN', em: true }, { text: ' 2026', em: false }])
    expect(s.listData[1].nameNodes).toEqual([{ text: '计划', em: false }])
  })

  it('a chip or an order restarts from page 1 with it; a second tap on a chip takes it off again', async () => {
    const h = world(() => ({ data: { total: 30, list: [card(1, 'Plan')] } }))
    const s = await open(h)
    await s.onBottom()
    await s.tapType(1)
    expect(s.shownSubTypes.map((t) => t.tid)).toEqual([11, 12])
    await s.tapSubType(12)
    await s.tapCost('member')
    await s.tapOrder('dows')
    // The repeated order sends nothing: opening, scrolling and six taps make eight actions, yet
    // only seven requests are expected below.
    await s.tapOrder('dows')
    // Taking the type off drops its subtype too, so cid and tid both return to 0 while cost and
    // order stay.
    await s.tapType(1)
    expect(asked(h).map((p) => [p.page, p.cid, p.tid, p.cost, p.orderby])).toEqual([
      ['1', '0', '0', 'all', 'relevance'],
      ['2', '0', '0', 'all', 'relevance'],
      ['1', '1', '0', 'all', 'relevance'],
      ['1', '1', '12', 'all', 'relevance'],
      ['1', '1', '12', 'member', 'relevance'],
      ['1', '1', '12', 'member', 'dows'],
      ['1', '0', '0', 'member', 'dows'],
    ])
    // Each answer carries one card, so a single row shows that a restart replaces the list instead
    // of adding to it.
    expect(s.listData).toHaveLength(1)
    // Five restarts scroll to the top; the opening and the second page do not.
    expect(h.platform.runtime.scrolls).toEqual(Array(5).fill({ top: 0, ms: 0 }))
  })

  it('says nothing before an answer, then the count; no matches under a filter offer to clear it', async () => {
    const held: (() => void)[] = []
    const h = world((p) => new Promise((r) => held.push(() => r(p.cost === 'coin' ? { data: { total: 0, list: [] } } : { data: { total: 1, list: [card(1, 'Plan')] } }))))
    // The first settle lets the request reach the fake and queue its resolver; splice empties the
    // queue so that no reply is released twice; the last settle lets the screen take the answer
    // in.
    const answerAll = async () => { await h.settle(); held.splice(0).forEach((f) => f()); await h.settle() }
    const opening = open(h)
    await h.settle()
    await answerAll()
    const screen = await opening
    expect(screen.total).toBe(1)
    const filtering = screen.tapCost('coin')
    await h.settle()
    // A null total means no answer yet, as distinct from 0, which means an answer without matches.
    expect([screen.total, screen.listData]).toEqual([null, []])
    await answerAll()
    await filtering
    expect([screen.total, screen.filtered]).toEqual([0, true])
    const clearing = screen.clearFilters()
    await answerAll()
    await clearing
    expect([screen.total, screen.filtered, screen.cost]).toEqual([1, false, 'all'])
  })

  it('asks nothing more once every match is shown; a card opens the detail', async () => {
    const h = world(() => ({ data: { total: 2, list: [card(1, 'Plan'), card(2, 'Plan B')] } }))
    const s = await open(h)
    // Both of the 2 matches came with page 1, so reaching the bottom must not ask for page 2.
    await s.onBottom()
    expect(asked(h)).toHaveLength(1)
    expect(s.allShown).toBe(true)
    await s.tapCard(s.listData[1])
    expect(h.platform.runtime.opened()).toEqual(['/pages/product/proDetail?aid=2&folder=f2'])
  })
})
