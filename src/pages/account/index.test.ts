/*
 * Runs the account screen against canned backend answers, a controllable clock and a fake advert
 * player. Mounting triggers onLoad, so the user figures and the video chances have already been
 * requested once when a test begins, and later request counts include that first pair. The groups
 * cover how an answer becomes display text, when the screen loads again, how navigation is
 * guarded, and the path from watching a video to receiving points.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import AccountScreen, { VAD_PROMPT, VIP_BADGES, vipBadge, vipLine } from './index'

/**
 * A complete successful answer; a test overrides single fields of data. Numbers and strings are
 * mixed on purpose of coverage: userId is a number while mid is text.
 */
const info = (over: Record<string, unknown> = {}) => ({
  status: 1,
  data: {
    sId: 4, sAddress: 'http://pic.test/sys/style/s4.jpg', userFace: 'http://pic.test/f.jpg', nickName: '小明', userId: 12, mid: '3456',
    vipDueDate: '2026-12-30', vipLevel: 2, money: 88, userLevel: 3, recName: 'ABCD', userIntegration: 40, admins: false, dows: 5, stow: 6, ...over,
  },
})

/**
 * Logs in before any screen is mounted, since onLoad reads the token at once. An answer passed in
 * replaces the whole default reply, status included, so a refusal can be given too.
 */
function world(o: { login?: boolean; info?: object; vad?: object } = {}): Harness {
  const h = createHarness()
  if (o.login !== false) h.ctx.store.sLogin('tok')
  h.platform.http.on('/account/userinfo', o.info ?? info())
  h.platform.http.on('/json/get/vad/type', o.vad ?? { status: 1, data: { type: true, times: 2 } })
  h.platform.http.on('/json/get/vad/updatevad', { status: 1, data: { ints: 3 } })
  return h
}

/**
 * Toasts in the order shown; other recorded events, such as modals, are dropped.
 */
const toasts = (h: Harness) => h.platform.ui.events.flatMap((e) => (e.kind === 'toast' ? [e.opts] : []))

describe('user centre: figures', () => {
  it('shows the user, the display code and the counters from the answer', async () => {
    const h = world()
    const s = await h.mount(AccountScreen)
    // The display code joins userId 12, the letters GZ and mid 3456. Level 2 falls in the range 1
    // to 4 and therefore takes the middle badge.
    expect([s.nickName, s.codeText, s.money, s.dows, s.stow, s.userLevel, s.recName, s.userIntegration, s.vipText, s.vipPic])
      .toEqual(['小明', '12GZ3456', '88', '5', '6', '3', 'ABCD', 40, '2026-12-30 到期', VIP_BADGES[1]])
    expect(s.headerPic).toBe('http://pic.test/sys/style/s4.jpg')
    expect(s.showVad).toBe(true)
    expect(s.sVadTimes).toBe(2)
  })

  // A refused answer returns before any field is assigned, so the initial zeros and the first
  // badge remain.
  it('asks both even when logged out, with the empty token; a refusal keeps the figures', async () => {
    const h = world({ login: false, info: { status: 0, message: '请先登录' } })
    const s = await h.mount(AccountScreen)
    expect(h.platform.http.sent('/account/userinfo')[0].params).toEqual({ token: '' })
    expect(h.platform.http.sent('/json/get/vad/type')[0].params).toEqual({ token: '' })
    expect([s.money, s.dows, s.stow, s.vipPic]).toEqual(['0', '0', '0', VIP_BADGES[0]])
    expect(toasts(h).some((t) => t.title.includes('请先登录'))).toBe(true)
  })

  // The cached file is found by the last part of the remote address inside the style folder, and
  // the screen then shows a data URL in place of the remote one.
  it('uses the locally stored style picture when there is one', async () => {
    const h = world()
    await h.platform.fs.writeFile('_downloads/sys/style/s4.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))
    const s = await h.mount(AccountScreen)
    expect(s.headerPic).toMatch(/^data:/)
  })

  // Line and badge are decided separately. Level 5 with due 0 has the permanent badge but no line,
  // and level 9 has a line but no badge, where undefined tells the screen to keep its current one.
  it.each([
    [0, 0, null, VIP_BADGES[0]],
    [0, '2026-01-01', '2026-01-01 到期', VIP_BADGES[1]],
    [4, '2026-01-01', '2026-01-01 到期', VIP_BADGES[1]],
    [5, '2099-01-01', '永久VIP会员', VIP_BADGES[2]],
    [5, 0, null, VIP_BADGES[2]],
    [9, '2026-01-01', '2026-01-01 到期', undefined],
  ])('level %s due %s: line %s, badge %s', (level, due, line, badge) => {
    expect(vipLine(level, due)).toBe(line)
    expect(vipBadge(level, due)).toBe(badge)
  })

  // The 7 chances in this answer are not taken over, because times is read only when type is true.
  it('type false hides the button; an administrator gets the admin entry', async () => {
    const h = world({ vad: { status: 1, data: { type: false, times: 7 } }, info: info({ admins: true }) })
    const s = await h.mount(AccountScreen)
    expect([s.showVad, s.sVadTimes, s.admins]).toEqual([false, 0, true])
  })
})

describe('user centre: showing again', () => {
  it('reloads only when the account flag is set, and clears it', async () => {
    const h = world()
    const s = await h.mount(AccountScreen)
    await s.onShow()
    await h.settle()
    expect(h.platform.http.sent('/account/userinfo')).toHaveLength(1)
    // The setter sAccountInfo raises the flag that is read back as sAccountType; other screens use
    // it to announce changed account data.
    h.ctx.store.sAccountInfo(true)
    await s.onShow()
    await h.settle()
    expect(h.platform.http.sent('/account/userinfo')).toHaveLength(2)
    expect(h.platform.http.sent('/json/get/vad/type')).toHaveLength(2)
    expect(h.ctx.store.sAccountType).toBe(false)
  })

  it('pull-down waits 300 ms, says it updates, reloads both and ends the animation', async () => {
    const h = world()
    const s = await h.mount(AccountScreen)
    const done = s.onPullDown()
    // One millisecond short of the delay there is still only the request from mounting; the next
    // one completes the wait.
    await h.platform.clock.advance(299)
    expect(h.platform.http.sent('/account/userinfo')).toHaveLength(1)
    await h.platform.clock.advance(1)
    await done
    expect(toasts(h).map((t) => t.title)).toContain('更新数据……')
    expect([h.platform.http.sent('/account/userinfo').length, h.platform.http.sent('/json/get/vad/type').length]).toEqual([2, 2])
    expect(h.platform.runtime.pullDownStopped).toBe(1)
  })

  // No modal answer is queued, and the harness then counts as confirming the prompt.
  it('logged out, every entry shows the login prompt and confirming opens the login page', async () => {
    const h = world({ login: false })
    const s = await h.mount(AccountScreen)
    await s.guarded('/pages/account/recharge/index')
    expect(h.platform.runtime.opened()).toEqual(['/pages/login/loginTrd'])
  })

  // The second open is dropped because no onShow has cleared the guard in between.
  it('opens the style screen with its id, and the guard holds until the next show', async () => {
    const h = world()
    const s = await h.mount(AccountScreen)
    await s.openStyle()
    await s.open('/pages/account/setting/index')
    expect(h.platform.runtime.opened()).toEqual(['/pages/account/style/index?sId=4'])
  })
})

describe('user centre: rewarded video', () => {
  it('watched to the end: grants, adds the points, asks the chances again and toasts', async () => {
    const h = world()
    const s = await h.mount(AccountScreen)
    // Registered after mounting, so the first answer gave 2 chances and the query after the grant
    // gives 1.
    h.platform.http.on('/json/get/vad/type', { status: 1, data: { type: true, times: 1 } })
    // Not awaited yet: tapVad pauses for 500 ms on the fake clock, and awaiting it before
    // advancing that clock would never finish.
    const done = s.tapVad()
    await h.settle()
    await h.platform.clock.advance(500)
    await done
    await h.settle()
    const modal = h.platform.ui.events.find((e) => e.kind === 'modal')
    expect(modal).toMatchObject({ opts: { title: '提示信息', content: VAD_PROMPT, cancelText: '取 消', confirmText: '确 定' } })
    expect(h.platform.ads.shown).toEqual(['r-1'])
    expect(h.platform.http.sent('/json/get/vad/updatevad')[0].params).toEqual({ token: 'tok' })
    // The 40 points from the user answer plus the 3 granted.
    expect([s.userIntegration, s.sVadTimes]).toEqual([43, 1])
    expect(toasts(h).map((t) => t.title)).toEqual(expect.arrayContaining(['获得金币 +3', '积分成功领取']))
  })

  // An early close is final after one show, while a failure gets one more try, hence two shows.
  // Neither may reach the grant request.
  it.each([
    ['closed early', ['closed'], '积分未领取', 1],
    ['fails twice', ['failed', 'failed'], '广告加载失败，请稍后再试', 2],
  ])('%s: no points request', async (_n, results, toast, shows) => {
    const h = world()
    const s = await h.mount(AccountScreen)
    const queue = [...results] as ('closed' | 'failed')[]
    // Still records the placement id as shown, so that the number of attempts can be counted, and
    // hands out the prepared results in order.
    h.platform.ads.showRewardedVideo = async (id: string) => { h.platform.ads.shown.push(id); return queue.shift()! }
    const done = s.tapVad()
    await h.settle()
    await h.platform.clock.advance(500)
    await done
    expect(h.platform.http.sent('/json/get/vad/updatevad')).toHaveLength(0)
    expect(h.platform.ads.shown).toHaveLength(shows)
    expect(toasts(h).map((t) => t.title)).toContain(toast)
    expect(s.userIntegration).toBe(40)
  })

  it('cancelling the prompt shows no video', async () => {
    const h = world()
    const s = await h.mount(AccountScreen)
    h.platform.ui.modalAnswers.push(false)
    await s.tapVad()
    expect(h.platform.ads.shown).toEqual([])
  })
})
