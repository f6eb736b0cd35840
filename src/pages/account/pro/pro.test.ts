/*
 * Runs the bought and collected lists against a small in-memory backend that pages by offset and
 * really drops removed rows. The behaviour both lists share is tested once for each screen class;
 * mapping, download and removal have their own groups. Screens are mounted on that backend, driven
 * through their methods, and checked by their rows, the page title and the recorded requests. A
 * test that needs a refusal, a failure or a late answer registers the path again after mounting.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createHarness, type Harness } from '../../../testing/harness'
import type { RecordedRequest } from '../../../platform/memory/http'
import MyBoughtScreen from './myBought'
import MyStowScreen, { CONFIRM_REMOVE } from './myStow'
import { toMyCards, type MyListScreen } from './cards'

/** Local noon plus minutes, so the shown date is the same in every time zone. */
const at = (y: number, m: number, d: number, hh: number, mm: number) => new Date(y, m - 1, d, hh, mm).getTime() / 1000

/**
 * The picture, folder and title are built from the aid, so a card that ends up in the wrong place
 * can be recognised.
 */
const record = (aid: number) => ({
  aid, pic: `http://pic.test/f${aid}/1.jpg-acvs`, folder: `f${aid}`, cid: 2, cid_name: 'word', tid_name: '简历', title: `模板${aid}`,
  dows: 5, stow: 6, click: 7, create_time: at(2026, 3, 4, 9, 5),
})

/** A backend holding `count` rows; it pages as the server does and forgets removed ones. */
function world(count: number) {
  const h = createHarness()
  h.ctx.store.sLogin('tok')
  // Replaced on each removal, which moves the later rows one place forward; paging after a removal
  // has to cope with exactly that shift.
  let aids = Array.from({ length: count }, (_, i) => i + 1)
  const page = (r: RecordedRequest) => {
    const p = Number(r.params.page)
    const size = Number(r.params.size)
    // With 12 rows of size 5, page 3 is slice(10, 15) and holds two rows; page 4 is empty but
    // still reports a total of 12.
    return { data: { total: aids.length, list: aids.slice((p - 1) * size, p * size).map(record) } }
  }
  h.platform.http.on('/dows/list', page).on('/stow/list', page)
  h.platform.http.on('POST /stow/delet', (r) => {
    // The strict comparison works because a posted aid stays a number, while the page and size of
    // a GET are recorded as strings.
    aids = aids.filter((a) => a !== r.params.aid)
    return { message: '已取消收藏' }
  })
  return h
}

const screens: [string, new (ctx: Harness['ctx']) => MyListScreen, string, string][] = [
  ['bought', MyBoughtScreen, '/dows/list', '我的购买'],
  ['collected', MyStowScreen, '/stow/list', '我的收藏'],
]

describe.each(screens)('%s list', (_n, ScreenClass, path, title) => {
  it('opens on page 1 of five with the token, titles itself with the total, two bottom reaches bring all 12', async () => {
    const h = world(12)
    const s = await h.mount(ScreenClass)
    expect(h.platform.http.sent(path)[0].params).toEqual({ token: 'tok', page: '1', size: '5' })
    // The page field already names the next page to ask for, hence 2 after the first answer.
    expect([h.platform.runtime.title, s.listData.length, s.status, s.page]).toEqual([`${title} - 12`, 5, 'noMore', 2])
    await s.onBottom()
    await s.onBottom()
    expect(s.listData.map((c) => c.aid)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    expect(h.platform.http.sent(path).map((r) => r.params.page)).toEqual(['1', '2', '3'])
    // No last-page rule: a further bottom asks page 4, which adds nothing.
    await s.onBottom()
    expect([s.listData.length, s.page, s.status]).toEqual([12, 5, 'noMore'])
  })

  it('shows "loading" while a page is asked for', async () => {
    const h = world(3)
    h.platform.http.on(path, { hang: true })
    // Built by hand instead of mounted, and its load is not awaited below, because the request
    // never gets an answer.
    const s = reactive(new ScreenClass(h.ctx))
    void s.onLoad({})
    await h.settle()
    expect(s.status).toBe('loading')
  })

  it('a refused page leaves rows and title, ends on noMore without a toast', async () => {
    const h = world(3)
    const s = await h.mount(ScreenClass)
    h.platform.http.on(path, { status: 0, message: '登录已失效，请重新登录' })
    await s.onBottom()
    // The page stays at 2, so the next bottom asks for the refused page again.
    expect([s.listData.length, s.status, s.page, h.platform.runtime.title, h.platform.ui.toasts()]).toEqual([3, 'noMore', 2, `${title} - 3`, []])
  })

  it('a transport failure changes nothing', async () => {
    const h = world(3)
    const s = await h.mount(ScreenClass)
    h.platform.http.on(path, { transport: 'offline' })
    await s.onBottom()
    expect([s.listData.length, s.page]).toEqual([3, 2])
  })

  it('pull-down waits 300 ms, toasts, reloads page 1 replacing the rows with fresh keys, and ends the animation', async () => {
    const h = world(7)
    const s = await h.mount(ScreenClass)
    await s.onBottom()
    const keys = s.listData.map((c) => c.utils)
    const done = s.onPullDown()
    await h.platform.clock.advance(299)
    // The two requests are the opening and the bottom reach; one millisecond before the delay ends
    // the reload has not been sent.
    expect(h.platform.http.sent(path)).toHaveLength(2)
    await h.platform.clock.advance(1)
    await done
    expect(h.platform.http.sent(path)[2].params.page).toBe('1')
    expect([s.listData.length, s.page, s.reload, h.platform.ui.toasts(), h.platform.runtime.pullDownStopped]).toEqual([5, 2, false, ['更新数据……'], 1])
    // The records are the same as before, yet no key may return, since a fresh key is what makes
    // the pictures new.
    expect(s.listData.some((c) => keys.includes(c.utils))).toBe(false)
  })

  it('the picture opens the detail once until the screen shows again', async () => {
    const h = world(2)
    const s = await h.mount(ScreenClass)
    await s.tapCard(s.listData[1])
    // Ignored, because the first tap has set the navigate flag; it stays set until onShow clears
    // it.
    await s.tapCard(s.listData[0])
    expect(h.platform.runtime.navigations.map((n) => ('url' in n ? n.url : n.kind))).toEqual(['/pages/product/proDetail?aid=2&folder=f2'])
    s.onShow()
    await s.tapCard(s.listData[0])
    expect(h.platform.runtime.navigations).toHaveLength(2)
  })
})

describe('cards', () => {
  it('maps an answer element to a card', () => {
    const [c] = toMyCards([record(9)], 'pro/lists')
    // The key differs on every mapping, so only its type is compared.
    expect({ ...c, utils: typeof c.utils }).toEqual({
      aid: 9, pic: 'http://pic.test/f9/1.jpg-acvs', folder: 'f9', dir: 'pro/lists/f9', ctStyle: 'ca02', cidTid: 'WORD - 简历',
      title: '模板9', utils: 'string', dows: 5, stow: 6, click: 7, date: '2026-03-04  09:05',
    })
  })

  it.each([null, {}, 'x'])('a list of %j gives no cards', (list) => {
    expect(toMyCards(list, 'pro/lists')).toEqual([])
  })
})

describe('bought list: download', () => {
  it('opens the download screen with the detail picture folder', async () => {
    const h = world(1)
    const s = await h.mount(MyBoughtScreen)
    await s.tapDownload(s.listData[0])
    expect(h.platform.runtime.navigations.map((n) => ('url' in n ? n.url : n.kind))).toEqual(['/pages/product/proDownload?aid=1&dir=pro%2Fdetail%2Ff1&folder=f1'])
  })
})

describe('collected list: removal', () => {
  const open = async (h: Harness) => h.mount(MyStowScreen)

  it('asks first; "取 消" sends nothing', async () => {
    const h = world(2)
    const s = await open(h)
    // Queues the answer for cancel. The removals in the tests below queue none and go ahead.
    h.platform.ui.modalAnswers.push(false)
    await s.tapRemove(s.listData[0])
    expect(h.platform.ui.modals()).toEqual([{ title: '提示信息', content: CONFIRM_REMOVE, showCancel: true, cancelText: '取 消', confirmText: '确 定' }])
    expect([h.platform.http.sent('/stow/delet'), s.listData.length, h.ctx.store.sAccountType]).toEqual([[], 2, false])
  })

  it('two removals one after the other: 7 → 6 → 5 in the title, the cards gone, the account marked changed', async () => {
    const h = world(7)
    const s = await open(h)
    expect(h.platform.runtime.title).toBe('我的收藏 - 7')
    await s.tapRemove(s.listData[1])
    expect(h.platform.runtime.title).toBe('我的收藏 - 6')
    // Index 0 is aid 1. The first removal took aid 2 from index 1, so the requests carry 2 and
    // then 1.
    await s.tapRemove(s.listData[0])
    expect([h.platform.runtime.title, s.totals, s.listData.map((c) => c.aid), h.ctx.store.sAccountType]).toEqual(['我的收藏 - 5', 5, [3, 4, 5], true])
    expect(h.platform.http.sent('/stow/delet').map((r) => r.params)).toEqual([{ token: 'tok', aid: 2 }, { token: 'tok', aid: 1 }])
    expect(h.platform.ui.loading).toBeNull()
  })

  // In the first case cards 3, 4 and 5 remain, so the next page is floor(3 / 5) + 1 = 1. That page
  // now holds 3 to 7, and the three already shown are left out, which adds 6 and 7. Simply going
  // on to page 2 would find nothing and lose both.
  it.each([
    // 7 collected, two removed from the first page: the two behind it still come.
    { count: 7, remove: [1, 0], bottoms: 1, shown: [3, 4, 5, 6, 7] },
    { count: 12, remove: [0], bottoms: 3, shown: [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] },
    // Removals on the second page, then more pages.
    { count: 16, remove: [], bottoms: 1, then: [6, 5, 9], thenBottoms: 2, shown: [1, 2, 3, 4, 7, 8, 10, 11, 12, 13, 14, 15, 16] },
    // Everything on the first page removed.
    { count: 6, remove: [0, 0, 0, 0, 0], bottoms: 1, shown: [6] },
  ])('removals hide no row: $count collected, removing at $remove', async ({ count, remove, bottoms, then = [], thenBottoms = 0, shown }) => {
    const h = world(count)
    const s = await open(h)
    // One at a time, since each index refers to the list as the previous removal left it.
    for (const i of remove) await s.tapRemove(s.listData[i])
    for (let b = 0; b < bottoms; b++) await s.onBottom()
    for (const aid of then) await s.tapRemove(s.listData.find((c) => c.aid === aid)!)
    for (let b = 0; b < thenBottoms; b++) await s.onBottom()
    expect(s.listData.map((c) => c.aid)).toEqual(shown)
    expect(h.platform.runtime.title).toBe('我的收藏 - ' + shown.length)
  })

  it('a refused removal toasts and keeps the card and title', async () => {
    const h = world(2)
    const s = await open(h)
    // Takes the place of the backend's own handler, so nothing is removed there either.
    h.platform.http.on('POST /stow/delet', { status: 0, message: '您还没有收藏该模板' })
    await s.tapRemove(s.listData[0])
    expect([h.platform.ui.toasts(), s.listData.length, h.platform.runtime.title, h.ctx.store.sAccountType]).toEqual([['您还没有收藏该模板'], 2, '我的收藏 - 2', false])
  })

  it('a transport failure keeps everything and does not leave the indicator up', async () => {
    const h = world(2)
    const s = await open(h)
    h.platform.http.on('POST /stow/delet', { transport: 'offline' })
    await s.tapRemove(s.listData[0])
    // The total and the account mark change only after an ok answer, so both keep their old
    // values.
    expect([s.listData.length, s.totals, h.platform.ui.loading, h.ctx.store.sAccountType]).toEqual([2, 2, null, false])
  })

  it('a card replaced by a refresh meanwhile removes nothing else', async () => {
    const h = world(3)
    const s = await open(h)
    const old = s.listData[0]
    let answer!: (v: object) => void
    // Holds the answer back until the test calls answer, which leaves time to change the list
    // while the removal is under way.
    h.platform.http.on('POST /stow/delet', () => new Promise((r) => (answer = r)))
    const removing = s.tapRemove(old)
    // Lets the request reach the handler; before that, answer is not assigned.
    await h.settle()
    // Plays the refresh that dropped the card. Its key is no longer found, so findIndex gives -1
    // and the splice must be skipped: splice(-1, 1) would take the last card, aid 3.
    s.listData = s.listData.slice(1)
    answer({ message: '已取消收藏' })
    await removing
    expect(s.listData.map((c) => c.aid)).toEqual([2, 3])
  })
})
