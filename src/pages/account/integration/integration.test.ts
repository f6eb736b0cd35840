/*
 * Drives the points, records, invitation and inviter screens through an in-memory harness: a test
 * registers answers by path, mounts a screen, calls its methods, then reads its fields, the
 * recorded requests and the recorded UI events. Registering a path again replaces its answer,
 * which is how the backend changes between two calls. Answers to a sheet are queued before the
 * call that opens it. Where a screen waits for a delay, the test has to move the clock before it
 * awaits the screen's promise.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../testing/harness'
import PointsCentreScreen, { levelShare, shortNotice } from './index'
import PointRecordsScreen, { pointRow } from './intsList'
import InvitationListScreen, { EMPTY_LIST, inviterDetail, invitedRow, NO_INVITER } from './recommList'
import BindInviterScreen, { BAD_CODE, EMPTY_CODE } from './highRec'
import { identityText, vipBadge, vipWord } from './points'

/**
 * The level figures give (100 - 70) / (150 - 70), so 37.5 per cent. The balance equals exBase, the
 * lowest one that still allows an exchange; tests override single fields from here.
 */
const CENTRE = {
  nickName: '小林', userFace: 'http://pic.test/f.jpg', userId: 12, mid: '4821', userLevel: 3, userIntegration: 100,
  userIntegrationMain: 100, beIntegralNum: 70, ftIntegralNum: 150, exBase: 100, exMoney: 10, exVipdate: 3, highRec: true, recName: 'AB3CD9', recsTotle: 4,
}

async function centre(over: Partial<typeof CENTRE> = {}) {
  const h = createHarness()
  h.ctx.store.sLogin('tk')
  // Registered before mounting because the screen asks for it while it loads; the overrides win
  // over CENTRE.
  h.platform.http.on('/account2/integrationindex', { data: { ...CENTRE, ...over } })
  const s = await h.mount(PointsCentreScreen)
  return { h, s }
}

describe('points centre', () => {
  it('shows the level share, the growth and the display code', async () => {
    const { s } = await centre()
    expect([s.secName, s.percent, s.growText, s.canExchange]).toEqual(['12GZ4821', 37.5, '30 / 80', true])
  })

  // The first two rows have no span between begin and next and count as full; the last two lie
  // below and above the span and are clamped.
  it.each([
    [5, 5, 5, 100], [5120, 5110, 5110, 100], [60, 70, 150, 0], [200, 70, 150, 100],
  ])('level share of %i between %i and %i is %i', (main, begin, next, want) => {
    expect(levelShare(main, begin, next)).toBe(want)
  })

  it('copies the bare invite code', async () => {
    const { h, s } = await centre()
    await s.copyRecName()
    // The clipboard gets the code alone; the prefix belongs to the toast.
    expect(h.platform.ui.events).toContainEqual({ kind: 'clipboard', text: 'AB3CD9' })
    expect(h.platform.ui.toasts()).toEqual(['复制成功：AB3CD9'])
  })

  it('a balance equal to exBase offers the exchange; coins chosen: sent, reloaded, toasted with the old figures', async () => {
    const { h, s } = await centre()
    h.platform.ui.sheetAnswers.push(0)
    h.platform.http.on('/integration/exchange', { data: {} })
    // Serves the reload after the exchange. The screen already holds 10 coins from its first load,
    // so a toast of +99 would mean the figure was read too late.
    h.platform.http.on('/account2/integrationindex', { data: { ...CENTRE, userIntegration: 0, exMoney: 99 } })
    await s.useIntegration()
    // useIntegration does not await its reload, so the new balance is there only once the pending
    // work has settled.
    await h.settle()
    expect(h.platform.ui.events).toContainEqual({ kind: 'actionSheet', items: ['兑换 10 金币 ', '兑换 3 天VIP时间 '], title: '使用 100 积分可兑换' })
    expect(h.platform.http.sent('/integration/exchange')[0]!.params).toEqual({ token: 'tk', type: 'exmoney' })
    expect(h.platform.ui.events.find((e) => e.kind === 'toast')).toEqual({ kind: 'toast', opts: { title: '获得金币 +10', durationMs: 1000 } })
    expect(h.ctx.store.sAccountType).toBe(true)
    expect(s.userIntegration).toBe(0)
  })

  it('VIP days chosen; a refusal shows its message and changes nothing', async () => {
    const { h, s } = await centre()
    // One answer for each of the two calls below, both picking the second item.
    h.platform.ui.sheetAnswers.push(1, 1)
    h.platform.http.on('/integration/exchange', { data: {} })
    await s.useIntegration()
    expect(h.platform.ui.toasts()).toEqual(['VIP时间 +3 天'])
    h.platform.http.on('/integration/exchange', { status: 0, message: '当前积分不足' })
    // The reload in between answers CENTRE again, so the balance is still 100 and this call gets
    // past the check on the phone to the server's refusal.
    await s.useIntegration()
    expect(h.platform.ui.toasts()).toEqual(['VIP时间 +3 天', '当前积分不足'])
    expect(h.platform.http.sent('/integration/exchange').map((r) => r.params.type)).toEqual(['exvipdate', 'exvipdate'])
  })

  it('one point short shows the notice and sends nothing; a dismissed sheet sends nothing', async () => {
    const { h, s } = await centre({ userIntegration: 99 })
    await s.useIntegration()
    expect(h.platform.ui.modals()).toEqual([{ title: '提示信息', content: shortNotice(100), showCancel: false }])
    expect(shortNotice(100)).toBe('\n当前积分不足，满 100 积分，\n才可兑换金币或VIP会员。\n')
    // Set by hand to pass the balance check. No sheet answer is queued this time, which counts as
    // a dismissed sheet.
    s.userIntegration = 100
    await s.useIntegration()
    expect(h.platform.http.sent('/integration/exchange')).toEqual([])
  })

  it('reloads when flagged on showing and clears the flag', async () => {
    const { h, s } = await centre()
    // Raised after mounting, so the load on opening and the load on showing stay two separate
    // requests.
    h.ctx.store.sIntegration(true)
    h.platform.http.on('/account2/integrationindex', { data: { ...CENTRE, highRec: false } })
    await s.onShow()
    expect([s.highRec, h.ctx.store.sIntegrationType]).toEqual([false, false])
    expect(h.platform.ui.toasts()).toEqual(['更新数据……'])
    // The flag is down by now, so this showing adds no request: the two counted are the one from
    // mounting and the one from the flagged showing.
    await s.onShow()
    expect(h.platform.http.sent('/account2/integrationindex')).toHaveLength(2)
  })
})

describe('points records', () => {
  it.each([
    [1, '+ 3', 'plus'], [-1, '- 100', 'minus'], [0, '7', ''],
  ])('status %i shows %s', (status, amount, tone) => {
    // A different number for each status, so a row cannot pass with the amount of another one.
    const num = status === -1 ? 100 : status === 1 ? 3 : 7
    expect(pointRow({ type: '观看视频', type_info: 'x', create_time: 0, status, num })).toMatchObject({ amount, tone })
  })

  it('a refused page shows no message and the footer says no more; the next bottom asks again', async () => {
    const h = createHarness()
    h.platform.http.on('/integration/intslist', { status: 0, message: '暂无积分记录' })
    const s = await h.mount(PointRecordsScreen)
    expect([s.status, h.platform.ui.toasts()]).toEqual(['noMore', []])
    await s.onBottom()
    // The refusal left the page number at 1, so reaching the bottom repeats page 1 instead of
    // skipping to 2.
    expect(h.platform.http.sent('/integration/intslist').map((r) => r.params.page)).toEqual(['1', '1'])
  })
})

describe('vip words and identity texts', () => {
  // Level 3 shows the badge shared by 1 to 4. 6 lies past the last word, and an empty string
  // counts as no level, not as level 0.
  it.each([
    [0, '普通会员', '/static/img/vip/vip00.png'], [3, '半年vip', '/static/img/vip/vip01.png'],
    [5, '永久vip会员', '/static/img/vip/vip02.png'], [6, '', null], ['', '', null],
  ])('level %s', (l, word, badge) => {
    expect([vipWord(l), vipBadge(l)]).toEqual([word, badge])
  })

  it('keeps only what follows the last dash', () => {
    expect(identityText('a-b-12', 7, '4821')).toBe('12TX7GZ4821')
    expect(identityText('12', 7, '4821')).toBe('12TX7GZ4821')
    // The cut comes after the parts are joined: "12TX7GZ48-21" has its last dash inside the mid,
    // so only "21" is left.
    expect(identityText('12', 7, '48-21')).toBe('21')
    // Here only the userid is cut, "x-9" to "9", because the line uses dashes as its own
    // separators. The date is matched by shape, since the local day of time 0 depends on the time
    // zone.
    expect(inviterDetail({ userid: 'x-9', id: 9, u_mid: '1234', rec_num: 2, vip_level: 1, user_level: 3, create_time: 0 })).toMatch(/^9TX9GZ1234-2-1-3-\d{4}-\d{2}-\d{2}$/)
    expect(invitedRow({ vip_level: 2, user_level: 4 }).vip).toBe('包季vip（4级）')
  })
})

describe('invitation list', () => {
  it('no inviter and an empty list: the line says so, the count is 0, no toast', async () => {
    const h = createHarness()
    h.platform.http.on('/recommend/highrecommend', { status: 0, message: NO_INVITER })
    h.platform.http.on('/recommend/recommendslist', { status: 0, message: EMPTY_LIST })
    const s = await h.mount(InvitationListScreen)
    // A new screen starts at 0 anyway; the 5 makes sure that the refusal itself resets the count.
    s.totals = 5
    await s.getList()
    expect([s.inviterLine, s.totals, s.status, h.platform.ui.toasts()]).toEqual(['没有绑定邀请人', 0, 'noMore', []])
    // With no inviter bound the tap must leave the popup closed.
    s.openInviter()
    expect(s.popupShow).toBe(false)
  })

  it('an inviter opens the popup; its code is copied with its label', async () => {
    const h = createHarness()
    h.platform.http.on('/recommend/highrecommend', { data: { nick_name: '甲', rec_name: 'AB3CD9', userid: '3', id: 3, u_mid: '1111', rec_num: 1, vip_level: 0, user_level: 0, create_time: 0 } })
    h.platform.http.on('/recommend/recommendslist', { data: { total: 1, list: [{ nick_name: '乙', userid: '8', id: 8, mid: '2222', rec_num: 0, vip_level: 0, user_level: 1, create_time: 0 }] } })
    const s = await h.mount(InvitationListScreen)
    expect([s.inviterLine, s.totals, s.listData[0]!.nick]).toEqual(['查看邀请我的人 >', 1, '乙'])
    s.openInviter()
    await s.copyInviterCode()
    expect(s.popupShow).toBe(true)
    expect(h.platform.ui.events).toContainEqual({ kind: 'clipboard', text: '邀请码：AB3CD9' })
    expect(h.platform.ui.toasts()).toEqual(['内容复制成功'])
  })

  it('a pull-down reloads page 1 and the inviter', async () => {
    const h = createHarness()
    h.platform.http.on('/recommend/highrecommend', { status: 0, message: NO_INVITER })
    h.platform.http.on('/recommend/recommendslist', { data: { total: 1, list: [{ nick_name: '乙' }] } })
    const s = await h.mount(InvitationListScreen)
    // The same answer serves page 2, so the list grows to two rows. A reload that appended instead
    // of replacing would end with three.
    await s.onBottom()
    expect(s.listData).toHaveLength(2)
    // Not awaited yet: the pull-down waits on the test clock, and awaiting it before the clock
    // moves would never end.
    const done = s.onPullDown()
    await h.platform.clock.advance(300)
    await done
    expect(s.listData).toHaveLength(1)
    expect(h.platform.http.sent('/recommend/recommendslist').map((r) => r.params.page)).toEqual(['1', '2', '1'])
    // Once on opening and once on the pull-down; reaching the bottom asks for the list alone.
    expect(h.platform.http.sent('/recommend/highrecommend')).toHaveLength(2)
  })

  it('another refusal of the inviter shows its message', async () => {
    const h = createHarness()
    h.platform.http.on('/recommend/highrecommend', { status: 0, message: '登录已失效，请重新登录' })
    h.platform.http.on('/recommend/recommendslist', { status: 0, message: EMPTY_LIST })
    await h.mount(InvitationListScreen)
    // The list was refused as well, but its message stays silent, so exactly one toast is
    // expected.
    expect(h.platform.ui.toasts()).toEqual(['登录已失效，请重新登录'])
  })
})

describe('binding an inviter', () => {
  // null means takeInput is not called at all, which must end like a field that was filled and
  // emptied again.
  it.each([
    ['never edited', null, EMPTY_CODE],
    ['emptied', '', EMPTY_CODE],
    ['too short', 'AB3CD', BAD_CODE],
  ])('%s: refused on the phone, nothing sent', async (_n, input, toast) => {
    const h = createHarness()
    const s = await h.mount(BindInviterScreen)
    if (input !== null) s.takeInput(input)
    await s.submit()
    expect(h.platform.ui.toasts()).toEqual([toast])
    // Covers mounting too: the screen asks for nothing when it opens.
    expect(h.platform.http.requests).toEqual([])
  })

  it('the field keeps six characters as typed', async () => {
    const h = createHarness()
    const s = await h.mount(BindInviterScreen)
    s.takeInput('ab3cd9XYZ')
    expect(s.recname).toBe('ab3cd9')
  })

  it('looks up, confirms, keeps the popup on a refusal, then binds and goes back 500 ms later', async () => {
    const h = createHarness()
    h.ctx.store.sLogin('tk')
    const s = await h.mount(BindInviterScreen)
    s.takeInput('AB3CD9')
    h.platform.http.on('/recommend/highrec', { data: { user_face: 'http://pic.test/a.jpg', nick_name: '甲' } })
    await s.submit()
    expect([s.popupShow, s.nick]).toEqual([true, '甲'])
    expect(h.platform.http.sent('/recommend/highrec')[0]!.params).toEqual({ token: 'tk', recname: 'AB3CD9' })
    // The lookup has succeeded, so this refusal concerns the binding alone: the popup must stay
    // open, the flag down and the loading indicator gone.
    h.platform.http.on('/recommend/use', { status: 0, message: '您已经绑定过邀请人，不能修改' })
    await s.confirmBind()
    expect([s.popupShow, h.ctx.store.sIntegrationType, h.platform.ui.loading]).toEqual([true, false, null])
    h.platform.http.on('/recommend/use', { data: {} })
    // Kept as a promise: the binding completes while the harness settles, but the step back waits
    // for 500 ms of test clock.
    const done = s.confirmBind()
    await h.settle()
    // sIntegrationType is the flag that makes the points centre reload when it shows again after
    // the step back.
    expect([s.popupShow, h.ctx.store.sIntegrationType, h.ctx.store.sAccountType]).toEqual([false, true, true])
    expect(h.platform.ui.toasts()).toEqual(['您已经绑定过邀请人，不能修改', '邀请人绑定成功'])
    expect(h.platform.runtime.navigations).toEqual([])
    await h.platform.clock.advance(500)
    await done
    expect(h.platform.runtime.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
