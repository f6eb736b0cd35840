/*
 * Drives PageStack without a browser: setup joins it to an in-memory history and to fake screens
 * that log their page events, while routes still resolve through the real page registry. A typical
 * test opens a first page with start, drops the events so far with take, makes a move, and
 * compares the new events, the routes on the stack and the history entry. Moves by the app call
 * the stack's own methods; moves by the browser go through MemoryHistory, which is handed the
 * stack. Depths count from the guard entry at 0, so a freshly started first page sits at 1.
 */
import { describe, expect, it } from 'vitest'
import { Screen } from '../../core/screen'
import type { Ctx } from '../../core/ctx'
import type { PageQuery } from '../../core/query'
import { PageStack, fromHash, toHash } from './pageStack'
import { MemoryHistory } from '../../testing/memoryHistory'

/**
 * INDEX and CATS are tab pages in the registry, the other three are plain pages. The tests depend
 * on this, since navigateTo refuses a tab page and switchTab refuses a plain one.
 */
const INDEX = 'pages/index/index'
const CATS = 'pages/product/index'
const LIST = 'pages/product/listOrd'
const DETAIL = 'pages/product/proDetail'
const SEARCH = 'pages/search/index'

/**
 * Each call starts its own log and instance counter. Log lines read route#instance:event, so
 * 'product/listOrd#2:onShow' is the second screen built in that setup, and a repeated number
 * proves that an instance was reused.
 */
function setup(opts: { consumeBack?: Set<string>; throwOnLoad?: Set<string>; intercept?: () => boolean } = {}) {
  const log: string[] = []
  let made = 0
  class FakeScreen extends Screen {
    n = ++made
    route = ''
    query: PageQuery = {}
    record(e: string) { log.push(`${this.route}#${this.n}:${e}`) }
    override onLoad(q: PageQuery) {
      this.query = q
      this.record('onLoad')
      if (opts.throwOnLoad?.has(this.route)) throw new Error('boom')
    }
    override onShow() { this.record('onShow') }
    override onReady() { this.record('onReady') }
    override onHide() { this.record('onHide') }
    override onUnload() { this.record('onUnload') }
    override onBack() { return opts.consumeBack?.has(this.route) ?? false }
  }
  const history = new MemoryHistory()
  const errors: string[] = []
  const stack = new PageStack({
    ctx: {} as Ctx,
    history,
    // Resolves at once, as nothing is rendered here, so onReady directly follows onShow in the
    // log.
    afterRender: () => Promise.resolve(),
    log: (l) => errors.push(l),
    interceptBack: opts.intercept,
    load: async (entry) => {
      // Drops the first segment to keep log lines short: 'pages/product/listOrd' becomes
      // 'product/listOrd'. The sets in consumeBack and throwOnLoad must use this short form too.
      const short = entry.route.split('/').slice(1).join('/')
      // Each class instance learns its route before any event reaches it.
      const Cls = class extends FakeScreen { override route = short }
      return { Screen: Cls, View: null }
    },
  })
  const routes = () => stack.stack.map((r) => r.route)
  // Empties the log as it returns it, so each expectation sees just the events since the previous
  // take.
  const take = () => log.splice(0)
  return { stack, history, log, take, routes, errors }
}

describe('the page of a screen', () => {
  it('is found among the live pages, whichever is on top; a closed page has none', async () => {
    const { stack, history } = setup()
    await stack.start('/' + INDEX, null)
    const home = stack.top!
    await stack.navigateTo('/' + LIST)
    const list = stack.top!
    // The first page is hidden by now but still in alive, which is the list pageOf searches.
    expect(stack.pageOf(home.screen)).toBe(home)
    expect(stack.pageOf(list.screen)).toBe(list)
    await history.back(stack)
    expect(stack.pageOf(list.screen)).toBeUndefined()
  })
})

describe('page events in a phone order', () => {
  it('push hides the page below, loads the new one with its query, back unloads it and shows the one below', async () => {
    const { stack, history, take } = setup()
    await stack.start('/' + INDEX, null)
    expect(take()).toEqual(['index/index#1:onLoad', 'index/index#1:onShow', 'index/index#1:onReady'])

    expect(await stack.navigateTo(`/${LIST}?cid=1&title=中秋`)).toBe(true)
    expect(take()).toEqual(['index/index#1:onHide', 'product/listOrd#2:onLoad', 'product/listOrd#2:onShow', 'product/listOrd#2:onReady'])
    expect((stack.top!.screen as unknown as { query: PageQuery }).query).toEqual({ cid: '1', title: '中秋' })
    // The query reaches the screen decoded, while the history URL is rebuilt with
    // percent-encoding. Depth 2 is the base depth 1 plus stack index 1.
    expect(history.current).toEqual({ depth: 2, url: `/${LIST}?cid=1&title=%E4%B8%AD%E7%A7%8B` })

    await history.back(stack)
    // The browser has already moved to depth 1 here, so the stack closes 2 - 1 = 1 page and must
    // not move history a second time.
    expect(take()).toEqual(['product/listOrd#2:onUnload', 'index/index#1:onShow'])
    expect(stack.currentRoute()).toBe(INDEX)
    expect(stack.alive).toHaveLength(1)
  })

  it('navigateBack(delta) closes that many pages and moves history with them', async () => {
    const { stack, history, take, routes } = setup()
    await stack.start('/' + INDEX, null)
    await stack.navigateTo('/' + LIST)
    await stack.navigateTo('/' + DETAIL + '?aid=7')
    await stack.navigateTo('/' + SEARCH)
    take()
    expect(await stack.navigateBack(2)).toBe(true)
    // Pages close from the top down, and only the one uncovered at the end gets onShow. Four pages
    // sit at depths 1 to 4, so going back by 2 lands on depth 2.
    expect(take()).toEqual(['search/index#4:onUnload', 'product/proDetail#3:onUnload', 'product/listOrd#2:onShow'])
    expect(routes()).toEqual([INDEX, LIST])
    expect(history.current).toEqual({ depth: 2, url: '/' + LIST })
    // Nothing below the first page: refused, nothing changes.
    await stack.navigateBack(5)
    // The delta of 5 was cut to 1, the number of pages above the first, and so closed only the
    // list page. With one page left the limit is 0 and the call answers false.
    expect(await stack.navigateBack()).toBe(false)
    expect(routes()).toEqual([INDEX])
  })

  it('the same route pushed twice lives as two instances with their own query', async () => {
    const { stack, history, take } = setup()
    await stack.start('/' + INDEX, null)
    await stack.navigateTo(`/${DETAIL}?aid=1`)
    await stack.navigateTo(`/${DETAIL}?aid=2`)
    const [a, b] = stack.stack.slice(1).map((r) => r.screen)
    expect(a).not.toBe(b)
    expect((a as unknown as { query: PageQuery }).query).toEqual({ aid: '1' })
    expect((b as unknown as { query: PageQuery }).query).toEqual({ aid: '2' })
    take()
    await history.back(stack)
    expect(take()).toEqual(['product/proDetail#3:onUnload', 'product/proDetail#2:onShow'])
    expect(stack.top!.screen).toBe(a)
  })

  it('redirectTo unloads the top page and opens the new one in its history entry', async () => {
    const { stack, history, take, routes } = setup()
    await stack.start('/pages/base/base', null)
    take()
    await stack.redirectTo('/pages/base/guide')
    expect(take()).toEqual(['base/base#1:onUnload', 'base/guide#2:onLoad', 'base/guide#2:onShow', 'base/guide#2:onReady'])
    expect(routes()).toEqual(['pages/base/guide'])
    // Only the entry at depth 1 was rewritten. The guard at depth 0 keeps the URL that start gave
    // it.
    expect(history.ours).toEqual([{ depth: 0, url: '/pages/base/base' }, { depth: 1, url: '/pages/base/guide' }])
  })

  it('a handler that throws is logged and the stack goes on', async () => {
    const { stack, take, errors, routes } = setup({ throwOnLoad: new Set(['product/listOrd']) })
    await stack.start('/' + INDEX, null)
    await stack.navigateTo('/' + LIST)
    // The fake screen logs onLoad before it throws. The error is caught around that one handler,
    // so the two later events still fire and the page stays on the stack.
    expect(take().slice(-2)).toEqual(['product/listOrd#2:onShow', 'product/listOrd#2:onReady'])
    expect(errors.join()).toContain('boom')
    expect(routes()).toEqual([INDEX, LIST])
  })

  it('the app going to the background hides the top page once, coming back shows it', async () => {
    const { stack, take } = setup()
    await stack.start('/' + INDEX, null)
    await stack.navigateTo('/' + LIST)
    take()
    await stack.appVisibility(false)
    await stack.appVisibility(false)
    await stack.appVisibility(true)
    // The second false matches the stored visibility and is dropped, which is why one onHide
    // appears for two calls.
    expect(take()).toEqual(['product/listOrd#2:onHide', 'product/listOrd#2:onShow'])
  })

  it('navigations asked for at once run one after another', async () => {
    const { stack, routes } = setup()
    await stack.start('/' + INDEX, null)
    // The back call must wait for both pushes, then closes the detail page. Run at once, it would
    // find only the first page, as the pushes are still loading, and answer false.
    const all = await Promise.all([stack.navigateTo('/' + LIST), stack.navigateTo('/' + DETAIL), stack.navigateBack()])
    expect(all).toEqual([true, true, true])
    expect(routes()).toEqual([INDEX, LIST])
  })

  it.each([
    ['navigateTo a tab page', (s: PageStack) => s.navigateTo('/' + CATS)],
    ['redirectTo a tab page', (s: PageStack) => s.redirectTo('/' + CATS)],
    ['switchTab to a plain page', (s: PageStack) => s.switchTab('/' + LIST)],
    ['navigateTo an unknown route', (s: PageStack) => s.navigateTo('/pages/nope/nope')],
  ])('%s is refused and changes nothing', async (_name, op) => {
    const { stack, take, routes } = setup()
    await stack.start('/' + INDEX, null)
    take()
    // Each refusal comes before a screen is created or the stack is touched, so there are no
    // events to undo.
    expect(await op(stack)).toBe(false)
    expect(take()).toEqual([])
    expect(routes()).toEqual([INDEX])
  })
})

describe('tab pages', () => {
  it('switchTab closes the plain pages, hides the tab and keeps it alive for its return', async () => {
    const { stack, history, take, routes } = setup()
    await stack.start('/' + INDEX, null)
    await stack.navigateTo('/' + LIST)
    await stack.navigateTo('/' + DETAIL)
    take()
    await stack.switchTab('/' + CATS)
    // The first tab page is missing from this list because it already got onHide when the list
    // page was pushed over it.
    expect(take()).toEqual([
      'product/proDetail#3:onUnload', 'product/listOrd#2:onUnload',
      'product/index#4:onLoad', 'product/index#4:onShow', 'product/index#4:onReady',
    ])
    expect(routes()).toEqual([CATS])
    // Three pages were open, so history goes back by 2 to depth 1, and that entry is then
    // rewritten with the new tab's URL.
    expect(history.current).toEqual({ depth: 1, url: '/' + CATS })

    await stack.switchTab('/' + INDEX)
    // The same instance #1 returns with onShow alone. A kept tab page is not loaded again, so it
    // gets neither onLoad nor onReady.
    expect(take()).toEqual(['product/index#4:onHide', 'index/index#1:onShow'])
    // Order in alive is by creation, not by which page shows: the first tab stays ahead although
    // the other was on top more recently.
    expect(stack.alive.map((r) => r.route)).toEqual([INDEX, CATS])

    // Switching to the tab already shown does nothing.
    await stack.switchTab('/' + INDEX)
    expect(take()).toEqual([])
  })

  it('switchTab from the start-up page closes it; reLaunch closes every page, kept tabs too', async () => {
    const { stack, take, routes } = setup()
    await stack.start('/pages/base/base', null)
    await stack.switchTab('/' + INDEX)
    await stack.switchTab('/' + CATS)
    await stack.navigateTo('/' + LIST)
    take()
    await stack.reLaunch(`/${DETAIL}?aid=3`)
    // Pages on the stack close first, top to bottom, then the tab page kept off it. The numbers
    // follow creation: start-up page 1, the two tabs 2 and 3, list 4, detail 5.
    expect(take()).toEqual([
      'product/listOrd#4:onUnload', 'product/index#3:onUnload', 'index/index#2:onUnload',
      'product/proDetail#5:onLoad', 'product/proDetail#5:onShow', 'product/proDetail#5:onReady',
    ])
    expect(routes()).toEqual([DETAIL])
    expect(stack.alive).toHaveLength(1)
  })
})

describe('the back key', () => {
  it('is consumed when the top screen answers true: the page stays and gets its entry back', async () => {
    const { stack, history, take, routes } = setup({ consumeBack: new Set(['product/listOrd']) })
    await stack.start('/' + INDEX, null)
    await stack.navigateTo('/' + LIST)
    take()
    await history.back(stack)
    expect(take()).toEqual([])
    expect(routes()).toEqual([INDEX, LIST])
    // The back key had already moved the browser to depth 1. As the screen took it, the stack
    // pushes its entry at depth 2 again.
    expect(history.current).toEqual({ depth: 2, url: '/' + LIST })
    // A second back is consumed again: the entry was restored, not lost.
    await history.back(stack)
    expect(routes()).toEqual([INDEX, LIST])
  })

  it('is taken by a sheet or dialog over the page before the screen is asked', async () => {
    let overlays = 1
    // Answers true on the first back and false afterwards, like one open sheet that closes. The
    // second back therefore reaches the page.
    const { stack, history, take, routes } = setup({ intercept: () => overlays-- > 0 })
    await stack.start('/' + INDEX, null)
    await stack.navigateTo('/' + LIST)
    take()
    await history.back(stack)
    expect(routes()).toEqual([INDEX, LIST])
    expect(history.current).toEqual({ depth: 2, url: '/' + LIST })
    await history.back(stack)
    expect(take()).toEqual(['product/listOrd#2:onUnload', 'index/index#1:onShow'])
  })

  it('on a quitting page it leaves the app; with nowhere to go the page keeps showing', async () => {
    const { stack, history, take, routes } = setup()
    await stack.start('/' + INDEX, null)
    take()
    await history.back(stack)
    // Back from depth 1 lands on the guard at depth 0, below the base, so the stack asks history
    // to leave. The page is not unloaded, and no event fires.
    expect(history.leaves).toBe(1)
    expect(history.current.depth).toBeNull() // back on the earlier site
    expect(take()).toEqual([])

    // Opened in a fresh tab: nothing lies before the app, so it steps forward to its page again.
    const fresh = setup()
    // With the app's entry as the only one, start turns it into the guard and pushes the page at
    // depth 1. Leaving finds nothing before the guard, so history restores one step forward, back
    // to depth 1.
    fresh.history.entries = [{ depth: null, url: 'app' }]
    fresh.history.index = 0
    await fresh.stack.start('/' + INDEX, null)
    await fresh.history.back(fresh.stack)
    expect(fresh.history.current).toEqual({ depth: 1, url: '/' + INDEX })
    expect(fresh.routes()).toEqual([INDEX])
    expect(routes()).toEqual([INDEX])
  })

  it('a long press jumping several entries closes those pages at once', async () => {
    const { stack, history, take, routes } = setup()
    await stack.start('/' + INDEX, null)
    await stack.navigateTo('/' + LIST)
    await stack.navigateTo('/' + DETAIL)
    await stack.navigateTo('/' + SEARCH)
    take()
    // One pop reports the whole jump from depth 4 to depth 2, and the stack closes 4 - 2 = 2 pages
    // for it.
    await history.back(stack, 2)
    expect(take()).toEqual(['search/index#4:onUnload', 'product/proDetail#3:onUnload', 'product/listOrd#2:onShow'])
    expect(routes()).toEqual([INDEX, LIST])
  })

  it('forward is undone: a closed page does not come back', async () => {
    const { stack, history, take, routes } = setup()
    await stack.start('/' + INDEX, null)
    await stack.navigateTo('/' + LIST)
    await history.back(stack)
    take()
    // This lands on the leftover entry at depth 2 while the top page is at depth 1, so the stack
    // answers by going back one step.
    await history.forward(stack)
    expect(take()).toEqual([])
    expect(routes()).toEqual([INDEX])
    expect(history.current).toEqual({ depth: 1, url: '/' + INDEX })
  })
})

describe('address bar', () => {
  it.each([
    ['/pages/product/listOrd?cid=1', '#/pages/product/listOrd?cid=1'],
    ['pages/index/index', '#/pages/index/index'],
    ['/pages/search/index?info=中 秋&x=a%26b', '#/pages/search/index?info=%E4%B8%AD%20%E7%A7%8B&x=a%26b'],
  ])('toHash(%s) = %s and decodes back', (url, hash) => {
    // The URL is decoded and then encoded again, so a raw space becomes %20 while an existing %26
    // stays as it is and is not encoded twice.
    expect(toHash(url)).toBe(hash)
    expect(fromHash(hash)).toBe(hash.slice(1))
  })

  // A hash names a page only with a slash right after the '#' and a route that the registry knows
  // exactly; an extra segment is enough to miss.
  it.each(['', '#', '#/', '#/pages/nope/nope', '#pages/index/index', '#/pages/index/index/extra'])('fromHash(%j) names no page', (hash) => {
    expect(fromHash(hash)).toBeNull()
  })

  it('a typed hash opens that page like a navigation, a tab route like switchTab', async () => {
    const { stack, history, routes } = setup()
    await stack.start('/' + INDEX, null)
    await history.typeHash(stack, `/${LIST}?cid=2`)
    expect(routes()).toEqual([INDEX, LIST])
    expect(stack.top!.query).toEqual({ cid: '2' })
    // A typed hash makes an entry without a depth. The stack first steps back onto its own entry,
    // then navigates, so the page gets depth 2 like a normal push.
    expect(history.current).toEqual({ depth: 2, url: `/${LIST}?cid=2` })
    await history.typeHash(stack, '/' + CATS)
    expect(routes()).toEqual([CATS])
    // The tab route closes the list page and takes over the base entry, hence depth 1 rather than
    // 3.
    expect(history.current).toEqual({ depth: 1, url: '/' + CATS })
  })

  it('after a reload the earlier entries below the first page still open with back', async () => {
    const { stack, history, take, routes } = setup()
    // Before the reload: index at depth 1, list at depth 2, detail at depth 3 (reloaded here).
    history.entries = [{ depth: 0, url: '/' + INDEX }, { depth: 1, url: '/' + INDEX }, { depth: 2, url: `/${LIST}?cid=1` }, { depth: 3, url: `/${DETAIL}?aid=9` }]
    history.index = 3
    // Passing depth 3 makes that the base, so only the current entry is rewritten and the ones
    // below stay. The stack itself holds just the detail page.
    await stack.start(`/${DETAIL}?aid=9`, 3)
    take()
    await history.back(stack)
    // Depth 2 is below the base but above the guard, so the list page is built anew from the URL
    // in that entry. Its onLoad shows that it is a new instance, not a page that survived the
    // reload.
    expect(take()).toEqual(['product/proDetail#1:onUnload', 'product/listOrd#2:onLoad', 'product/listOrd#2:onShow', 'product/listOrd#2:onReady'])
    expect(routes()).toEqual([LIST])
    expect(stack.top!.query).toEqual({ cid: '1' })
    // Pushing from here continues the numbering.
    await stack.navigateTo('/' + SEARCH)
    // The base dropped to 2 with the step back, so the next page lands at 2 + 1 = 3.
    expect(history.current).toEqual({ depth: 3, url: '/' + SEARCH })
  })
})
