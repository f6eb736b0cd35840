/*
 * Pins down how emphasise splits a title and how the search screen moves between stored history
 * and live results. Each screen test builds its own harness, registers answers for
 * /pro/randomsearch where it needs them, mounts the screen and calls its handlers directly, then
 * reads public state, recorded requests, opened pages and storage. An answer has to be registered
 * before the typing that asks for it. Two cases hold an answer back by hand, to look at the screen
 * between request and reply.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import SearchScreen from './index'
import { emphasise } from './emphasis'

/**
 * Row 1's title has outer spaces to trim, row 3's lacks 总结 so nothing in it is emphasised, and the
 * lower-case cid_name values make the change to capitals visible.
 */
const results = [
  { aid: 1, folder: 'f1', title: ' 2026年度工作总结 ', cid_name: 'ppt' },
  { aid: 2, folder: 'f2', title: '总结(上).docx 与总结', cid_name: 'word' },
  { aid: 3, folder: 'f3', title: '采购清单', cid_name: 'excel' },
]

function backend(h: Harness) {
  h.platform.http.on('/pro/randomsearch', { data: { list: results } })
}

// The rows fix the splitting rules: the first occurrence alone is emphasised, a match at either
// end leaves no empty node beside it, brackets and dots count literally, and letters must agree in
// case. In 总结与总结 the match at 0 gives one emphasised node, and 与总结 stays plain.
describe('emphasis', () => {
  it.each([
    ['年度工作总结', '总结', [{ text: '年度工作', em: false }, { text: '总结', em: true }]],
    ['总结与总结', '总结', [{ text: '总结', em: true }, { text: '与总结', em: false }]],
    ['合同(2026).docx', '(2026).', [{ text: '合同', em: false }, { text: '(2026).', em: true }, { text: 'docx', em: false }]],
    ['PPT模板', 'ppt', [{ text: 'PPT模板', em: false }]],
    ['<b>x</b>', '<b>', [{ text: '<b>', em: true }, { text: 'x</b>', em: false }]],
    ['  留白  ', '留白', [{ text: '留白', em: true }]],
  ])('%j with %j', (title, typed, nodes) => expect(emphasise(title, typed)).toEqual(nodes))
})

describe('search', () => {
  it('first use shows the empty history', async () => {
    const h = createHarness()
    const s = await h.mount(SearchScreen)
    expect([s.isHistory, s.historyList]).toEqual([true, []])
  })

  it('typing shows results with the typed text emphasised and the type in capitals', async () => {
    const h = createHarness()
    backend(h)
    const s = await h.mount(SearchScreen)
    await s.onSearchInput('总结')
    expect(h.platform.http.sent('/pro/randomsearch')[0].params).toEqual({ info: '总结', nums: '10' })
    expect(s.isHistory).toBe(false)
    expect(s.historyList.map((r) => r.cid_name)).toEqual(['PPT', 'WORD', 'EXCEL'])
    expect(s.historyList[0].nameNodes).toEqual([{ text: '2026年度工作', em: false }, { text: '总结', em: true }])
    expect(s.historyList[2].nameNodes).toEqual([{ text: '采购清单', em: false }])
  })

  it('an answer for text that has changed since is not shown', async () => {
    const h = createHarness()
    // Does nothing until the handler has run and replaced it; calling it earlier would leave the
    // held request pending and the test waiting on slow.
    let release: () => void = () => {}
    h.platform.http.on('/pro/randomsearch', (r) =>
      r.params.info === '总' ? new Promise((res) => { release = () => res({ data: { list: [results[2]] } }) }) : { data: { list: results } })
    const s = await h.mount(SearchScreen)
    const slow = s.onSearchInput('总')
    await s.onSearchInput('')
    release()
    await slow
    expect([s.isHistory, s.historyList]).toEqual([true, []])
  })

  it.each([
    ['refused: the earlier results go, nothing is said', { status: 0, message: '参数错误：info 最长 50 个字符' }, []],
    ['lost in transport: nothing changes', { transport: 'offline' }, [1, 2, 3]],
  ])('a search for a longer text %s', async (_n, answer, aids) => {
    const h = createHarness()
    h.platform.http.on('/pro/randomsearch', (r) => (String(r.params.info).length > 50 ? answer : { data: { list: results } }))
    const s = await h.mount(SearchScreen)
    await s.onSearchInput('总结')
    // 总结 is two characters, so 26 repeats make 52, just over the 50 at which the handler above
    // switches to the other answer.
    await s.onSearchInput('总结'.repeat(26))
    expect([s.isHistory, s.historyList.map((r) => r.aid), h.platform.ui.toasts()]).toEqual([false, aids, []])
  })

  it('choosing a result twice stores two chips, newest last, and deleting the text shows them', async () => {
    const h = createHarness()
    backend(h)
    const s = await h.mount(SearchScreen)
    await s.onSearchInput('总结')
    await s.tapResult(s.historyList[1])
    // Opening a result blocks further opening until the screen shows again; without this call the
    // second tap would be stored but open nothing.
    s.onShow()
    await s.tapResult(s.historyList[1])
    await s.tapResult(s.historyList[0])
    // The third tap came before the screen showed again: stored, but not opened.
    expect(h.platform.runtime.opened()).toEqual(['/pages/product/proDetail?aid=2&folder=f2', '/pages/product/proDetail?aid=2&folder=f2'])
    await s.onSearchInput('')
    expect(s.historyList.map((r) => r.aid)).toEqual([2, 2, 1])
    expect(s.historyList[0].cid_name).toBe('WORD')
    s.onShow()
    await s.tapHistory(s.historyList[2])
    expect(h.platform.runtime.opened().at(-1)).toBe('/pages/product/proDetail?aid=1&folder=f1')
    // Opening from the history adds no chip: the three stored by the result taps are still three.
    expect(h.platform.storage.getSync<unknown[]>('search:history')).toHaveLength(3)
  })

  it('clearing asks first; confirmed it empties the shown results too', async () => {
    const h = createHarness()
    backend(h)
    const s = await h.mount(SearchScreen)
    await s.onSearchInput('总结')
    await s.tapResult(s.historyList[0])
    // One refusal is queued, for the first dialog; the second finds the queue empty and counts as
    // confirmed.
    h.platform.ui.modalAnswers.push(false)
    await s.onTitleButton()
    expect(h.platform.storage.getSync('search:history')).toBeDefined()
    await s.onTitleButton()
    expect(h.platform.ui.modals().at(-1)).toMatchObject({ title: '提示', content: '是否清理搜索历史？', cancelText: '取 消', confirmText: '确 定' })
    expect(h.platform.storage.getSync('search:history')).toBeUndefined()
    expect(s.historyList).toEqual([])
  })

  it('says nothing about results until an answer does: no history chips as results, no "nothing found"', async () => {
    const h = createHarness()
    let release!: (list: unknown[]) => void
    h.platform.http.on('/pro/randomsearch', () => new Promise((r) => { release = (list) => r({ data: { list } }) }))
    // Stored before mounting, so that the screen has a history row which must not pass for a
    // result while the answer is pending.
    await h.platform.storage.set('search:history', [{ ...results[0], nameNodes: [] }])
    const s = await h.mount(SearchScreen)
    const typing = s.onSearchInput('无此')
    expect([s.isHistory, s.historyList, s.answered]).toEqual([false, [], false])
    release([])
    await typing
    expect([s.historyList, s.answered]).toEqual([[], true])
  })

  it.each([
    ['the text, trimmed', ' 总结 ', ['/pages/search/results?info=总结']],
    ['nothing for blanks', '  ', []],
  ])('confirming the field opens the results page: %s', async (_n, text, opened) => {
    const h = createHarness()
    const s = await h.mount(SearchScreen)
    await s.onSearchConfirm(text)
    // The opened address carries the text percent-encoded, so it is decoded before comparing.
    expect(h.platform.runtime.opened().map(decodeURIComponent)).toEqual(opened)
  })
})
