/*
 * Checks the channel grid against an in-memory platform: how records become cells, how pages are
 * asked for, and how a cell opens the player. Each test registers the answer for the next page
 * before triggering the load, since a new registration replaces the earlier one.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../testing/harness'
import VideoListScreen from './videoList'

const video = (vid: number) => ({ vid, video_img: `http://pic.test/sys/video/v${vid}.jpg`, click: 5, stow: 1, zans: 2 })
const page = (...vids: number[]) => ({ data: { total: 30, list: vids.map(video) } })

describe('video grid', () => {
  it('pages a channel 15 at a time with the counter line, and stops quietly past the end', async () => {
    const h = createHarness()
    h.platform.http.on('/video/list', page(9, 8))
    const s = await h.mount(VideoListScreen, { cid: '3' })
    expect(s.listData.map(({ vid, pic, no }) => ({ vid, pic, no }))).toEqual([
      { vid: 9, pic: 'http://pic.test/sys/video/v9.jpg', no: 'c5s1z2vid9cid3' },
      { vid: 8, pic: 'http://pic.test/sys/video/v8.jpg', no: 'c5s1z2vid8cid3' },
    ])
    h.platform.http.on('/video/list', page(7))
    await s.onBottom()
    // Status 0 is a refusal, which here ends the paging: the request for page 3 is still sent, but
    // the three cells stay and no toast appears.
    h.platform.http.on('/video/list', { status: 0, message: '没有更多数据' })
    await s.onBottom()
    expect(h.platform.http.sent('/video/list').map((r) => r.params)).toEqual([1, 2, 3].map((p) => ({ cid: '3', page: String(p), size: '15' })))
    expect([s.listData.length, s.status]).toEqual([3, 'noMore'])
    expect(h.platform.ui.toasts()).toEqual([])
  })

  it('a pull-down replaces the cells from page 1', async () => {
    const h = createHarness()
    h.platform.http.on('/video/list', page(9))
    const s = await h.mount(VideoListScreen, { cid: '3' })
    h.platform.http.on('/video/list', page(4))
    // The promise is held rather than awaited, so the test clock can be moved on while the refresh
    // is pending.
    const refresh = s.onPullDown()
    await h.platform.clock.advance(300)
    await refresh
    expect(s.listData.map((v) => v.vid)).toEqual([4])
    expect(h.platform.http.sent('/video/list').at(-1)?.params.page).toBe('1')
  })

  it('a cell opens the player from its video, once until the grid shows again', async () => {
    const h = createHarness()
    h.platform.http.on('/video/list', page(9))
    const s = await h.mount(VideoListScreen, { cid: '3' })
    await s.tapCell(s.listData[0])
    await s.tapCell(s.listData[0])
    // Showing the grid clears the navigate flag, so of the three taps the first and the third open
    // the player.
    s.onShow()
    await s.tapCell(s.listData[0])
    expect(h.platform.runtime.opened()).toEqual(['/pages/video/videoListRandom?type=vid&id=9', '/pages/video/videoListRandom?type=vid&id=9'])
  })
})
