/*
 * Checks the two category index screens against a harness that fakes HTTP, storage, UI and clock.
 * Each test builds its own harness and registers answers before mounting, because mounting already
 * sends both `/pro/typelist` requests. The cases then follow a user from the loaded types to a
 * chosen type, an opened tile and the drawer that saves the list style. The last two separate a
 * refused sub-type request, which toasts, from a lost one, which stays silent.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import ProductIndexScreen from './index'
import ProductIndexNoneScreen from './indexNone'

const types = [1, 2, 3, 4].map((cid) => ({ cid, c_name: '类' + cid, e_name: 'e' + cid }))
const subs = [
  { cid: 1, tid: 11, type_name: '总结汇报', type_pic: 'http://pic.test/sys/subtype/11.jpg' },
  { cid: 3, tid: 31, type_name: '财务报表', type_pic: 'http://pic.test/sys/subtype/31.jpg' },
  { cid: 3, tid: 32, type_name: '日程计划', type_pic: 'http://pic.test/sys/subtype/32.jpg' },
]

/**
 * Both lists come from one path, so the answer depends on `cid`; it is compared with `'100'`
 * because recorded parameters are strings.
 */
function backend(h: Harness) {
  h.platform.http.on('/pro/typelist', (r) => ({ data: r.params.cid === '100' ? types : subs }))
}

describe('category index', () => {
  it('loads types and sub-types, with the loading indicator for the sub-types', async () => {
    const h = createHarness()
    backend(h)
    const s = await h.mount(ProductIndexScreen)
    // `onLoad()` does not wait for `getTypes()`, so these checks rely on `mount()` letting the
    // pending requests finish.
    expect(h.platform.http.sent('/pro/typelist').map((r) => r.params.cid)).toEqual(['100', '101'])
    expect(s.cidList.map((t) => t.cName)).toEqual(['类1', '类2', '类3', '类4'])
    expect(s.tiles.map((t) => t.tid)).toEqual([11])
    expect(h.platform.ui.loading).toBeNull()
    // 375 less a left column of 100 gives 275; 100 is also the fallback in `measure()`.
    expect(s.rightWidth).toBe(375 - 100)
  })

  it('choosing type 3 scrolls to the top and shows only its tiles; the chosen type again does nothing', async () => {
    const h = createHarness()
    backend(h)
    const s = await h.mount(ProductIndexScreen)
    await s.tapType(3)
    expect(s.tiles.map((t) => t.typeName)).toEqual(['财务报表', '日程计划'])
    expect(h.platform.runtime.scrolls).toEqual([{ top: 0, ms: 0 }])
    await s.tapType(3)
    expect(h.platform.runtime.scrolls).toHaveLength(1)
  })

  // An undefined style stores nothing, so `listType` keeps its default `ord` and the tile opens
  // `listOrd`. The Chinese name must arrive percent-encoded.
  it.each([
    [ProductIndexScreen, undefined, '/pages/product/listOrd?cid=1&tid=11&name=%E6%80%BB%E7%BB%93%E6%B1%87%E6%8A%A5&showtype=show'],
    [ProductIndexScreen, 'waterfall', '/pages/product/listWaterfall?cid=1&tid=11&name=%E6%80%BB%E7%BB%93%E6%B1%87%E6%8A%A5&showtype=show'],
    [ProductIndexNoneScreen, undefined, '/pages/product/listOrd?cid=1&tid=11&name=%E6%80%BB%E7%BB%93%E6%B1%87%E6%8A%A5&showtype=none'],
  ])('%o with style %j opens %s', async (ScreenClass, stored, url) => {
    const h = createHarness()
    backend(h)
    if (stored) await h.platform.storage.set(ScreenClass === ProductIndexScreen ? 'do_productListType' : 'do_listType', stored)
    const s = await h.mount(ScreenClass)
    await s.tapTile(s.tiles[0])
    expect(h.platform.runtime.opened()).toEqual([url])
    expect(s.nowTid).toBe(11)
  })

  it('the locked switch cannot be turned, so "确定" only hides the drawer', async () => {
    const h = createHarness()
    backend(h)
    const s = await h.mount(ProductIndexScreen)
    expect(s.pagesWord).toBe('功能已锁定……')
    s.onTitleButton()
    s.onStyleSwitch(true)
    await s.closeDrawer()
    expect([s.showRight, s.listType]).toEqual([false, 'ord'])
    expect(h.platform.storage.getSync('do_productListType')).toBeUndefined()
  })

  it('an unlocked switch is saved with a toast', async () => {
    const h = createHarness()
    backend(h)
    const s = await h.mount(ProductIndexScreen)
    // Unlocked after mounting: `onStyleSwitch()` reads the flag on each call, while `pagesWord`
    // was already set in `onLoad()`.
    s.pagesType = false
    s.onTitleButton()
    s.onStyleSwitch(true)
    expect(s.onBack()).toBe(true)
    // `onBack()` returns before the save it starts has finished, so storage and toasts can be
    // checked only after settling.
    await h.settle()
    expect(h.platform.storage.getSync('do_productListType')).toBe('waterfall')
    expect(h.platform.ui.toasts()).toEqual(['数据保存……'])
  })

  it('a refused sub-type request toasts in place of the loading indicator', async () => {
    const h = createHarness()
    h.platform.http.on('/pro/typelist', (r) => (r.params.cid === '100' ? { data: types } : { status: 0, message: '类别读取失败' }))
    const s = await h.mount(ProductIndexScreen)
    expect(h.platform.ui.toasts()).toEqual(['类别读取失败'])
    expect(h.platform.ui.loading).toBeNull()
    expect(s.tidList).toEqual([])
  })

  it('a sub-type request lost in transport ends its loading indicator; a pull-down loads the tiles', async () => {
    const h = createHarness()
    let lose = true
    // `lose` is read on each request, so clearing it later changes the next answer without a new
    // handler.
    h.platform.http.on('/pro/typelist', (r) => (r.params.cid === '100' ? { data: types } : lose ? { transport: 'connection reset' } : { data: subs }))
    const s = await h.mount(ProductIndexScreen)
    expect([h.platform.ui.loading, h.platform.ui.toasts(), s.tidList]).toEqual([null, [], []])
    lose = false
    const pulled = s.onPullDown()
    // `onPullDown()` first waits 300 ms on the harness clock; awaiting it before advancing would
    // never finish.
    await h.platform.clock.advance(300)
    await pulled
    expect([h.platform.ui.loading, s.tiles.map((t) => t.tid)]).toEqual([null, [11]])
  })
})
