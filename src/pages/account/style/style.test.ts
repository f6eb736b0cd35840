/*
 * Runs the style list against a fake backend: marking the style in use, changing it, and a refused
 * change. world() prepares the login and the queued list answers before the screen is mounted,
 * since loading starts with the mount. The tests then look at rows, requests, toasts and
 * navigations.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../testing/harness'
import { formatTime } from '../../../core/utils'
import StyleScreen, { STYLE_IN_USE } from './index'

/**
 * Seconds, not milliseconds; style() adds 86400 per id, so neighbouring ids fall on different
 * days.
 */
const T0 = 1_790_000_000
const style = (id: number) => ({ id, address: `http://pic.test/sys/style/style${id}.jpg`, name_cn: `风格${id}`, create_time: T0 + id * 86400 })

/**
 * Answers are handed out in the order of the calls, whatever page number was asked for. Once the
 * queue is empty, the list comes back empty with total 0.
 */
function world(pages: { total: number; list: ReturnType<typeof style>[] }[]) {
  const h = createHarness()
  h.ctx.store.sLogin('tok')
  const queue = [...pages]
  h.platform.http.on('/style/stylelist', () => ({ data: queue.shift() ?? { total: 0, list: [] } }))
  return h
}

describe('account styles', () => {
  // The query gives '12' as text while the record id is the number 12, and the match only comes
  // with the second answer.
  it('marks the style in use on whichever page it arrives, with the total in the title', async () => {
    const h = world([{ total: 12, list: [1, 2].map(style) }, { total: 12, list: [11, 12].map(style) }])
    const s = await h.mount(StyleScreen, { sId: '12' })
    expect(h.platform.http.sent('/style/stylelist').map((r) => r.params)).toEqual([{ page: '1', size: '10' }])
    expect(h.platform.runtime.title).toBe('账户风格 - 12')
    expect(s.listData[0]).toEqual({ id: 1, address: style(1).address, loc: '_downloads/sys/style/style1.jpg', namecn: '风格1', date: formatTime(T0 + 86400, 'YMD'), cos: '' })
    expect(s.listData.map((r) => r.cos)).toEqual(['', ''])
    await s.onBottom()
    expect(s.listData.map((r) => r.cos)).toEqual(['', '', '', 'act'])
    // Two answered pages leave the page counter at 3.
    expect([s.page, s.status]).toEqual([3, 'noMore'])
  })

  // Style 1 is in use, so choosing row 0 must end at the toast without a post. Row 1 is style 2,
  // and its id goes out as the number 2.
  it('the style in use only says so; another asks, posts and opens the refreshed user centre', async () => {
    const h = world([{ total: 2, list: [1, 2].map(style) }])
    h.platform.http.on('/style/updatestyle', { data: {} })
    const s = await h.mount(StyleScreen, { sId: '1' })
    await s.choose(0)
    expect([h.platform.ui.toasts(), h.platform.http.sent('/style/updatestyle')]).toEqual([[STYLE_IN_USE], []])
    await s.choose(1)
    expect(h.platform.ui.modals()).toEqual([{ title: '提示信息', content: '是否确定使用“风格2”风格？', showCancel: false, confirmText: '确 定' }])
    expect(h.platform.http.sent('/style/updatestyle').map((r) => r.params)).toEqual([{ token: 'tok', sid: 2 }])
    expect([h.ctx.store.sAccountType, h.platform.runtime.navigations]).toEqual([true, [{ kind: 'switchTab', url: '/pages/account/index' }]])
  })

  // With an empty query no row is marked, so choosing row 0 reaches the backend instead of
  // stopping at the in-use toast.
  it('a refused change toasts and stays', async () => {
    const h = world([{ total: 1, list: [style(3)] }])
    h.platform.http.on('/style/updatestyle', { status: 0, message: '风格不存在' })
    const s = await h.mount(StyleScreen, {})
    await s.choose(0)
    expect([h.platform.ui.toasts(), h.platform.runtime.navigations, h.ctx.store.sAccountType]).toEqual([['风格不存在'], [], false])
  })
})
