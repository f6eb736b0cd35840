/*
 * Drives the product detail and the recently viewed screens on one harness, so both share its
 * storage. The detail screen writes the entries when it is opened, and the recent screen reads
 * them in onShow, which each test calls itself after mounting.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../../testing/harness'
import ProDetailScreen from '../../product/proDetail'
import RecentScreen, { CONFIRM_CLEAR } from './recent'
import { RECENT_MAX } from '../../../core/recentViews'

/**
 * The scripted backend knows every product except 404, which it refuses. Titles and folders are
 * built from the aid, so the expected cards can be told from the number alone.
 */
function world(): Harness {
  const h = createHarness()
  h.platform.http.on('/pro/detail', (r) => {
    const aid = Number(r.params.aid)
    return aid === 404 ? { status: 0, message: '产品不存在' } : { data: { aid, cid: 1, cid_name: 'ppt', title: '模板' + aid, folder: 'f' + aid, need_money: aid % 2, pages: 3, dows: aid } }
  })
  h.platform.http.on('/stow/status', { status: 0, message: '' })
  h.platform.http.on('/zans/check', { status: 0, message: '' })
  return h
}
const view = async (h: Harness, aid: number) => {
  await h.mount(ProDetailScreen, { aid: String(aid), folder: 'f' + aid }, 'pages/product/proDetail')
  await h.settle()
}

describe('recently viewed', () => {
  it('lists opened details newest first, once each, not the ones that failed; a card opens the detail', async () => {
    const h = world()
    // 404 is refused and leaves no entry; the second visit to 2 moves it to the front, which gives
    // 2, 3, 1.
    for (const aid of [1, 2, 3, 404, 2]) await view(h, aid)
    const s = await h.mount(RecentScreen, {}, 'pages/account/pro/recent')
    await s.onShow()
    expect(s.listData.map((c) => [c.aid, c.title, c.folder, c.pic])).toEqual([
      [2, '模板2', 'f2', 'http://pic.test/f2/1.jpg-acvs'],
      [3, '模板3', 'f3', 'http://pic.test/f3/1.jpg-acvs'],
      [1, '模板1', 'f1', 'http://pic.test/f1/1.jpg-acvs'],
    ])
    await s.tapCard(s.listData[1])
    expect(h.platform.runtime.opened().at(-1)).toBe('/pages/product/proDetail?aid=3&folder=f3')
  })

  it(`keeps the newest ${RECENT_MAX}`, async () => {
    const h = world()
    for (let aid = 1; aid <= RECENT_MAX + 5; aid++) await view(h, aid)
    const s = await h.mount(RecentScreen, {}, 'pages/account/pro/recent')
    await s.onShow()
    expect(s.listData).toHaveLength(RECENT_MAX)
    // Five visits over the limit push out aids 1 to 5, so 6 is the oldest left.
    expect([s.listData[0].aid, s.listData.at(-1)!.aid]).toEqual([RECENT_MAX + 5, 6])
  })

  it('clearing asks first and empties storage too', async () => {
    const h = world()
    await view(h, 7)
    const s = await h.mount(RecentScreen, {}, 'pages/account/pro/recent')
    await s.onShow()
    // Only the first question is scripted, as a refusal; the second tap falls back to the
    // harness's own answer, which confirms.
    h.platform.ui.modalAnswers.push(false)
    await s.onTitleButton()
    expect(s.listData).toHaveLength(1)
    await s.onTitleButton()
    expect(h.platform.ui.modals().at(-1)).toMatchObject({ content: CONFIRM_CLEAR })
    expect(s.listData).toEqual([])
    expect(h.platform.storage.getSync('do_recentViews')).toBeUndefined()
  })
})
