/*
 * Exercises the redeem-code menu, the two code lists and the two generators on a harness whose
 * platform is scripted: answers are registered per HTTP path, and toasts, modals, clipboard texts,
 * shares and navigations are read back afterwards. world() signs in with a known token before a
 * screen is mounted, so request parameters can be compared exactly. The coin and time variants run
 * through the same table-driven cases, because their common behaviour sits in CouponListScreen and
 * CouponCreateScreen. A share can be held open, which lets a test inspect the menu in mid-share
 * and then finish it either way.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../testing/harness'
import { formatTime } from '../../../core/utils'
import CouponMenuScreen from './coupon'
import CouponListMoneyScreen from './couponListMoney'
import CouponListVipdateScreen from './couponListVipdate'
import CouponCreateMoneyScreen from './couponCreateMoney'
import CouponCreateVipdateScreen from './couponCreateVipdate'
import { COPIED, NOTHING_SELECTED, type CouponListScreen } from './couponList'
import type { Ctx } from '../../../core/ctx'
import { COPIED_PREFIX, CREATE_CONFIRM, QR_NOT_READY, type CouponCreateScreen } from './couponCreate'

const T0 = 1_790_000_000

function world() {
  const h = createHarness()
  h.ctx.store.sLogin('tok')
  return h
}

describe('redeem-code menu', () => {
  it('opens each entry once until the menu shows again', async () => {
    const h = world()
    const s = await h.mount(CouponMenuScreen)
    expect(s.entries.map((e) => e.title)).toEqual(['兑换码列表 ~ 领币', '兑换码列表 ~ 领时间', '生成兑换码 ~ 领币', '生成兑换码 ~ 领时间'])
    await s.open(2)
    // Ignored: the navigation just before still holds the guard. onShow() releases it, so of the
    // three taps the first and the third navigate.
    await s.open(0)
    s.onShow()
    await s.open(3)
    expect(h.platform.runtime.opened()).toEqual(['/pages/account/admins/couponCreateMoney', '/pages/account/admins/couponCreateVipdate'])
  })
})

describe('code lists', () => {
  // The last two columns are the amount as shown and its unit: 35 coins pass unchanged, while
  // 129600 seconds / 86400 give 1.5 days.
  it.each([
    [CouponListMoneyScreen, '/coupon/money/list', { money: 35 }, 35, '金币'],
    [CouponListVipdateScreen, '/coupon/vipdate/list', { vipdate: 129600 }, 1.5, '天'],
  ] as const)('%o asks page 1 of 20 and shows the amount in its unit', async (Screen, path, amount, shown, unit) => {
    const h = world()
    h.platform.http.on(path, { data: { total: 1, list: [{ id: 7, code: '110000111122223333', ...amount, create_time: T0 }] } })
    const s = await h.mount(Screen as new (ctx: Ctx) => CouponListScreen)
    expect(h.platform.http.sent(path).map((r) => r.params)).toEqual([{ token: 'tok', page: '1', size: '20' }])
    expect(s.listData.map((r) => [r.id, r.code, r.amount, r.date])).toEqual([[7, '110000111122223333', shown, formatTime(T0, 'YMDHM')]])
    // After page 1 has loaded, page already holds the number of the next page to ask for, hence 2.
    expect([s.unit, s.page, s.status]).toEqual([unit, 2, 'noMore'])
  })

  it('a tap selects and copies; the share button shares the selected code as text; back closes an open menu first', async () => {
    const h = world()
    const rows = [{ id: 2, code: '110000000000000002', money: 5, create_time: T0 }, { id: 1, code: '110000000000000001', money: 10, create_time: T0 }]
    h.platform.http.on('/coupon/money/list', { data: { total: 2, list: rows } })
    const s = await h.mount(CouponListMoneyScreen)
    // Nothing is selected yet, so the button toasts and opens no menu; onBack() then returns false
    // and leaves the back key to the platform.
    await s.onTitleButton(0)
    expect(h.platform.ui.toasts()).toEqual([NOTHING_SELECTED])
    expect([h.platform.share.shared, s.onBack()]).toEqual([[], false])
    await s.tapRow(0)
    await s.tapRow(1)
    expect(s.selected).toBe('110000000000000001')
    expect(h.platform.ui.events.filter((e) => e.kind === 'clipboard')).toEqual([{ kind: 'clipboard', text: rows[0].code }, { kind: 'clipboard', text: rows[1].code }])
    expect(h.platform.ui.toasts().slice(1)).toEqual([COPIED, COPIED])
    // The selection survives a pull-down.
    const pulled = s.onPullDown()
    // The pull-down waits on the harness clock, so it is started first, the clock is moved, and
    // only then is it awaited.
    await h.platform.clock.advance(300)
    await pulled
    expect(s.selected).toBe('110000000000000001')
    // Keeps the share pending until finish() is called; without it the menu could not be seen
    // open.
    h.platform.share.holds = true
    const sharing = s.onTitleButton(0)
    expect(h.platform.share.shared).toEqual([{ kind: 'text', text: '110000000000000001' }])
    // The elements are evaluated left to right, so this is a sequence: open, back closes it, now
    // closed, one platform close, and a second back finds nothing to close.
    expect([s.shareMenu.open, s.onBack(), s.shareMenu.open, h.platform.share.closed, s.onBack()]).toEqual([true, true, false, 1, false])
    h.platform.share.finish(false)
    await sharing
    // A completed share closes the menu.
    const again = s.onTitleButton(0)
    h.platform.share.finish(true)
    await again
    // The count goes from 1 to 2: the called-off share added no close of its own, the completed
    // one did.
    expect([s.shareMenu.open, h.platform.share.closed]).toEqual([false, 2])
  })
})

describe('code generators', () => {
  // param is the request field that carries the slider value, start the amount before any sliding,
  // and granted the amount shown: vipdate 129600 / 86400 = 1.5.
  it.each([
    [CouponCreateMoneyScreen, '/coupon/money/create', 'money', 20, { code: '110000000000000001', money: 20 }, 20],
    [CouponCreateVipdateScreen, '/coupon/vipdate/create', 'time', 10, { code: '220000000000000001', vipdate: 129600 }, 1.5],
  ] as const)('%o: confirm, create with the released amount, show the code and draw it', async (Screen, path, param, start, data, granted) => {
    const h = world()
    h.platform.http.on(path, { data })
    const s = await h.mount(Screen as new (ctx: Ctx) => CouponCreateScreen)
    expect([s.amount, s.slider.min, s.code, s.qrText]).toEqual([start, 5, '', ''])
    s.slide(55)
    // slide() moves only the displayed value; amount stays at start until release().
    expect([s.sliderValue, s.amount]).toEqual([55, start])
    s.release(45)
    await s.onTitleButton(0)
    expect(h.platform.ui.modals()).toEqual([{ title: '提示信息', content: CREATE_CONFIRM, showCancel: false, confirmText: '确 定' }])
    expect(h.platform.http.sent(path).map((r) => r.params)).toEqual([{ token: 'tok', [param]: 45 }])
    // The granted amount comes from the answer, not the request: the coin case sends 45 and shows
    // 20.
    expect([s.code, s.granted, s.qrText, h.platform.ui.loading]).toEqual([data.code, granted, data.code, null])
    await s.copyCode()
    expect(h.platform.ui.toasts()).toEqual([COPIED_PREFIX + data.code])
  })

  it('shares the picture of exactly the code on screen, never an earlier one', async () => {
    const h = world()
    const codes = ['110000000000000001', '110000000000000002']
    // Each request takes the next code, so two calls of generate() put two different codes on
    // screen.
    h.platform.http.on('/coupon/money/create', () => ({ data: { code: codes.shift(), money: 20 } }))
    const s = await h.mount(CouponCreateMoneyScreen)
    // Without a code the tap does nothing at all, not even the "not ready" toast.
    await s.tapQr()
    expect(h.platform.ui.toasts()).toEqual([])
    await s.generate()
    s.onQrDrawn('110000000000000001', '_downloads/sys/qrcode/a.png')
    await s.generate()
    expect(s.code).toBe('110000000000000002')
    // The first code's picture arrives late, after the second code is on screen.
    s.onQrDrawn('110000000000000001', '_downloads/sys/qrcode/a.png')
    // qrFor still names the first code, since the late report did not match qrText and was
    // dropped; the tap therefore toasts instead of sharing.
    await s.tapQr()
    expect([h.platform.share.shared, h.platform.ui.toasts()]).toEqual([[], [QR_NOT_READY]])
    s.onQrDrawn('110000000000000002', '_downloads/sys/qrcode/b.png')
    await s.tapQr()
    expect(h.platform.share.shared).toEqual([{ kind: 'image', imagePath: '_downloads/sys/qrcode/b.png' }])
    expect([s.shareMenu.open, h.platform.share.closed]).toEqual([false, 1])
  })

  it('a refused create toasts its message and keeps the previous code', async () => {
    const h = world()
    h.platform.http.on('/coupon/money/create', { data: { code: '110000000000000001', money: 20 } })
    const s = await h.mount(CouponCreateMoneyScreen)
    await s.generate()
    // Registering the path again replaces its answer; status 0 makes the outcome a refusal, on
    // which generate() returns before it touches code or qrText.
    h.platform.http.on('/coupon/money/create', { status: 0, message: '您没有该项管理权限' })
    await s.generate()
    expect([s.code, s.qrText, h.platform.ui.toasts()]).toEqual(['110000000000000001', '110000000000000001', ['您没有该项管理权限']])
  })
})
