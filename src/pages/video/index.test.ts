/*
 * Exercises the video tab from loading to leaving: paging, the type filter, the drawer with its
 * two stored settings, the collected count, and the opening ahead of the top channel. Each test
 * mounts the screen on a fresh harness, replaces a route's answer where the next request should
 * differ, and checks recorded requests, storage, toasts and opened pages. Time is the harness's
 * clock, so an action that waits 300 ms is started without await, the clock is advanced, and only
 * then is its promise awaited. Work that onLoad or takeRows starts without awaiting is let finish
 * with settle.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../testing/harness'
import { keys } from '../../core/keys'
import { parsePageUrl } from '../../core/query'
import VideoIndexScreen from './index'
import VideoListRandomScreen from './videoListRandom'
import VideoListScreen from './videoList'

/**
 * The fields follow from cid so a row can be traced to its channel: cid 1 gives create_time
 * 1790000001, which the mapped row holds as text.
 */
const channel = (cid: number) => ({ cid, c_name: `频道${cid}`, excerpt: `简介${cid}`, chan_pic: `http://pic.test/sys/videochan/chan${cid}.jpg`, create_time: 1_790_000_000 + cid, nums: 3 })
const page = (...cids: number[]) => ({ data: { total: 9, list: cids.map(channel) } })

/**
 * Logged in unless told otherwise, because the collected count is requested only with a login.
 * Registering a path again later replaces its answer, which is how the tests move the backend on.
 */
function world(o: { login?: boolean } = {}) {
  const h = createHarness()
  if (o.login !== false) h.ctx.store.sLogin('tok')
  h.platform.http.on('/video/chanlist', page(1, 2)).on('/video/stow/nums', { data: { total: 4 } })
  return h
}
const chanlist = (h: ReturnType<typeof createHarness>) => h.platform.http.sent('/video/chanlist').map((r) => r.params)
/**
 * Reads the side setting first, then the play mode; undefined means nothing was ever written under
 * that key, which differs from a stored true.
 */
const stored = (h: ReturnType<typeof createHarness>) => [keys.videoSide, keys.videoListType].map((k) => h.platform.storage.getSync(k))

describe('video channels', () => {
  it('loads page 1 of all channels, the collected count and the settings, and pages on at the bottom', async () => {
    const h = world()
    const s = await h.mount(VideoIndexScreen)
    expect(chanlist(h)).toEqual([{ page: '1', types: 'all' }])
    expect(s.listData[0]).toMatchObject({ cid: 1, tit: '频道1', excerpt: '简介1', pic: 'http://pic.test/sys/videochan/chan1.jpg', date: '1790000001', nums: '3' })
    // page is the next one to ask for, so it is already 2 once page 1 is in.
    expect([s.status, s.page, s.stowNums, s.showStow]).toEqual(['noMore', 2, '我喜欢的（ 4 ）', true])
    expect([s.videoSide, s.listType, s.videoSideWord, s.listTypeWord]).toEqual([true, true, '侧边显示', '随机播放'])
    h.platform.http.on('/video/chanlist', page(3))
    await s.onBottom()
    expect(s.listData.map((c) => c.cid)).toEqual([1, 2, 3])
    // Past the end: status 0 keeps the rows and shows no toast.
    h.platform.http.on('/video/chanlist', { status: 0, message: '没有更多数据' })
    await s.onBottom()
    // The refused request for page 3 leaves the counter at 3, so a further bottom reach would ask
    // for the same page again.
    expect([s.listData.length, s.status, s.page]).toEqual([3, 'noMore', 3])
    expect(h.platform.ui.toasts()).toEqual([])
  })

  it.each([
    ['in random play: until the top channel\'s first video, started ahead, can play', true, false],
    ['in list order: at once', false, true],
  ])('shows the channels\' pictures %s', async (_n, randomPlay, atOnce) => {
    const h = world()
    h.platform.http.on('/video/randomlist', { data: { total: 1, list: [{ vid: 9, video: 'http://pic.test/sys/video/v9.webm' }] } }).on('/video/list', { data: { total: 0, list: [] } })
    let playable!: (url: string) => void
    // Held open until playable is called, this stands for a started video that cannot play yet. In
    // list order no video is started, so the pictures do not wait for it.
    h.platform.media.ready = new Promise((r) => (playable = r))
    await h.platform.storage.set(keys.videoListType, randomPlay)
    const s = await h.mount(VideoIndexScreen)
    await h.settle()
    expect(s.picturesShown).toBe(atOnce)
    // a second page coming in meanwhile changes nothing
    h.platform.http.on('/video/chanlist', page(3))
    await s.onBottom()
    expect(s.picturesShown).toBe(atOnce)
    playable('')
    await h.settle()
    expect(s.picturesShown).toBe(true)
  })

  it('reads the collected count once a stored login is confirmed after the tab showed', async () => {
    const h = world({ login: false })
    const s = await h.mount(VideoIndexScreen)
    // The screen is not shown again here, so the request can only come from the login watcher set
    // up in onLoad.
    h.ctx.store.sLogin('late')
    await h.settle()
    expect(h.platform.http.sent('/video/stow/nums').map((r) => r.params)).toEqual([{ token: 'late' }])
    expect([s.showStow, s.stowNums]).toEqual([true, '我喜欢的（ 4 ）'])
  })

  it('asks no collected count for a user who is not logged in, and hides the entry', async () => {
    const h = world({ login: false })
    const s = await h.mount(VideoIndexScreen)
    expect(h.platform.http.sent('/video/stow/nums')).toEqual([])
    expect(s.showStow).toBe(false)
  })

  it('reads stored settings, and a refused count shows the prefixed toast', async () => {
    const h = world()
    h.platform.http.on('/video/stow/nums', { status: 0, message: '登录失效' })
    // Only a stored false turns a setting off; a missing value reads as on, which is why the other
    // tests start with both on.
    await h.platform.storage.set(keys.videoSide, false)
    await h.platform.storage.set(keys.videoListType, false)
    const s = await h.mount(VideoIndexScreen)
    expect([s.videoSideWord, s.listTypeWord, s.stowNums]).toEqual(['侧边不显示', '列表排序', ''])
    expect(h.platform.ui.toasts()).toEqual(['error登录失效'])
  })

  it('filters by a type, and by the same type again back to all, from page 1 each time', async () => {
    const h = world()
    const s = await h.mount(VideoIndexScreen)
    // Moves the counter past page 1 first; otherwise the filter's return to page 1 would prove
    // nothing.
    await s.onBottom()
    s.toggleFab()
    h.platform.http.on('/video/chanlist', page(5))
    await s.tapType(0)
    expect([s.types, s.showFab, s.listData.map((c) => c.cid)]).toEqual(['PPT', false, [5]])
    await s.tapType(2)
    await s.tapType(2)
    // The first two requests, page 1 on load and page 2 at the bottom, are cut off. What remains
    // is entry 0 (PPT), entry 2 (WORD), then entry 2 again, which goes back to all.
    expect(chanlist(h).slice(2)).toEqual([{ page: '1', types: 'PPT' }, { page: '1', types: 'WORD' }, { page: '1', types: 'all' }])
  })

  it.each([
    ['random play', true, '/pages/video/videoListRandom?type=cid&id=2'],
    ['list order', false, '/pages/video/videoList?cid=2'],
  ])('opens a channel by the play mode (%s), once until shown again', async (_n, mode, url) => {
    const h = world()
    const s = await h.mount(VideoIndexScreen)
    s.onListTypeSwitch(mode)
    await s.tapChannel(s.listData[1])
    // The second tap comes before onShow and must be swallowed, so a double tap does not open the
    // channel twice.
    await s.tapChannel(s.listData[1])
    expect(h.platform.runtime.opened()).toEqual([url])
    await s.onShow()
    await s.tapChannel(s.listData[1])
    expect(h.platform.runtime.opened()).toHaveLength(2)
  })

  it('"确定" stores changed switches behind a loading indicator that ends 300 ms later', async () => {
    const h = world()
    const s = await h.mount(VideoIndexScreen)
    s.onTitleButton()
    s.onListTypeSwitch(false)
    expect(s.listTypeWord).toBe('列表排序')
    const closing = s.closeDrawer()
    await h.settle()
    // An empty string is an indicator showing without text, while null means none is showing; the
    // drawer stays open behind it until the delay ends.
    expect([h.platform.ui.loading, s.showRight]).toEqual(['', true])
    await h.platform.clock.advance(300)
    await closing
    expect([h.platform.ui.loading, s.showRight, s.listTypeBase]).toEqual([null, false, false])
    // Both keys are written although one switch changed, so the untouched side setting is now
    // stored as true.
    expect(stored(h)).toEqual([true, false])
    await s.tapChannel(s.listData[0])
    expect(h.platform.runtime.opened()).toEqual(['/pages/video/videoList?cid=1'])
  })

  it('a switch flipped twice writes nothing; a failed write keeps its stored value', async () => {
    const h = world()
    const s = await h.mount(VideoIndexScreen)
    s.onSideSwitch(false)
    // Back at its base value, the switch counts as unchanged, so closeDrawer returns before the
    // writes and the 300 ms delay; that is why the clock is not advanced here.
    s.onSideSwitch(true)
    await s.closeDrawer()
    expect(stored(h)).toEqual([undefined, undefined])
    expect(h.platform.ui.loading).toBeNull()
    h.platform.storage.failingKeys.add(keys.videoSide)
    s.onSideSwitch(false)
    s.onListTypeSwitch(false)
    const closing = s.closeDrawer()
    await h.platform.clock.advance(300)
    await closing
    // Each base value moves only when its own write succeeded. The side switch now differs from
    // its base, so the next close would try to store it again.
    expect([s.videoSideBase, s.listTypeBase]).toEqual([true, false])
    expect(stored(h)).toEqual([undefined, false])
  })

  it('the title-bar button only toggles the drawer: the change stays in effect unstored', async () => {
    const h = world()
    const s = await h.mount(VideoIndexScreen)
    s.toggleFab()
    s.onTitleButton()
    expect([s.showRight, s.showFab]).toEqual([true, false])
    s.onListTypeSwitch(false)
    s.onTitleButton()
    expect(s.showRight).toBe(false)
    expect(stored(h)).toEqual([undefined, undefined])
    // The channel opens by the switch's current value, not by the stored one.
    await s.tapChannel(s.listData[0])
    expect(h.platform.runtime.opened()).toEqual(['/pages/video/videoList?cid=1'])
  })

  it('the back key closes the drawer (storing), then the floating menu, then leaves', async () => {
    const h = world()
    const s = await h.mount(VideoIndexScreen)
    s.toggleFab()
    s.onTitleButton()
    // Opening the drawer closed the floating menu, so it is toggled again to have both open for
    // the back key.
    s.toggleFab()
    s.onSideSwitch(false)
    // onBack answers at once and leaves the drawer closing in the background, so the clock must
    // advance before the drawer is seen closed.
    expect(s.onBack()).toBe(true)
    await h.platform.clock.advance(300)
    expect([s.showRight, s.showFab, stored(h)[0]]).toEqual([false, true, false])
    expect(s.onBack()).toBe(true)
    expect(s.showFab).toBe(false)
    expect(s.onBack()).toBe(false)
  })

  it('shown again after a player changed something: reads the count and settings, not the channels', async () => {
    const h = world()
    const s = await h.mount(VideoIndexScreen)
    // Neither the flag nor the token has changed, so this show asks nothing and the count request
    // from loading stays the only one.
    await s.onShow()
    expect(h.platform.http.sent('/video/stow/nums')).toHaveLength(1)
    h.platform.http.on('/video/stow/nums', { data: { total: 5 } })
    await h.platform.storage.set(keys.videoSide, false)
    // Raises the flag that makes the next show read count and settings again; onShow lowers it
    // before reading, so one change causes one reread.
    h.ctx.store.sVideoIndex(true)
    await s.onShow()
    expect([s.stowNums, s.videoSide, h.ctx.store.sVideoIndexType]).toEqual(['我喜欢的（ 5 ）', false, false])
    expect(chanlist(h)).toHaveLength(1)
  })

  it('a login since the count was read reads it on the next show', async () => {
    const h = world({ login: false })
    const s = await h.mount(VideoIndexScreen)
    h.ctx.store.sLogin('tok2')
    // The login watcher and onShow both want the count here. getStowNums notes the token before it
    // sends, so whichever comes second sees it already handled and one request goes out.
    await s.onShow()
    expect(h.platform.http.sent('/video/stow/nums').map((r) => r.params)).toEqual([{ token: 'tok2' }])
    expect(s.stowNums).toBe('我喜欢的（ 4 ）')
  })

  it('a pull-down closes drawer and menu, and 300 ms later replaces the rows from page 1 with the count', async () => {
    const h = world()
    const s = await h.mount(VideoIndexScreen)
    await s.onBottom()
    s.onTitleButton()
    h.platform.http.on('/video/chanlist', page(7))
    const refresh = s.onPullDown()
    expect(s.showRight).toBe(false)
    await h.platform.clock.advance(300)
    await refresh
    expect(s.listData.map((c) => c.cid)).toEqual([7])
    expect(chanlist(h).at(-1)).toEqual({ page: '1', types: 'all' })
    // One count from loading and one from the pull-down, which fetches it together with the rows.
    expect(h.platform.http.sent('/video/stow/nums')).toHaveLength(2)
    expect(h.platform.ui.toasts()).toEqual(['更新数据……'])
    expect(h.platform.runtime.pullDownStopped).toBe(1)
  })

  it('the collected entry closes the drawer and opens the collected player', async () => {
    const h = world()
    const s = await h.mount(VideoIndexScreen)
    s.onTitleButton()
    // No switch was changed, so the drawer closes without the delay and the tap can be awaited
    // directly.
    await s.tapStowList()
    expect([s.showRight, h.platform.runtime.opened()]).toEqual([false, ['/pages/video/stowList']])
  })
})

describe('the top channel is opened ahead', () => {
  // Each row names the page's code, the request and the parameters that must go out before any
  // tap. Only random play starts a video; list order leaves started empty.
  it.each([
    ['random play', true, 'pages/video/videoListRandom', '/video/randomlist', { type: 'cid', id: '1', nums: '50' }, ['http://pic.test/sys/video/v5.webm']],
    ['list order', false, 'pages/video/videoList', '/video/list', { cid: '1', page: '1', size: '15' }, []],
  ])('%s: its page\'s code, its first request and video go out with the list, and its tap takes them', async (_n, mode, route, path, params, started) => {
    const h = world()
    h.platform.http.on('/video/randomlist', { data: { total: 1, list: [{ vid: 5, video: 'http://pic.test/sys/video/v5.webm' }] } }).on('/video/list', { data: { total: 0, list: [] } })
    await h.platform.storage.set(keys.videoListType, mode)
    const s = await h.mount(VideoIndexScreen)
    await h.settle()
    expect(h.platform.runtime.preloaded).toEqual([route])
    expect(h.platform.http.sent(path).map((r) => r.params)).toEqual([params])
    expect(h.platform.media.started).toEqual(started)
    // a later page is no top channel
    h.platform.http.on('/video/chanlist', page(3))
    await s.onBottom()
    await h.settle()
    expect(h.platform.http.sent(path)).toHaveLength(1)
    // the page the tap opens asks with the same parameters, so it takes the answer sent ahead
    await s.tapChannel(s.listData[0])
    const opened = parsePageUrl(h.platform.runtime.opened()[0]).query
    // Mounted with the query of the address just opened, the page builds its first request from
    // the same values the tab used; a differing parameter would show up as a second request.
    await (mode ? h.mount(VideoListRandomScreen, opened) : h.mount(VideoListScreen, opened))
    expect(h.platform.http.sent(path)).toHaveLength(1)
  })

  it('switching the play mode opens the top channel ahead for the new mode; a video started for the other is let go', async () => {
    const h = world()
    h.platform.http.on('/video/randomlist', { data: { total: 1, list: [{ vid: 5, video: 'http://pic.test/sys/video/v5.webm' }] } }).on('/video/list', { data: { total: 0, list: [] } })
    const s = await h.mount(VideoIndexScreen)
    await h.settle()
    s.onListTypeSwitch(false)
    await h.settle()
    expect([h.platform.http.sent('/video/list').map((r) => r.params.cid), h.platform.media.stopped]).toEqual([['1'], 1])
    s.onListTypeSwitch(true)
    // Repeating the current mode returns early: a third switch that did work would add a fourth
    // entry to the preloaded pages below.
    s.onListTypeSwitch(true)
    await h.settle()
    expect(h.platform.runtime.preloaded).toEqual(['pages/video/videoListRandom', 'pages/video/videoList', 'pages/video/videoListRandom'])
    // the batch sent ahead first is still kept: it is not asked again
    expect([h.platform.http.sent('/video/randomlist'), h.platform.media.started]).toMatchObject([[{}], ['http://pic.test/sys/video/v5.webm', 'http://pic.test/sys/video/v5.webm']])
  })

  it('a pull-down opens the new top channel ahead; a channel list with no rows opens none', async () => {
    const h = world()
    const s = await h.mount(VideoIndexScreen)
    h.platform.http.on('/video/chanlist', page(7))
    const refresh = s.onPullDown()
    await h.platform.clock.advance(300)
    await refresh
    await h.settle()
    expect(h.platform.http.sent('/video/randomlist').map((r) => r.params.id)).toEqual(['1', '7'])
    // A separate harness, so requests recorded for channels 1 and 7 cannot hide one sent for the
    // empty list.
    const empty = world()
    empty.platform.http.on('/video/chanlist', { data: { total: 0, list: [] } })
    await empty.mount(VideoIndexScreen)
    await empty.settle()
    expect(empty.platform.http.sent('/video/randomlist')).toEqual([])
  })
})
