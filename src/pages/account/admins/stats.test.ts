/*
 * Runs the three statistics screens against a scripted backend and a clock the test moves by hand.
 * Each case mounts a screen, which loads once, then compares the recorded requests, the columns
 * and the records. The shared refusal cases add a pull-down, so the second scripted answer meets a
 * table that is already filled.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../testing/harness'
import type { ScriptedAnswer } from '../../../platform/memory/http'
import FakeDataDayScreen from './fakeDataDay'
import TrueDataDayScreen from './trueDataDay'
import TrueDataMainScreen from './trueDataMain'
import type { StatsScreen } from './stats'
import type { Ctx } from '../../../core/ctx'

/**
 * Answers are used up in order and the last one repeats: with two, the opening load gets the first
 * and later loads get the second; with one, each request gets it.
 */
function world(path: string, ...answers: ScriptedAnswer[]) {
  const h = createHarness()
  h.ctx.store.sLogin('tok')
  const queue = [...answers]
  h.platform.http.on(path, () => (queue.length > 1 ? queue.shift() : queue[0]))
  return h
}

const day = (id: number, more: object = {}) => ({ id, date: `2026-06-0${id}`, action_num: 5, register_num: 0, ...more })

describe('statistics screens', () => {
  it('the display figures: page 1 of 30, five columns, one record per day', async () => {
    const h = world('/platform/tongji/fakeday', { data: { total: 2, list: [day(2, { use_pro: 3 }), day(1)] } })
    const s = await h.mount(FakeDataDayScreen)
    expect(h.platform.http.sent('/platform/tongji/fakeday').map((r) => r.params)).toEqual([{ token: 'tok', page: '1', size: '30' }])
    expect(s.columns.map((c) => `${c.label}:${c.field}`)).toEqual(['ID:id', '日期:date', '应用运行次数:action_num', '注册次数:register_num', '使用产品次数:use_pro'])
    expect(s.records.map((r) => r.id)).toEqual([2, 1])
  })

  it('the platform days: eighteen columns with the wire\'s advert_ohter; the totals: sixteen, one record', async () => {
    const h = world('/platform/tongji/day', { data: { list: [day(1)] } })
    const s = await h.mount(TrueDataDayScreen)
    // Two day keys plus sixteen platform figures give 18; index 7 is therefore the sixth figure.
    expect(s.columns).toHaveLength(18)
    expect(s.columns[7]).toEqual({ label: '其他广告次数', field: 'advert_ohter' })
    expect(s.columns.slice(-2).map((c) => c.label)).toEqual(['积分兑换次数', '积分兑换总数'])

    const m = world('/platform/tongji/main', { data: { action_num: 9, register_num: 4 } })
    const t = await m.mount(TrueDataMainScreen)
    expect(m.platform.http.sent('/platform/tongji/main').map((r) => r.params)).toEqual([{ token: 'tok' }])
    expect([t.columns.length, t.columns[0], t.columns[1].label, t.records]).toEqual([16, { label: '累计应用运行次数', field: 'action_num' }, '累计注册用户', [{ action_num: 9, register_num: 4 }]])
  })

  it.each([
    ['display days', FakeDataDayScreen, '/platform/tongji/fakeday', 'toast'],
    ['platform days', TrueDataDayScreen, '/platform/tongji/day', 'dialog'],
    ['platform totals', TrueDataMainScreen, '/platform/tongji/main', 'dialog'],
  ] as [string, new (ctx: Ctx) => StatsScreen, string, string][])('%s: a refusal shows as a %s and the table keeps what it showed; a pull-down reloads after 300 ms', async (_n, S, path, how) => {
    // The totals answer is a bare object while the daily ones wrap their records in a list, so the
    // first load needs a matching shape to fill the table.
    const first = path === '/platform/tongji/main' ? { data: { action_num: 1 } } : { data: { list: [day(1)] } }
    const h = world(path, first, { status: 0, message: '您没有该项管理权限' })
    const s = await h.mount(S)
    const shown = s.records
    // Not awaited yet: the pull-down sits in its 300 ms delay, which ends only when the clock is
    // advanced on the next line.
    const pulled = s.onPullDown()
    await h.platform.clock.advance(300)
    await pulled
    expect(s.records).toEqual(shown)
    expect(h.platform.http.sent(path)).toHaveLength(2)
    expect(h.platform.runtime.pullDownStopped).toBe(1)
    const modals = h.platform.ui.modals().map((m) => [m.title, m.content, m.showCancel])
    // The toast screen adds its refusal after the reload toast; the other two open a dialog
    // without a cancel button.
    if (how === 'toast') expect([h.platform.ui.toasts(), modals]).toEqual([['更新数据……', '您没有该项管理权限'], []])
    else expect([h.platform.ui.toasts(), modals]).toEqual([['更新数据……'], [['提示信息', '您没有该项管理权限', false]]])
  })
})
