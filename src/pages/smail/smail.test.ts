/*
 * Tests the system message list, the message screen and the plain-text fallback for bodies. The
 * list tests queue server answers in world, mount the screen, which loads page 1 by itself, and
 * then scroll, pull or tap. Delays run on the harness clock, so a pull-down is started without
 * awaiting it, the clock is advanced, and only then is its promise awaited. The detail screen gets
 * everything from the query, and its test checks that no request is made.
 */
import { describe, expect, it } from 'vitest'
import createDOMPurify from 'dompurify'
import { createHarness, type Harness } from '../../testing/harness'
import { formatTime } from '../../core/utils'
import { parsePageUrl } from '../../core/query'
import SmailListScreen from './index'
import SmailDetailScreen from './detail'
import { safeMarkup } from './markup'

/**
 * The update time is the base plus smid, so message 1 has 1790000001 and each message its own
 * second.
 */
const msg = (smid: number, read = 0) => ({
  smid, title: `消息${smid}`, content: `<p>正文${smid}</p>`, nick_name: 'Velmora', user_face: '', update_time: 1_790_000_000 + smid, read_type: read,
})
/**
 * The total is given apart from the rows, so a page can report 12 messages while holding two.
 */
const page = (total: number, ...list: object[]) => ({ status: 1, data: { total, list } })

/**
 * A logged-in harness whose list answers come in the order given, one per request; once they run
 * out, the list is refused as having no more data.
 */
function world(...answers: object[]): Harness {
  const h = createHarness()
  h.ctx.store.sLogin('tok')
  const queue = [...answers]
  h.platform.http.on('/smail/list', () => queue.shift() ?? { status: 0, message: '没有更多数据' })
  h.platform.http.on('/smail/doread', { status: 1, message: '已读' })
  return h
}

const listParams = (h: Harness) => h.platform.http.sent('/smail/list').map((r) => r.params)

describe('system message list: pages', () => {
  it('asks page 1 with the token and showtype, then titles with the total and shows the rows', async () => {
    const h = world(page(12, msg(1), msg(2, 1)))
    const s = await h.mount(SmailListScreen, { showtype: 'show' })
    expect(listParams(h)).toEqual([{ token: 'tok', page: '1', showtype: 'show' }])
    // page already names the next page to ask for, so it is 2 after page 1 has loaded.
    expect([h.platform.runtime.title, s.totals, s.page, s.status]).toEqual(['系统消息 - 12', 12, 2, 'noMore'])
    expect(s.listData.map((r) => [r.smid, r.title, r.date, r.read_type])).toEqual([
      [1, '消息1', formatTime(1_790_000_001, 'YMDHM'), 0],
      [2, '消息2', formatTime(1_790_000_002, 'YMDHM'), 1],
    ])
    // Two different values for two rows: each row gets its own key.
    expect(new Set(s.listData.map((r) => r.utils)).size).toBe(2)
  })

  it('an empty first page leaves the title, no rows, the footer at noMore and no toast', async () => {
    const h = world({ status: 0, message: '暂无系统消息' })
    const s = await h.mount(SmailListScreen, { showtype: 'show' })
    // The title is set in takeAnswer from the total, which a refused answer does not bring, so it
    // stays empty.
    expect([h.platform.runtime.title, s.listData, s.status, h.platform.ui.toasts()]).toEqual(['', [], 'noMore', []])
  })

  it('a failed request shows the retry footer', async () => {
    const h = createHarness()
    h.platform.http.on('/smail/list', { transport: 'timeout' })
    const s = await h.mount(SmailListScreen, { showtype: 'show' })
    // The page stays at 1, since nothing of it was loaded.
    expect([s.status, s.page, h.platform.ui.toasts()]).toEqual(['error', 1, []])
  })

  it('the bottom appends the next page; a pull-down reloads page 1 replacing the rows, showtype none throughout', async () => {
    // One answer each for the first load, the bottom and the reload; the total rises to 4 in the
    // last, which the title must follow.
    const h = world(page(3, msg(1), msg(2)), page(3, msg(3)), page(4, msg(9), msg(1)))
    const s = await h.mount(SmailListScreen, { showtype: 'none' })
    s.onBottom()
    await h.settle()
    expect(s.listData.map((r) => r.smid)).toEqual([1, 2, 3])
    // Taken before the reload, to compare with the keys of the new rows.
    const keys = s.listData.map((r) => r.utils)
    const pull = s.onPullDown()
    // One millisecond short of the 300 ms wait, so no toast may be there yet.
    await h.platform.clock.advance(299)
    expect(h.platform.ui.toasts()).toEqual([])
    await h.platform.clock.advance(1)
    await pull
    await h.settle()
    expect(h.platform.ui.toasts()).toEqual(['更新数据……'])
    expect(h.platform.runtime.pullDownStopped).toBe(1)
    expect(s.listData.map((r) => r.smid)).toEqual([9, 1])
    // Message 1 comes back in the reload, but as a newly mapped row with a new key.
    expect(keys).not.toContain(s.listData[1].utils)
    expect([h.platform.runtime.title, s.page, s.reload]).toEqual(['系统消息 - 4', 2, false])
    expect(listParams(h).map((p) => [p.page, p.showtype])).toEqual([['1', 'none'], ['2', 'none'], ['1', 'none']])
  })
})

describe('system message list: opening a message', () => {
  it('marks it read, drops its dot at once, then opens the detail with smid, title, content, date in order', async () => {
    const h = world(page(2, msg(5), msg(6)))
    const s = await h.mount(SmailListScreen, { showtype: 'show' })
    await s.toSmailDetail(0)
    expect(h.platform.http.sent('/smail/doread').map((r) => [r.method, r.params])).toEqual([['POST', { token: 'tok', smid: 5 }]])
    // Only message 5 loses its dot; message 6 stays unread.
    expect(s.listData.map((r) => r.read_type)).toEqual([1, 0])
    const [url] = h.platform.runtime.opened()
    expect(url.startsWith('/pages/smail/detail?smid=5&title=')).toBe(true)
    expect(parsePageUrl(url).query).toEqual({ smid: '5', title: '消息5', content: '<p>正文5</p>', date: s.listData[0].date })
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(parsePageUrl(url).query)).toEqual(['smid', 'title', 'content', 'date'])
  })

  it('a read message is marked again; the guard holds a second tap until the list shows again', async () => {
    const h = world(page(1, msg(5, 1)))
    const s = await h.mount(SmailListScreen, { showtype: 'show' })
    await s.toSmailDetail(0)
    await s.toSmailDetail(0)
    // Both taps post the read mark, as that comes before navigate; the guard holds back only the
    // second opening.
    expect([h.platform.http.sent('/smail/doread').length, h.platform.runtime.opened().length]).toEqual([2, 1])
    s.onShow()
    await s.toSmailDetail(0)
    expect(h.platform.runtime.opened().length).toBe(2)
  })

  it('a refused mark toasts the message, keeps the dot and stays on the list', async () => {
    const h = world(page(1, msg(5)))
    // Replaces the answer world set for this path.
    h.platform.http.on('/smail/doread', { status: 0, message: '消息不存在' })
    const s = await h.mount(SmailListScreen, { showtype: 'show' })
    await s.toSmailDetail(0)
    expect([h.platform.ui.toasts(), s.listData[0].read_type, h.platform.runtime.opened()]).toEqual([['消息不存在'], 0, []])
  })
})

describe('message screen', () => {
  it('takes title, body and date from the query and asks nothing', async () => {
    const h = createHarness()
    const s = await h.mount(SmailDetailScreen, { smid: '5', title: '通知', content: '<b>粗体</b>', date: '2026-06-01  12:00' })
    expect([s.title, s.content, s.date, h.platform.http.requests]).toEqual(['通知', '<b>粗体</b>', '2026-06-01  12:00', []])
  })
})

// Sanitising itself is checked in a real browser (the messages road): the DOM stand-ins for Node
// do not parse markup the way browsers do.
describe('message body markup', () => {
  it('without a DOM to clean with, markup is shown as text, never raw', () => {
    // An object without a document makes DOMPurify report isSupported as false, which sends
    // safeMarkup to its escaping branch.
    const none = createDOMPurify({} as never)
    // Escaped characters become their decimal codes: "<" is 60, the double quote 34 and ">" 62.
    // The rest stays as typed.
    expect(safeMarkup('<img src=x onerror="alert(1)">', [], none)).toBe('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;')
  })
})
