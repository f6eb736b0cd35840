/*
 * Checks that requests sent ahead of the video tab are the ones the tab needs, and that the tab
 * uses their answers rather than asking again. The prefetch runs first and its requests are
 * recorded; then the tab is mounted and the same counts must still hold.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../testing/harness'
import { keys } from '../../core/keys'
import { prefetchVideoTab } from './videoRequests'
import VideoIndexScreen from './index'

/**
 * Channel 3 comes first in the list, which is why the follow-up requests carry cid 3.
 */
const channels = { data: { total: 2, list: [{ cid: 3, c_name: '频道3' }, { cid: 4, c_name: '频道4' }] } }
const firstVideo = 'http://pic.test/sys/video/v9.webm'

describe('a launch into the video tab sends ahead', () => {
  // Each row gives the play mode, the answer to the channel list, the follow-up requests expected
  // by path, and the videos started ahead.
  it.each([
    ['in random play: the list, then the top channel\'s batch, and its first video starts', true, channels, { '/video/randomlist': [{ type: 'cid', id: '3', nums: '50' }], '/video/list': [] }, [firstVideo]],
    ['in list order: the list, then the top channel\'s grid', false, channels, { '/video/randomlist': [], '/video/list': [{ cid: '3', page: '1', size: '15' }] }, []],
    ['nothing more when the list is refused', true, { status: 0, message: '没有数据' }, { '/video/randomlist': [], '/video/list': [] }, []],
  ])('%s; the tab then takes it all instead of asking', async (_n, randomPlay, list, sent, started) => {
    const h = createHarness()
    h.platform.http
      .on('/video/chanlist', list)
      .on('/video/randomlist', { data: { total: 1, list: [{ vid: 9, video: firstVideo }] } })
      .on('/video/list', { data: { total: 0, list: [] } })
    prefetchVideoTab(h.ctx.api, randomPlay, h.platform.media)
    await h.settle()
    const params = (path: string) => h.platform.http.sent(path).map((r) => r.params)
    expect(params('/video/chanlist')).toEqual([{ page: '1', types: 'all' }])
    expect({ '/video/randomlist': params('/video/randomlist'), '/video/list': params('/video/list') }).toEqual(sent)
    expect(h.platform.media.started).toEqual(started)
    // The stored mode has to match the one the prefetch was given, or the tab would want a
    // different follow-up request.
    await h.platform.storage.set(keys.videoListType, randomPlay)
    await h.mount(VideoIndexScreen)
    await h.settle()
    expect(h.platform.http.sent('/video/chanlist')).toHaveLength(1)
    // A repeated request would add an entry here, so equality with the earlier expectation shows
    // that nothing was asked twice.
    expect({ '/video/randomlist': params('/video/randomlist'), '/video/list': params('/video/list') }).toEqual(sent)
  })
})
