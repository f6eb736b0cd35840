/*
 * Exercises the work order conversation against a scripted backend and a clock that moves only
 * when a test advances it. World supplies the message list and a queue of heartbeat answers; tests
 * push answers, advance by HEART_MS and compare the shown ids with the polls sent. The groups
 * follow the screen's life: opening, polling, sending, closing the order and speech input. Because
 * time is simulated, the order of pushing, advancing and awaiting is part of each scenario.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../../testing/harness'
import { formatTime } from '../../../core/utils'
import type { ScriptedAnswer } from '../../../platform/memory/http'
import ServiceDetailScreen, { HEART_MS } from './detail'
import type { ServiceMessageAnswer } from '../../../../common/wire/service'

/**
 * A message's create_time is T0 plus its id, so a higher id is also later and the expected dates
 * can be computed from the id.
 */
const T0 = 1_790_000_000
/**
 * A 'my' message carries mid 1001, the same as in ORDER; 'other' stands for the service side.
 */
const msg = (id: number, type: 'my' | 'other' = 'other', content = `消息${id}`): ServiceMessageAnswer => ({
  id, work_code: 'W1', mid: type === 'my' ? '1001' : '9001', content, create_time: T0 + id, type, nick_name: type === 'my' ? '小明' : '客服', user_face: '',
})
/**
 * The page query the screen is mounted with, so all values are strings; status '0' is an open
 * order, which the screen holds as the number 0.
 */
const ORDER = { mid: '1001', code: 'W1', title: '无法下载模板文件', content: '点击下载没有反应', status: '0', date: '2026-06-01  12:00' }

interface World {
  h: Harness
  /** Answers of the coming polls; nothing scripted = "nothing new". */
  hearts: ScriptedAnswer[]
}

/**
 * Each poll takes one answer from the front of the queue. An empty queue answers with a refusal,
 * which the screen must treat as silence and not as an error.
 */
function world(list: ServiceMessageAnswer[] = [msg(1, 'my'), msg(2)]): World {
  const h = createHarness()
  h.ctx.store.sLogin('tok')
  const w: World = { h, hearts: [] }
  h.platform.http.on('/service/message/list', { data: { list } })
  h.platform.http.on('/service/message/heart', () => w.hearts.shift() ?? { status: 0, message: '暂无新消息' })
  return w
}

const ids = (s: ServiceDetailScreen) => s.listData.map((r) => r.id)
const polls = (h: Harness) => h.platform.http.sent('/service/message/heart').map((r) => r.params)

describe('conversation: opening', () => {
  it('loads the first 200 messages, dates formatted, then scrolls to the end after 100 ms', async () => {
    const { h } = world()
    const s = await h.mount(ServiceDetailScreen, ORDER)
    expect(h.platform.http.sent('/service/message/list').map((r) => r.params)).toEqual([{ token: 'tok', code: 'W1', page: '1', size: '200' }])
    expect(s.listData.map((r) => [r.id, r.type, r.content, r.date, r.nickName])).toEqual([
      [1, 'my', '消息1', formatTime(T0 + 1, 'YMDHM'), '小明'],
      [2, 'other', '消息2', formatTime(T0 + 2, 'YMDHM'), '客服'],
    ])
    expect([s.word, s.code, s.mid, s.title, s.date]).toEqual(['客服跟进中', 'W1', '1001', ORDER.title, ORDER.date])
    // Checked before the clock moves, so a scroll made at once, ahead of the 100 ms, would fail
    // here.
    expect(h.platform.runtime.scrolls).toEqual([])
    await h.platform.clock.advance(100)
    expect(h.platform.runtime.scrolls).toEqual([{ top: 99999, ms: 0 }])
  })

  it('a finished order never polls', async () => {
    const { h } = world()
    const s = await h.mount(ServiceDetailScreen, { ...ORDER, status: '1' })
    await h.platform.clock.advance(HEART_MS * 3)
    expect([s.word, s.hearts, polls(h)]).toEqual(['工单已完成', null, []])
    // Showing the page is what restarts a stopped heartbeat, so it must be tried on a finished
    // order as well.
    s.onShow()
    expect(s.hearts).toBeNull()
  })

  it('a refused list shows the prefixed error', async () => {
    // Uses a bare harness because only the list's refusal matters; the clock never reaches a poll.
    const h = createHarness()
    h.platform.http.on('/service/message/list', { status: 0, message: '工单不存在' })
    await h.mount(ServiceDetailScreen, ORDER)
    expect(h.platform.ui.toasts()).toEqual(['error工单不存在'])
  })
})

describe('conversation: the heartbeat', () => {
  it('polls every 3000 ms naming the newest message shown; appends only a newer one', async () => {
    const w = world()
    const s = await w.h.mount(ServiceDetailScreen, ORDER)
    // One millisecond short of the period: the first poll waits a full interval and isn't sent on
    // opening.
    await w.h.platform.clock.advance(HEART_MS - 1)
    expect(polls(w.h)).toEqual([])
    // The newest message shown is 2, so the answers are in turn the same message, an older one and
    // a newer one; only the third may be appended.
    w.hearts.push({ data: msg(2) }, { data: msg(1) }, { data: msg(3) })
    await w.h.platform.clock.advance(1)
    await w.h.platform.clock.advance(HEART_MS)
    expect(ids(s)).toEqual([1, 2])
    await w.h.platform.clock.advance(HEART_MS)
    expect(ids(s)).toEqual([1, 2, 3])
    await w.h.platform.clock.advance(HEART_MS)
    // The third poll still names 2, since it is the one that brings message 3; the fourth is the
    // first to name 3.
    expect(polls(w.h).map((p) => p.last_id)).toEqual(['2', '2', '2', '3'])
    expect(polls(w.h)[0]).toEqual({ token: 'tok', code: 'W1', last_id: '2' })
    expect(w.h.platform.ui.toasts()).toEqual([])
  })

  // The finished status can come along with a message or alone; the answer without a message must
  // add no row.
  it.each([
    ['with its last message', { ...msg(3), order_status: 1 }, [1, 2, 3]],
    ['with nothing new', { order_status: 1 }, [1, 2]],
  ])('an order finished by the other side, told by the heartbeat %s, shows as finished and stops polling', async (_n, data, shown) => {
    const w = world()
    const s = await w.h.mount(ServiceDetailScreen, ORDER)
    w.hearts.push({ data })
    await w.h.platform.clock.advance(HEART_MS)
    expect([ids(s), s.status, s.word, s.hearts]).toEqual([shown, 1, '工单已完成', null])
    // Three more periods, a showing and another period: any timer left or restarted would send a
    // second poll.
    await w.h.platform.clock.advance(HEART_MS * 3)
    s.onShow()
    await w.h.platform.clock.advance(HEART_MS)
    expect(polls(w.h)).toHaveLength(1)
  })

  it('an empty chat asks from the start and takes what comes', async () => {
    const w = world([])
    const s = await w.h.mount(ServiceDetailScreen, ORDER)
    w.hearts.push({ data: msg(7) })
    await w.h.platform.clock.advance(HEART_MS)
    // With no message to name, the poll sends last_id '0'.
    expect([ids(s), polls(w.h)[0].last_id]).toEqual([[7], '0'])
  })

  it('never runs two polls at once: a tick while one waits is skipped', async () => {
    const w = world()
    // The handler hands out its resolve function, so the test decides when the poll is answered.
    let answer!: (a: ScriptedAnswer) => void
    w.h.platform.http.on('/service/message/heart', () => new Promise<ScriptedAnswer>((r) => { answer = r }))
    const s = await w.h.mount(ServiceDetailScreen, ORDER)
    await w.h.platform.clock.advance(HEART_MS * 3)
    // Three ticks have passed: the first sent the poll, the other two found it waiting.
    expect(polls(w.h)).toHaveLength(1)
    answer({ data: msg(3) })
    // Lets the answer be taken in before the next tick, which must find no poll running and send
    // the second one.
    await w.h.settle()
    await w.h.platform.clock.advance(HEART_MS)
    expect([ids(s), polls(w.h).length]).toEqual([[1, 2, 3], 2])
  })

  it('stops when the page hides and starts again, once, when it shows', async () => {
    const { h } = world()
    const s = await h.mount(ServiceDetailScreen, ORDER)
    s.onHide()
    await h.platform.clock.advance(HEART_MS * 2)
    expect(polls(h)).toEqual([])
    // Two showings in a row must leave one timer; with two, the next period would count more than
    // one poll.
    s.onShow()
    s.onShow()
    await h.platform.clock.advance(HEART_MS)
    expect(polls(h)).toHaveLength(1)
    s.onUnload()
    await h.platform.clock.advance(HEART_MS * 2)
    // No pending timers proves that unloading left nothing behind, neither the heartbeat nor the
    // scroll of the opening.
    expect([polls(h).length, h.platform.clock.pending()]).toEqual([1, 0])
  })

  it('the back key closes an open drawer first; the second back stops the poll and leaves', async () => {
    const { h } = world()
    const s = await h.mount(ServiceDetailScreen, ORDER)
    s.onTitleButton()
    expect(s.showRight).toBe(true)
    // True means the screen used up the back key itself; false lets the page be left.
    expect(s.onBack()).toBe(true)
    // Closing the drawer is not leaving, so the heartbeat goes on.
    expect([s.showRight, s.hearts !== null]).toEqual([false, true])
    expect(s.onBack()).toBe(false)
    await h.platform.clock.advance(HEART_MS * 2)
    expect(polls(h)).toEqual([])
  })
})

describe('conversation: sending', () => {
  it('an empty or blank field says so and sends nothing', async () => {
    const { h } = world()
    const s = await h.mount(ServiceDetailScreen, ORDER)
    // Spaces alone count as empty, so the check can't rest on the length of the raw text.
    for (const v of ['', '   ']) {
      s.takeValue(v)
      await s.sendMessage()
    }
    // The loading indicator must be gone too, or the screen would stay covered after the message.
    expect([h.platform.ui.toasts(), h.platform.http.sent('/service/message/reply'), h.platform.ui.loading]).toEqual([['内容不能为空', '内容不能为空'], [], null])
  })

  it('a reply is appended once, whether the poll brings it back before or after its own answer', async () => {
    const w = world()
    let answer!: (a: ScriptedAnswer) => void
    // The reply is held open so that a poll can overtake it.
    w.h.platform.http.on('/service/message/reply', () => new Promise<ScriptedAnswer>((r) => { answer = r }))
    const s = await w.h.mount(ServiceDetailScreen, ORDER)
    s.takeValue('请问处理好了吗？')
    const sending = s.sendMessage()
    expect(w.h.platform.http.sent('/service/message/reply')[0].params).toEqual({ token: 'tok', code: 'W1', content: '请问处理好了吗？' })
    // First order of events: the poll delivers message 3 while the reply still waits, then the
    // reply's own answer brings the same id.
    w.hearts.push({ data: msg(3, 'my', '请问处理好了吗？') })
    await w.h.platform.clock.advance(HEART_MS)
    answer({ data: msg(3, 'my', '请问处理好了吗？') })
    await sending
    expect([ids(s), s.valueis]).toEqual([[1, 2, 3], ''])
    await w.h.platform.clock.advance(100)
    expect(w.h.platform.ui.loading).toBeNull()
    w.h.platform.http.on('/service/message/reply', { data: msg(4, 'my') })
    s.takeValue('再问一次')
    await s.sendMessage()
    // Second order: the reply has appended 4 already, and the poll returns it once more.
    w.hearts.push({ data: msg(4, 'my') })
    await w.h.platform.clock.advance(HEART_MS)
    expect(ids(s)).toEqual([1, 2, 3, 4])
  })

  it('a refused reply keeps the text and shows the prefixed error', async () => {
    const { h } = world()
    h.platform.http.on('/service/message/reply', { status: 0, message: '工单已完成，不能回复' })
    const s = await h.mount(ServiceDetailScreen, ORDER)
    s.takeValue('还在吗')
    await s.sendMessage()
    expect([h.platform.ui.toasts(), s.valueis, ids(s), h.platform.ui.loading]).toEqual([['error工单已完成，不能回复'], '还在吗', [1, 2], null])
  })
})

describe('conversation: closing the order', () => {
  it('asks first; cancelled, nothing is sent', async () => {
    const { h } = world()
    const s = await h.mount(ServiceDetailScreen, ORDER)
    // Scripts the user's answer to the next question as cancel; it must be pushed before tapClose
    // asks.
    h.platform.ui.modalAnswers.push(false)
    await s.tapClose()
    expect(h.platform.ui.modals()[0]).toMatchObject({ title: '提示信息', content: '您是否确定关闭工单？', showCancel: true, cancelText: '取 消', confirmText: '确 定' })
    expect(h.platform.http.sent('/service/order/finish')).toEqual([])
  })

  it('confirmed: the list is told to reload, the input and the poll end, and the screen goes back after 1000 ms', async () => {
    const { h } = world()
    h.platform.http.on('POST /service/order/finish', { message: '工单已完成' })
    const s = await h.mount(ServiceDetailScreen, ORDER)
    s.onTitleButton()
    // Not awaited yet, because the promise ends only after the clock has moved; awaiting it here
    // would hang the test.
    const closing = s.tapClose()
    await h.settle()
    expect(h.platform.http.sent('/service/order/finish')[0].params).toEqual({ token: 'tok', code: 'W1' })
    // All of this holds before the wait of 1000 ms is over: a poll or a reply must not slip in
    // while the message is shown. The store flag makes the order list load again.
    expect([s.status, s.word, s.showRight, s.hearts, h.ctx.store.sAskQuestionType]).toEqual([1, '工单已完成', false, null, true])
    expect(h.platform.ui.events.find((e) => e.kind === 'toast')).toMatchObject({ opts: { title: '工单已完成', position: 'center', durationMs: 1000 } })
    // Stops just before the deadline to show that the screen stays, then takes the last
    // millisecond.
    await h.platform.clock.advance(999)
    expect(h.platform.runtime.navigations).toEqual([])
    await h.platform.clock.advance(1)
    await closing
    expect(h.platform.runtime.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(polls(h)).toEqual([])
  })

  it('refused: the prefixed error, the order stays open and polled', async () => {
    const { h } = world()
    h.platform.http.on('POST /service/order/finish', { status: 0, message: '工单已完成' })
    const s = await h.mount(ServiceDetailScreen, ORDER)
    await s.tapClose()
    // Compare with the confirmed case: status stays 0, the heartbeat still runs and the list isn't
    // told to reload.
    expect([h.platform.ui.toasts(), s.status, s.hearts !== null, h.ctx.store.sAskQuestionType, h.platform.ui.loading]).toEqual([['error工单已完成'], 0, true, false, null])
  })
})

describe('conversation: speech input', () => {
  // Each platform has its own permission name. An answer of 1 lets recognition start on android;
  // on ios it starts with no answer value at all.
  it.each([
    ['android', 1, 'android.permission.RECORD_AUDIO'],
    ['ios', undefined, 'record'],
  ])('on %s, granted (%s), the pieces replace what was typed', async (platform, answer, permission) => {
    const { h } = world()
    h.platform.system.value.platform = platform
    h.platform.speech.permission = answer
    h.platform.speech.pieces = ['您好，', '我想咨询']
    const s = await h.mount(ServiceDetailScreen, ORDER)
    s.takeValue('打了一半')
    await s.startRecognize()
    // The two pieces are joined in order, and the half-typed text is gone. The list of engines
    // shows that recognition started once.
    expect([s.valueis, h.platform.speech.permissionsAsked, h.platform.speech.engines]).toEqual(['您好，我想咨询', [permission], ['baidu']])
  })

  // Answer 2 gives a modal with a single button, as there is nothing to choose; answer 0 offers
  // the settings, which open only when the user confirms.
  it.each([
    [2, '系统麦克风已关闭', false, 0],
    [0, '需要麦克风权限', false, 0],
    [0, '需要麦克风权限', true, 1],
  ])('permission %s: the modal %j; its confirm %s opens the settings %s times; nothing is recognised', async (answer, title, confirm, settings) => {
    const { h } = world()
    h.platform.speech.permission = answer
    h.platform.ui.modalAnswers.push(confirm)
    const s = await h.mount(ServiceDetailScreen, ORDER)
    s.takeValue('保留')
    await s.startRecognize()
    expect(h.platform.ui.modals()[0]).toMatchObject({ title, showCancel: answer !== 2, confirmText: answer === 2 ? '确定' : '设置' })
    // An empty engine list proves recognition never started, so the typed text must survive.
    expect([h.platform.speech.settingsOpened, h.platform.speech.engines, s.valueis]).toEqual([settings, [], '保留'])
  })

  it('without a recogniser it says so', async () => {
    const { h } = world()
    // Null stands for a device that has no recogniser, unlike an empty list of pieces.
    h.platform.speech.pieces = null
    const s = await h.mount(ServiceDetailScreen, ORDER)
    await s.startRecognize()
    expect(h.platform.ui.toasts()).toEqual(['当前设备不支持语音输入'])
  })
})
