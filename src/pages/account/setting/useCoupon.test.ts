/*
 * Checks the redeem-code rule as plain functions, then the coupon screen mounted on a fake
 * platform. The screen tests start from open(), which logs in with the token 'tok', then set the
 * code and press the title button at index 0. What happened is read from the recorded requests,
 * toasts and navigations, and the fake clock stands in for real waiting.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../testing/harness'
import UseCouponScreen, { BAD_CODE, EMPTY_CODE } from './useCoupon'
import { redeemKind, redeemedText } from './redeem'

const COIN = '110000111122223333'
const VIP = '220000111122223333'

describe('the redeem-code rule', () => {
  // The null cases break one condition at a time: 17 digits, an unknown prefix, 19 digits, a
  // letter in the last place, a leading space, nothing at all. The rule does not trim; the screen
  // does that before asking it.
  it.each([
    [COIN, 'money'], [VIP, 'vipdate'],
    ['11000011112222333', null], ['330000111122223333', null], ['1100001111222233334', null], ['11000011112222333a', null], [' 110000111122223333', null], ['', null],
  ])('%j is %s', (code, kind) => expect(redeemKind(code)).toBe(kind))

  // vipdate is in seconds: 2592000 / 86400 is 30 days, and 129600 / 86400 keeps its fraction as
  // 1.5.
  it.each([
    ['money', { money: 35 }, '获得金币 +35'],
    ['vipdate', { vipdate: 2592000 }, 'VIP时间 +30天'],
    ['vipdate', { vipdate: 129600 }, 'VIP时间 +1.5天'],
  ] as const)('a %s answer %j shows %j', (kind, data, shown) => expect(redeemedText(kind, data)).toBe(shown))
})

describe('useCoupon', () => {
  async function open() {
    const h = createHarness()
    h.ctx.store.sLogin('tok')
    const s = await h.mount(UseCouponScreen)
    return { h, s }
  }

  // The code is set directly rather than through input(), which would strip the spaces of the
  // second case before useCoupon() could trim them.
  it.each([
    ['', EMPTY_CODE], ['   ', EMPTY_CODE], ['11000011112222333', BAD_CODE], ['330000111122223333', BAD_CODE],
  ])('refuses %j before any request: %s', async (typed, toast) => {
    const { h, s } = await open()
    s.code = typed
    await s.onTitleButton(0)
    expect(h.platform.ui.events).toEqual([{ kind: 'toast', opts: { title: toast, icon: 'none', position: 'bottom' } }])
    expect(h.platform.http.requests).toEqual([])
  })

  // Non-digits go before the cut: the 22 digits typed here become 18. Cutting the raw text first
  // would leave 15.
  it('keeps digits only, at most 18', async () => {
    const { s } = await open()
    s.input('11 00-00a1111222233334444')
    expect(s.code).toBe('110000111122223333')
  })

  it.each([
    [COIN, '/coupon/money/use', { money: 35 }, '获得金币 +35'],
    [VIP, '/coupon/vipdate/use', { vipdate: 2592000 }, 'VIP时间 +30天'],
  ])('redeems %s at %s, toasts the credit for 1000 ms, then opens the user centre', async (code, path, data, shown) => {
    const { h, s } = await open()
    h.platform.http.on(path, { data })
    s.code = code
    // Not awaited yet, because the promise stays open while the toast is up and the fake clock has
    // to be moved first.
    const done = s.onTitleButton(0)
    await h.settle()
    expect(h.platform.http.sent(path).map((r) => [r.method, r.params])).toEqual([['POST', { token: 'tok', code }]])
    expect(h.platform.ui.events.slice(0, 3)).toEqual([
      { kind: 'loading', title: '' }, { kind: 'hideLoading' },
      { kind: 'toast', opts: { title: shown, icon: 'none', position: 'center', durationMs: 1000 } },
    ])
    // The account flag is already set while the toast shows; the navigation waits for the full
    // 1000 ms.
    expect(h.ctx.store.sAccountType).toBe(true)
    expect(h.platform.runtime.navigations).toEqual([])
    await h.platform.clock.advance(1000)
    await done
    expect(h.platform.runtime.navigations).toEqual([{ kind: 'switchTab', url: '/pages/account/index' }])
  })

  it('a refused code shows the backend\'s message and stays; a lost answer changes nothing', async () => {
    const { h, s } = await open()
    h.platform.http.on('/coupon/money/use', { status: 0, message: '兑换码无效或已被使用' })
    s.code = COIN
    await s.onTitleButton(0)
    h.platform.http.on('/coupon/money/use', { transport: 'offline' })
    await s.onTitleButton(0)
    // Well past the 1000 ms of a success toast, so a late navigation would show up here.
    await h.platform.clock.advance(2000)
    expect(h.platform.ui.toasts()).toEqual(['兑换码无效或已被使用'])
    expect([h.platform.runtime.navigations, h.ctx.store.sAccountType, h.platform.ui.loading]).toEqual([[], false, null])
  })
})
