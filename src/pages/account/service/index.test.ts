import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../../testing/harness'
import { formatTime } from '../../../core/utils'
import type { ScriptedAnswer } from '../../../platform/memory/http'
import ServiceListScreen from './index'
import type { OrderAnswer } from '../../../../common/wire/service'

const T0 = 1_790_000_000
const order = (id: number, status = 1): OrderAnswer => ({
  id, mid: '1001', work_code: `2026060100000${id}`, title: `问题${id}`, content: `描述${id}`, status, create_time: T0 + id,
})
/**
 * The total is given apart from the rows, since the screen takes its title count from it and does
 * not count the list.
 */
const page = (total: number, ...list: OrderAnswer[]) => ({ data: { total, list } })

function world(pages: ScriptedAnswer[], open = false): Harness {
  const h = createHarness()
  h.ctx.store.sLogin('tok')
  // A copy, so that shift does not empty the caller's array.
  const queue = [...pages]
  h.platform.http.on('/service/order/list', () => queue.shift() ?? { status: 0, message: '没有更多数据' })
  h.platform.http.on('/service/order/type', { data: { order_type: open } })
  return h
}

const asked = (h: Harness, path: string) => h.platform.http.sent(path).map((r) => r.params)

describe('work order list', () => {
  it('asks page 1 by fifty, titles with the total and shows code.id with the state word', async () => {
    const h = world([page(2, order(2, 0), order(1))])
    const s = await h.mount(ServiceListScreen)
    expect(asked(h, '/service/order/list')).toEqual([{ token: 'tok', page: '1', size: '50' }])
    expect(asked(h, '/service/order/type')).toEqual([{ token: 'tok' }])
    // The page is 2 after one load because it already names the next page to ask for.
    expect([h.platform.runtime.title, s.totals, s.page, s.status]).toEqual(['有问必答 - 2', 2, 2, 'noMore'])
    expect(s.listData.map((r) => [r.code, r.id, r.word, r.date])).toEqual([
      ['20260601000002', 2, '客服跟进中', formatTime(T0 + 2, 'YMDHM')],
      ['20260601000001', 1, '工单已完成', formatTime(T0 + 1, 'YMDHM')],
    ])
  })

  it('a user without orders is sent to write one, without a toast; a refused later page only ends the footer', async () => {
    const h = world([{ status: 0, message: '暂无工单' }])
    await h.mount(ServiceListScreen)
    // A refusal on page 1 means there are no orders at all, so takeRefusal opens the writing page.
    expect([h.platform.runtime.opened(), h.platform.ui.toasts()]).toEqual([['/pages/account/service/add'], []])

    const h2 = world([page(1, order(1))])
    const s = await h2.mount(ServiceListScreen)
    // The queue is empty now, so page 2 is refused; being past page 1, that neither navigates nor
    // moves the page number on.
    await s.onBottom()
    expect([s.status, s.page, h2.platform.runtime.opened(), asked(h2, '/service/order/list').map((p) => p.page)]).toEqual(['noMore', 2, [], ['1', '2']])
  })

  it('the plus button writes a new order, or with one open only says so', async () => {
    const h = world([page(1, order(1))])
    const s = await h.mount(ServiceListScreen)
    await s.onTitleButton()
    expect(h.platform.runtime.opened()).toEqual(['/pages/account/service/add'])

    // The second argument makes the server report an open order; checkAddType turns that into
    // addType false, and the button then shows the notice instead of navigating.
    const busy = world([page(1, order(1, 0))], true)
    const b = await busy.mount(ServiceListScreen)
    expect(b.addType).toBe(false)
    await b.onTitleButton()
    expect(busy.platform.ui.modals()).toEqual([{ title: '提示信息', content: '当前您有进行中的工单，\n完成当前工单才能执行新增……', showCancel: false, confirmText: '确 定' }])
    expect(busy.platform.runtime.opened()).toEqual([])
  })

  it('a row opens the conversation with mid, code, title, content, status and date in this order', async () => {
    const h = world([page(1, order(3, 0))])
    const s = await h.mount(ServiceListScreen)
    // Takes the row's index, not its id: index 0 is the order with id 3.
    await s.toDetail(0)
    const date = encodeURIComponent(formatTime(T0 + 3, 'YMDHM'))
    expect(h.platform.runtime.opened()).toEqual([
      `/pages/account/service/detail?mid=1001&code=20260601000003&title=${encodeURIComponent('问题3')}&content=${encodeURIComponent('描述3')}&status=0&date=${date}`,
    ])
  })

  it('shown again after a change elsewhere, it reloads from page 1 and rechecks; a pull-down does the same after 300 ms', async () => {
    const h = world([page(1, order(1)), page(2, order(2, 0), order(1)), page(3, order(3), order(2), order(1))])
    const s = await h.mount(ServiceListScreen)
    // The flag is still false, so showing the page sends no second request.
    s.onShow()
    expect(asked(h, '/service/order/list')).toHaveLength(1)
    // Does what closing an order in the conversation does; the next onShow empties the rows, loads
    // page 1 and resets the flag.
    h.ctx.store.sAskQuestion(true)
    s.onShow()
    await h.settle()
    expect([s.listData.map((r) => r.id), h.ctx.store.sAskQuestionType, asked(h, '/service/order/type').length]).toEqual([[2, 1], false, 2])
    // Not awaited yet, because the pull-down first waits 300 ms on the scripted clock.
    const pull = s.onPullDown()
    await h.platform.clock.advance(300)
    await pull
    expect([s.listData.map((r) => r.id), h.platform.ui.toasts(), h.platform.runtime.pullDownStopped, asked(h, '/service/order/type').length])
      .toEqual([[3, 2, 1], ['更新数据……'], 1, 3])
    // Three loads, all from page 1: opening, the flagged return and the pull-down.
    expect(asked(h, '/service/order/list').map((p) => p.page)).toEqual(['1', '1', '1'])
  })

  it('logged out, it asks to log in and loads nothing, even with its footer left in view', async () => {
    const h = createHarness()
    const s = await h.mount(ServiceListScreen)
    // The footer of an empty list sits inside the screen: it must not ask (and be sent on to writing an order).
    await s.fillScreen()
    expect([h.platform.http.requests, h.platform.runtime.opened()]).toEqual([[], ['/pages/login/loginTrd']])
  })
})
