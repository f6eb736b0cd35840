/*
 * Covers the administrator list, the screen that edits one administrator's rights and the screen
 * that adds one. world() scripts a queue of answers per path, and asked() returns the parameters
 * sent to a path, so a test can compare both the number and the content of requests. The screens
 * are tied together by store flags: a successful save or addition sets them, and the list or the
 * home reloads when it is shown again. Several cases therefore check the flags along with the
 * navigation.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../../testing/harness'
import type { ScriptedAnswer } from '../../../platform/memory/http'
import { formatTime } from '../../../core/utils'
import MostPowerScreen from './mostPower'
import MostPowerDetailScreen from './mostPowerDetail'
import MostPowerAddScreen from './mostPowerAdd'

const T0 = 1_790_000_000
const none = { fake_data: 0, true_data: 0, comts_do: 0, create_coupon: 0, download_all: 0, pro_showtype: 0, customer_service: 0, most_power: 0 }
/**
 * The mid follows from the id, so entry(1) is administrator "1001"; update_time lies three days
 * after create_time to keep the two dates apart. more overrides any field.
 */
const entry = (id: number, more: object = {}) => ({ id, mid: String(1000 + id), nick_name: `管理${id}`, user_face: `http://pic.test/${id}.jpg`, ...none, create_time: T0, update_time: T0 + 86400 * 3, ...more })

function world(routes: Record<string, ScriptedAnswer[]>): Harness {
  const h = createHarness()
  h.ctx.store.sLogin('tok')
  for (const [path, answers] of Object.entries(routes)) {
    // A copy, so the caller's array is not consumed; once one answer is left it repeats.
    const queue = [...answers]
    h.platform.http.on(path, () => (queue.length > 1 ? queue.shift() : queue[0]))
  }
  return h
}
const asked = (h: Harness, path: string) => h.platform.http.sent(path).map((r) => r.params)

describe('administrator list', () => {
  it('asks page 1 with the backend\'s size and shows a card per administrator with Y, - or nothing per right', async () => {
    // The first administrator has every right at 1; the second has one at 0, one at 1 and one at
    // 2, to cover the three marks.
    const h = world({ '/admin/list': [{ data: { total: 2, list: [entry(1, { ...Object.fromEntries(Object.keys(none).map((k) => [k, 1])) }), entry(2, { true_data: 1, comts_do: 2 })] } }] })
    const s = await h.mount(MostPowerScreen)
    expect(asked(h, '/admin/list')).toEqual([{ token: 'tok', page: '1', size: '' }])
    const [a, b] = s.listData
    expect([a.nickName, a.userFace, a.extra, a.createDate, a.updateDate]).toEqual(['管理1', 'http://pic.test/1.jpg', 'MID - 1001 - ID - 1', formatTime(T0, 'YMD'), formatTime(T0 + 86400 * 3, 'YMD')])
    expect(a.lines.map((l) => l.label + l.mark)).toEqual(['展示数据：Y', '平台数据：Y', '评论操作权限：Y', '发布兑换码：Y', '产品下载权限：Y', '发布中：Y', '客服问答：Y', '管理员设置权限：Y'])
    // 0 gives "-", 1 gives "Y", and 2, being neither, gives an empty mark.
    expect(b.lines.slice(0, 3).map((l) => l.mark)).toEqual(['-', 'Y', ''])
    expect([s.page, s.status]).toEqual([2, 'noMore'])
  })

  it('removal: confirm, post, reload page 1 replacing the cards, ask the user centre to reload', async () => {
    const h = world({ '/admin/list': [{ data: { list: [entry(1), entry(2)] } }, { data: { list: [entry(1)] } }], '/admin/det': [{ data: {} }] })
    const s = await h.mount(MostPowerScreen)
    // Declines the first confirmation only; with no scripted answer left, the second one is
    // accepted.
    h.platform.ui.modalAnswers.push(false)
    await s.remove(1)
    expect(asked(h, '/admin/det')).toEqual([])
    // The argument is a row index, so 1 means the second card, whose mid is 1002.
    await s.remove(1)
    expect(h.platform.ui.modals().map((m) => [m.content, m.cancelText, m.confirmText])).toEqual([
      ['确定删除 MID 1002 管理员吗？', '取 消', '确 定'], ['确定删除 MID 1002 管理员吗？', '取 消', '确 定'],
    ])
    expect(asked(h, '/admin/det')).toEqual([{ token: 'tok', mid: '1002' }])
    // Page 1 is asked twice and its new cards replace the old ones. A null loading shows that the
    // indicator was taken down after the reload.
    expect([s.listData.map((c) => c.mid), asked(h, '/admin/list').map((p) => p.page), h.ctx.store.sAccountType, h.platform.ui.loading]).toEqual([['1001'], ['1', '1'], true, null])
  })

  it('a refused removal shows the message; the next bottom reach starts again at page 1 and replaces the cards', async () => {
    const h = world({ '/admin/list': [{ data: { list: [entry(1), entry(2)] } }, { data: { list: [entry(3)] } }], '/admin/det': [{ status: 0, message: '不能删除拥有管理员设置权限的管理员' }] })
    const s = await h.mount(MostPowerScreen)
    await s.remove(0)
    // sAccountType stays false, because remove() flags the account change only after an ok answer.
    expect([h.platform.ui.toasts(), h.platform.ui.loading, h.ctx.store.sAccountType]).toEqual([['不能删除拥有管理员设置权限的管理员'], null, false])
    // remove() restarts the paging before it posts, so even after the refusal this asks for page 1
    // rather than page 2.
    await s.onBottom()
    expect([asked(h, '/admin/list').map((p) => p.page), s.listData.map((c) => c.mid)]).toEqual([['1', '1'], ['1003']])
  })

  it('"新增" and a card\'s body open their screens through the guard; shown again after a change it reloads page 1', async () => {
    // The second answer refuses page 2, which ends the list quietly: the status becomes noMore and
    // no toast appears.
    const h = world({ '/admin/list': [{ data: { list: [entry(1)] } }, { status: 0, message: '没有更多数据' }, { data: { list: [entry(4)] } }] })
    const s = await h.mount(MostPowerScreen)
    await s.onTitleButton()
    // Blocked by the guard, since the add screen was just opened; the same call works after
    // onShow().
    await s.toDetail(0)
    s.onShow()
    await s.toDetail(0)
    expect(h.platform.runtime.opened()).toEqual(['/pages/account/admins/mostPowerAdd', '/pages/account/admins/mostPowerDetail?mid=1001'])
    await s.onBottom()
    expect([s.status, h.platform.ui.toasts()]).toEqual(['noMore', []])
    // Stands in for a change made on the rights or add screen; the next show resets the flag and
    // loads page 1 again.
    h.ctx.store.sAdminsMostPower(true)
    await s.onShow()
    expect([s.listData.map((c) => c.mid), h.ctx.store.sAdminsMostPowerType, h.platform.ui.toasts(), asked(h, '/admin/list').map((p) => p.page)]).toEqual([['1004'], false, ['更新数据……'], ['1', '2', '1']])
  })
})

describe('rights screen', () => {
  it('shows the detail as switches; saving sends all eight as shown, most_power as it came, and goes back', async () => {
    const h = world({ '/admin/info': [{ data: { nick_name: '小安', user_face: 'http://pic.test/a.jpg', ...none, true_data: 1, most_power: 1 } }], '/admin/action': [{ data: {} }] })
    const s = await h.mount(MostPowerDetailScreen, { mid: '1001' })
    expect(asked(h, '/admin/info')).toEqual([{ token: 'tok', mid: '1001' }])
    // Turns each row into one string, so label, switch state and the fixed mark are compared
    // together.
    expect(s.rows.map((r) => `${r.label}${s.isOn(r.name) ? 'on' : 'off'}${r.disabled ? '(fixed)' : ''}`)).toEqual([
      '展示数据：off', '平台数据：on', '评论操作权限：off', '发布兑换码：off', '产品下载权限：off', '发布中：off', '客服问答：off', '管理员设置权限：on(fixed)',
    ])
    s.toggle('create_coupon', true)
    s.toggle('true_data', false)
    // The most_power row is disabled, so this has no effect and the save below still sends 1.
    s.toggle('most_power', false)
    await s.onTitleButton()
    expect(h.platform.ui.modals()).toEqual([{ title: '提示信息', content: '确定修改 MID 1001 管理员权限吗？', showCancel: false, confirmText: '确 定' }])
    // true_data came as 1 and was switched off, so it goes out as 0 from none; create_coupon went
    // the other way.
    expect(asked(h, '/admin/action')).toEqual([{ token: 'tok', mid: '1001', ...none, create_coupon: 1, most_power: 1 }])
    const st = h.ctx.store
    // The three flags make the home, the administrator list and the user centre reload when they
    // are shown.
    expect([st.sAdminType, st.sAdminsMostPowerType, st.sAccountType, h.platform.runtime.navigations.at(-1), h.platform.ui.loading]).toEqual([true, true, true, { kind: 'navigateBack', delta: 1 }, null])
  })

  it('a value other than 0 or 1 shows off and goes back unchanged; a refused save toasts and stays', async () => {
    const h = world({ '/admin/info': [{ data: { ...none, fake_data: 2 } }], '/admin/action': [{ status: 0, message: '管理员设置权限不能在这里修改' }] })
    const s = await h.mount(MostPowerDetailScreen, { mid: '7' })
    expect(s.isOn('fake_data')).toBe(false)
    await s.onTitleButton()
    // fake_data shows as off but was not touched, so the 2 that came is sent back rather than
    // being flattened to 0.
    expect(asked(h, '/admin/action')[0]).toMatchObject({ fake_data: 2 })
    expect([h.platform.ui.toasts(), h.platform.runtime.navigations, h.ctx.store.sAdminType]).toEqual([['管理员设置权限不能在这里修改'], [], false])
  })

  it('with the detail refused the card stays empty and all switches off; saving then sends only what was touched', async () => {
    const h = world({ '/admin/info': [{ status: 0, message: '该账号不是管理员' }], '/admin/action': [{ data: {} }] })
    const s = await h.mount(MostPowerDetailScreen, { mid: '7' })
    // The refused detail is silent here: the toast list is empty.
    expect([s.nickName, s.rows.some((r) => s.isOn(r.name)), h.platform.ui.toasts()]).toEqual(['', false, []])
    s.toggle('pro_showtype', true)
    await s.onTitleButton()
    // No rights were loaded, so the body holds the touched right alone and does not reset the
    // other seven to 0.
    expect(asked(h, '/admin/action')).toEqual([{ token: 'tok', mid: '7', pro_showtype: 1 }])
  })
})

describe('add screen', () => {
  // Types a text, presses the title button and collects what followed. null skips onInput(), which
  // keeps a field never edited distinct from one emptied with "".
  const typed = async (text: string | null, answer: ScriptedAnswer = { data: {} }) => {
    const h = world({ '/admin/action': [answer] })
    const s = await h.mount(MostPowerAddScreen)
    if (text !== null) s.onInput(text)
    await s.onTitleButton()
    // The suffix appears only on modals with a cancel button, so the plain strings in the table
    // also assert that there is none.
    const modals = h.platform.ui.modals().map((m) => `${m.content}${m.showCancel ? '+cancel' : ''}`)
    return { h, s, modals, sent: asked(h, '/admin/action') }
  }

  it.each([
    ['never edited', null, ['确定新增 MID  管理员吗？'], true],
    ['emptied', '', ['确定新增 MID  管理员吗？', 'MID 不能为空'], false],
    ['a letter', '12a4', ['确定新增 MID 12a4 管理员吗？', '请输入正确的 MID 值'], false],
    ['a space', '12 4', ['确定新增 MID 12 4 管理员吗？', '请输入正确的 MID 值'], false],
  ])('%s: nothing is sent', async (_n, text, modals, back) => {
    const r = await typed(text)
    expect([r.sent, r.modals, r.h.platform.runtime.navigations.length > 0]).toEqual([[], modals, back])
  })

  it('digits: six rights at 0, no pro_showtype or most_power; back to the list, which reloads', async () => {
    const r = await typed('4821')
    // An exact comparison: a pro_showtype or most_power in the body would fail it.
    expect(r.sent).toEqual([{ token: 'tok', mid: '4821', fake_data: 0, true_data: 0, comts_do: 0, create_coupon: 0, download_all: 0, customer_service: 0 }])
    // Looked up in the event history, as the loading indicator is no longer current by this time.
    expect(r.h.platform.ui.events.some((e) => e.kind === 'loading' && e.title === '数据保存中……')).toBe(true)
    expect([r.h.ctx.store.sAdminsMostPowerType, r.h.platform.runtime.navigations]).toEqual([true, [{ kind: 'navigateBack', delta: 1 }]])
  })

  it('takes at most 16 characters; a refusal toasts and stays', async () => {
    const r = await typed('12345678901234567890', { status: 0, message: 'MID 不存在' })
    // Twenty digits are typed; the first sixteen are kept on screen and sent.
    expect([r.s.text, r.sent[0]?.mid, r.h.platform.ui.toasts(), r.h.platform.runtime.navigations]).toEqual(['1234567890123456', '1234567890123456', ['MID 不存在'], []])
  })
})
