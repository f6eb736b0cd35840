/*
 * Runs the ordinary and the waterfall product list through one shared set of cases, then checks
 * what is particular to each. Every case mounts a screen over a fresh harness whose stub backend
 * answers both the paged and the random path, and judges it by the requests recorded and the cards
 * held. Storage, scrolling and the clock are the harness's own, so delays pass only when a case
 * advances them.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import ListOrdScreen from './listOrd'
import ListWaterfallScreen from './listWaterfall'

/**
 * Rows are numbered upwards from `from`: list(2, 100) gives aids 100 and 101 with folders f100 and
 * f101.
 */
const list = (n: number, from = 1) => ({
  data: { list: Array.from({ length: n }, (_, i) => ({ aid: from + i, folder: 'f' + (from + i), title: 't', pic: 'p', update_time: 0, need_money: 0 })) },
})
const query = { cid: '2', tid: '7', name: '工作总结', showtype: 'show' }

function backend(h: Harness, n = 10) {
  h.platform.http.on('/pro/list', list(n))
  // Random rows start at aid 100 and paged rows at 1, so a card shows which path it came from.
  h.platform.http.on('/pro/randomlist', list(n, 100))
}

describe.each([
  ['ordinary list', ListOrdScreen, (s: any) => s.listData],
  ['waterfall list', ListWaterfallScreen, (s: any) => s.dataList],
] as const)('%s', (_name, ScreenClass, cards) => {
  /** The list opened over the stub backend; `before` prepares the platform first. */
  async function opened(before: (h: Harness) => void = () => {}) {
    const h = createHarness()
    backend(h)
    // Placed after the stub answers, so that it may replace one, and before the mount, which
    // already reads storage and sends the first request.
    before(h)
    return { h, s: (await h.mount(ScreenClass as any, query)) as ListOrdScreen }
  }

  it('opens with a random batch and "ord" when nothing is stored', async () => {
    const { h, s } = await opened()
    const [r] = h.platform.http.sent('/pro/randomlist')
    // toEqual is exact: the random request has no page, and no token because showtype is 'show'.
    expect(r.params).toEqual({ orderby: 'random', freetype: 'ord', showtype: 'show', cid: '2', tid: '7', nums: '10' })
    expect(cards(s)).toHaveLength(10)
    // A random batch does not advance the page, so a later switch to a paged order starts from 1.
    expect(s.page).toBe(1)
  })

  it('saving "free" reloads from page 1 with it, and the next list starts with it', async () => {
    const { h, s } = await opened()
    await s.tapOrder('aid')
    s.onTitleButton()
    s.onFreeSwitch(true)
    // One random batch at opening and one page after the tab; flipping the switch sends nothing
    // until the drawer closes.
    expect(h.platform.http.requests).toHaveLength(2)
    await s.closeDrawer()
    expect(s.showRight).toBe(false)
    const last = h.platform.http.requests.at(-1)!
    expect(last.path).toBe('/pro/list')
    expect(last.params).toMatchObject({ page: '1', orderby: 'aid', freetype: 'free' })
    expect(h.platform.runtime.scrolls.at(-1)).toEqual({ top: 0, ms: 0 })
    expect(h.platform.storage.getSync('do_freeType')).toBe('free')

    // A second screen on the same harness shares its storage, so the filter must come from there
    // and not from the first screen.
    const next = await h.mount(ScreenClass as any, query)
    expect(h.platform.http.requests.at(-1)!.params.freetype).toBe('free')
    expect((next as ListOrdScreen).freetypeBase).toBe('free')
  })

  it('opening and closing the drawer without a change sends nothing; the active tab does nothing', async () => {
    const { h, s } = await opened()
    s.onTitleButton()
    await s.closeDrawer()
    // 'random' is the order a new list starts with, so this taps the tab that is already active.
    await s.tapOrder('random')
    expect(h.platform.http.requests).toHaveLength(1)
  })

  it('"最新发布" scrolls up, empties the cards and asks for page 1 by aid; pages then advance', async () => {
    const { h, s } = await opened()
    await s.tapOrder('aid')
    expect(h.platform.http.sent('/pro/list')[0].params).toMatchObject({ page: '1', orderby: 'aid', cid: '2', tid: '7' })
    expect(cards(s)).toHaveLength(10)
    await s.onBottom()
    expect(h.platform.http.sent('/pro/list')[1].params.page).toBe('2')
    // The stub gives the same ten rows for page 2, so 20 cards prove that the answer was appended
    // and did not replace page 1.
    expect(cards(s)).toHaveLength(20)
  })

  it('the back key with the drawer open saves the changed filter and stays', async () => {
    const { h, s } = await opened()
    s.onTitleButton()
    s.onFreeSwitch(true)
    expect(s.onBack()).toBe(true)
    // onBack has to answer at once, so the save it started is still running and needs settling
    // before the drawer and storage are read.
    await h.settle()
    expect(s.showRight).toBe(false)
    expect(h.platform.storage.getSync('do_freeType')).toBe('free')
    expect(s.onBack()).toBe(false)
  })

  it('a failed save keeps the drawer open and reloads nothing', async () => {
    // Only writing the filter fails here; the single request counted below is the opening batch.
    const { h, s } = await opened((h) => h.platform.storage.failingKeys.add('do_freeType'))
    s.onTitleButton()
    s.onFreeSwitch(true)
    await s.closeDrawer()
    expect(s.showRight).toBe(true)
    expect(h.platform.http.requests).toHaveLength(1)
  })

  it('pull-down waits 300 ms, reloads page 1 without the update toast', async () => {
    const { h, s } = await opened()
    await s.tapOrder('dows')
    await s.onBottom()
    // The promise is kept, not awaited: it waits on the harness clock and would never finish
    // before the advance.
    const p = s.onPullDown()
    await h.platform.clock.advance(300)
    await p
    expect(h.platform.http.sent('/pro/list').at(-1)!.params).toMatchObject({ page: '1', orderby: 'dows' })
    // Two pages were loaded, so without emptying first the waterfall, which always appends, would
    // hold 30.
    expect(cards(s)).toHaveLength(10)
    expect(h.platform.ui.toasts()).toEqual([])
  })
})

describe('ordinary list footer', () => {
  it('reads noMore after every answer, the retry footer after a lost one', async () => {
    const h = createHarness()
    backend(h)
    const s = await h.mount(ListOrdScreen, query)
    // Even a full batch of ten ends in noMore, and reaching the bottom still asks for another.
    expect(s.status).toBe('noMore')
    h.platform.http.on('/pro/randomlist', { transport: 'timeout' })
    await s.onBottom()
    expect(s.status).toBe('error')
  })
})

describe('unpublished products', () => {
  it('lists for administrators carry the token', async () => {
    const h = createHarness()
    backend(h)
    // Must come before the mount, since the opening request already needs the token.
    h.ctx.store.sLogin('admin-token')
    const s = await h.mount(ListOrdScreen, { ...query, showtype: 'none' })
    expect(h.platform.http.sent('/pro/randomlist')[0].params).toMatchObject({ showtype: 'none', token: 'admin-token' })
    await s.tapOrder('aid')
    expect(h.platform.http.sent('/pro/list')[0].params).toMatchObject({ showtype: 'none', token: 'admin-token' })
  })
})

describe('waterfall list page', () => {
  it('an answer of 7 records shows "no more", and the next bottom reach still asks', async () => {
    const h = createHarness()
    backend(h, 7)
    const s = await h.mount(ListWaterfallScreen, query)
    await s.tapOrder('aid')
    // 7 rows are fewer than the 10 asked for, which sets the footer to 1 (no more), yet the page
    // still moves on to 2.
    expect([s.loading, s.loadDataCount, s.page]).toEqual([1, 7, 2])
    expect(h.platform.http.sent('/pro/list')[0].params).toEqual({ page: '1', size: '10', orderby: 'aid', freetype: 'ord', showtype: 'show', cid: '2', tid: '7' })
    // The footer value does not block loading: onBottom calls getList whatever it says.
    await s.onBottom()
    expect(h.platform.http.sent('/pro/list')).toHaveLength(2)
  })

  // Doubling the text size halves the columns: a window of 820 gives 4 at 16 and 2 at 32.
  it.each([
    ['a small phone', 320, 16, 2],
    ['a phone', 390, 16, 2],
    ['a phone at 200 % text', 390, 32, 1],
    ['a tablet upright', 820, 16, 4],
    ['a tablet upright at 200 % text', 820, 32, 2],
    ['a wide window', 1366, 16, 6],
  ])('on %s its columns come from the window and the text size', async (_what, width, fontSize, columns) => {
    const h = createHarness()
    backend(h)
    h.platform.system.value.windowWidth = width
    h.platform.system.rootFontSize = fontSize
    const s = await h.mount(ListWaterfallScreen, query)
    expect(s.column).toBe(columns)
  })

  it('cards open the detail without the guard', async () => {
    const h = createHarness()
    backend(h)
    const s = await h.mount(ListWaterfallScreen, query)
    await s.tapCard(s.dataList[0])
    // The screen is not shown again between the taps, so a guarded navigation would drop this
    // second one.
    await s.tapCard(s.dataList[1])
    expect(h.platform.runtime.opened()).toEqual(['/pages/product/proDetail?aid=100&folder=f100', '/pages/product/proDetail?aid=101&folder=f101'])
  })
})
