/*
 * Drives a small list screen over a scripted "/t/list" and checks how PagedListScreen counts
 * pages, keeps its rows and sets its footer. listOf() builds the screen with the options of a
 * case, world() hands out one queued answer per request, and pages() shows which pages were asked.
 * Mounting already uses up the first answer, because onLoad calls getList. A pull-down waits on
 * the fake clock, so a case has to advance it by 300 ms before awaiting the refresh.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../testing/harness'
import type { ScriptedAnswer } from '../platform/memory/http'
import { defaultPaging, PagedListScreen, type ListPage, type PagedListOptions } from './pagedList'

interface Raw { n: number }

/** A list of numbered rows over "/t/list", with its options given per test. */
function listOf(paging: Partial<PagedListOptions<'capped'>> = {}) {
  return class TestList extends PagedListScreen<{ n: number; key: string }, Raw, 'capped'> {
    /**
     * Stays -1 until takeAnswer has run, so 99 proves that the answer's total was handed over.
     */
    totals = -1
    /**
     * A case overrides single options and keeps the other defaults; the cast admits the extra
     * status 'capped'.
     */
    protected override readonly paging = { ...(defaultPaging as PagedListOptions<'capped'>), ...paging }
    override onLoad() {
      return this.getList()
    }
    protected fetchPage(page: number) {
      return this.api.get<ListPage<Raw>>('/t/list', { page })
    }
    protected mapRow(r: Raw) {
      return { n: r.n, key: 'k' + r.n }
    }
    protected override takeAnswer(data: ListPage<Raw>) {
      this.totals = Number(data.total)
    }
  }
}

/**
 * rows(1, 2) gives the list [{n: 1}, {n: 2}], and rows() an answered page without rows. The total
 * is 99 whatever the list holds.
 */
const rows = (...ns: number[]): ScriptedAnswer => ({ data: { total: 99, list: ns.map((n) => ({ n })) } })

/** Answers from a queue; a test may hold the next answer back until it releases it. */
function world(...answers: ScriptedAnswer[]) {
  const h = createHarness()
  const queue = [...answers]
  let held: (() => void) | null = null
  const gate = { hold: false }
  h.platform.http.on('/t/list', async () => {
    // The gate is read when a request arrives, so setting hold back to false lets later requests
    // through but does not free the one already waiting.
    if (gate.hold) await new Promise<void>((r) => (held = r))
    // The answer is taken after the wait, and a request beyond the queue gets a refusal.
    return queue.shift() ?? { status: 0, message: '没有了' }
  })
  const release = async () => {
    held?.()
    held = null
    await h.settle()
  }
  return { h, gate, release }
}

/**
 * The recorded page numbers are strings, hence '1' and not 1 in the expectations.
 */
const pages = (h: Harness) => h.platform.http.sent('/t/list').map((r) => r.params.page)

describe('paged list', () => {
  it('appends pages, advances the counter, reads noMore after every answer and still asks at the bottom', async () => {
    const { h } = world(rows(1, 2), rows(3), rows())
    const s = await h.mount(listOf())
    expect([s.listData.map((r) => r.n), s.page, s.status, s.totals]).toEqual([[1, 2], 2, 'noMore', 99])
    await s.onBottom()
    await s.onBottom()
    // page is the next page to ask: 2 after the mount, 4 after three answers, although the third
    // brought no rows.
    expect([s.listData.map((r) => r.n), s.page]).toEqual([[1, 2, 3], 4])
    expect(pages(h)).toEqual(['1', '2', '3'])
  })

  it.each([
    ['refused', { status: 0, message: '没有了' }, 'noMore', 1, false],
    ['lost', { transport: 'timeout' }, 'error', 1, true],
    ['without status', { raw: '{"status":7}' }, 'error', 1, true],
  ] as const)('a %s answer: footer %s, counter %d, reload mark kept %s', async (_n, answer, status, page, reloadKept) => {
    const { h } = world(rows(1), answer)
    const s = await h.mount(listOf())
    const refresh = s.onPullDown()
    await h.platform.clock.advance(300)
    await refresh
    // The pull-down has set the counter to 1, and none of these answers moves it on. The old row 1
    // stays, since rows are replaced only when fresh ones arrive.
    expect([s.status, s.page, s.reload, s.listData.map((r) => r.n)]).toEqual([status, page, reloadKept, [1]])
    expect(h.platform.ui.toasts().filter((t) => t !== '更新数据……')).toEqual([])
  })

  it('a malformed list adds no rows but still counts as an answered page', async () => {
    const { h } = world({ data: { list: 'x' } }, { data: null })
    const s = await h.mount(listOf())
    await s.onBottom()
    // Neither 'x' nor null yields rows, yet the counter goes from 1 to 3 over the two answers.
    expect([s.listData, s.page, s.status]).toEqual([[], 3, 'noMore'])
  })

  it('pull-down: nothing before 300 ms, then the toast, page 1 replacing the rows with fresh ones', async () => {
    const { h } = world(rows(1, 2), rows(3), rows(7))
    const s = await h.mount(listOf())
    await s.onBottom()
    const refresh = s.onPullDown()
    // The reload mark and the counter are set at once; only the toast and the request wait for the
    // 300 ms.
    expect([s.reload, s.page]).toEqual([true, 1])
    await h.platform.clock.advance(299)
    expect([pages(h), h.platform.ui.toasts()]).toEqual([['1', '2'], []])
    await h.platform.clock.advance(1)
    await refresh
    expect([pages(h), h.platform.ui.toasts(), s.listData.map((r) => r.n), s.reload, s.page]).toEqual([['1', '2', '1'], ['更新数据……'], [7], false, 2])
    expect(h.platform.runtime.pullDownStopped).toBe(1)
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('waiting for the load before ending the refresh (%s): stopped %d times while the answer is out', async (waits, stoppedEarly) => {
    const { h, gate, release } = world(rows(1), rows(2))
    const s = await h.mount(listOf({ refreshWaitsForLoad: waits, refreshToast: false }))
    gate.hold = true
    const refresh = s.onPullDown()
    await h.platform.clock.advance(300)
    // Without waiting, the refresh has ended at 300 ms although the answer is still held; with
    // waiting, the count is 0 until the release. Both end with exactly one stop.
    expect(h.platform.runtime.pullDownStopped).toBe(stoppedEarly)
    await release()
    await refresh
    expect([h.platform.runtime.pullDownStopped, s.listData.map((r) => r.n), h.platform.ui.toasts()]).toEqual([1, [2], []])
  })

  it('a cap shows its own state instead of asking; a pull-down counts again', async () => {
    const { h } = world(rows(1), rows(2), rows(3), rows(4))
    const s = await h.mount(listOf({ cap: { pages: 2, status: 'capped' } }))
    await s.onBottom()
    await s.onBottom()
    // The mount and the first bottom reach use up the cap of 2 pages, so the second reach only
    // sets 'capped' and sends nothing.
    expect([s.status, pages(h), s.listData.map((r) => r.n)]).toEqual(['capped', ['1', '2'], [1, 2]])
    const refresh = s.onPullDown()
    await h.platform.clock.advance(300)
    await refresh
    await s.onBottom()
    expect([s.status, pages(h), s.listData.map((r) => r.n)]).toEqual(['noMore', ['1', '2', '1', '2'], [3, 4]])
  })

  it('a bottom reach while a page is on its way asks nothing and ends with that page', async () => {
    const { h, gate, release } = world(rows(1), rows(2), rows(3))
    const s = await h.mount(listOf())
    gate.hold = true
    const first = s.onBottom()
    // The first request is already held, so a second one, if sent, would pass the open gate and
    // show up in pages().
    gate.hold = false
    const second = s.onBottom()
    await h.settle()
    expect([pages(h), s.status]).toEqual([['1', '2'], 'loading'])
    await release()
    await Promise.all([first, second])
    expect([pages(h), s.listData.map((r) => r.n), s.page, s.status]).toEqual([['1', '2'], [1, 2], 3, 'noMore'])
  })

  it('a pull-down while a page is on its way reloads from page 1 after that page has landed', async () => {
    const { h, gate, release } = world(rows(1), rows(2), rows(9))
    const s = await h.mount(listOf())
    gate.hold = true
    const bottom = s.onBottom()
    gate.hold = false
    const refresh = s.onPullDown()
    await h.platform.clock.advance(300)
    // The 300 ms have run out while page 2 is still unanswered, and page 1 is not asked beside it:
    // a late page 2 could otherwise add its rows to the refreshed list.
    expect(pages(h)).toEqual(['1', '2'])
    await release()
    await bottom
    await h.platform.clock.advance(300)
    await refresh
    expect([pages(h), s.listData.map((r) => r.n), s.page]).toEqual([['1', '2', '1'], [9], 2])
  })

  it('after a lost page the footer asks the same page again; an empty answer is an empty list', async () => {
    const { h } = world(rows(1), { transport: 'timeout' }, rows(2))
    const s = await h.mount(listOf())
    await s.onBottom()
    expect([s.status, s.empty]).toEqual(['error', false])
    // The lost answer left the counter at 2, so the retry asks page 2 again and no rows are
    // skipped.
    await s.retry()
    expect([pages(h), s.listData.map((r) => r.n), s.status]).toEqual([['1', '2', '2'], [1, 2], 'noMore'])

    const none = world(rows())
    const e = await none.h.mount(listOf())
    expect([e.status, e.empty]).toEqual(['noMore', true])
  })

  it('a screen the rows do not fill asks for the next pages until one brings nothing; a pull-down asks again', async () => {
    const { h } = world(rows(1, 2), rows(3), rows(), rows(4), rows(5))
    const s = await h.mount(listOf())
    // Goes on while the last page brought rows; the empty page 3 turns fillsShortScreen false and
    // ends the loop.
    while (s.fillsShortScreen) await s.fillScreen()
    expect([pages(h), s.listData.map((r) => r.n)]).toEqual([['1', '2', '3'], [1, 2, 3]])
    // Asked again with nothing new, it stays quiet: a list that never says it ended is not asked forever.
    expect(s.fillScreen()).toBeUndefined()
    expect(pages(h)).toHaveLength(3)
    // A scroll to the bottom still asks, as every bottom reach does.
    await s.onBottom()
    expect(s.listData.map((r) => r.n)).toEqual([1, 2, 3, 4])
    const pull = s.onPullDown()
    await h.platform.clock.advance(300)
    await pull
    // The refresh brought row 5, so filling is allowed again.
    expect([s.listData.map((r) => r.n), s.fillsShortScreen]).toEqual([[5], true])
  })

  it.each([
    ['a lost page', { transport: 'timeout' }],
    ['a refused page', { status: 0, message: '没有了' }],
  ])('after %s the screen does not fill itself', async (_n, answer: ScriptedAnswer) => {
    const { h } = world(rows(1), answer)
    const s = await h.mount(listOf())
    // This asks page 2, which fails; the next call returns undefined and sends nothing, so a
    // failing backend is not asked in a loop.
    await s.fillScreen()
    expect(s.fillScreen()).toBeUndefined()
    expect(pages(h)).toEqual(['1', '2'])
  })
})
