/*
 * Runs the two scan screens on a harness whose scanner, HTTP, clipboard, clock and navigation are
 * controlled by the test. The scanner cases look at where a decoded, cancelled or interrupted scan
 * leads and how often the camera starts and stops. The result cases mount the second screen with a
 * code directly and compare its fields with the recorded requests and UI events. Work started on
 * load or show is not awaited by the screens, so the tests call settle before they assert.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../testing/harness'
import QrScanScreen from './index'
import ZCodeScreen, { COPIED, NOT_OURS, NOT_VALID } from './zCode'
import { buildPageUrl } from '../../core/query'

/**
 * Both have 18 digits, so the prefix alone decides the kind: 11 goes to the money endpoint, 22 to
 * the vipdate one, and 33 below has no kind.
 */
const COIN = '110000111122223333'
const VIP = '220000111122223333'

function world(loggedIn = true) {
  const h = createHarness()
  if (loggedIn) h.ctx.store.sLogin('tok')
  return h
}

describe('scanner', () => {
  // The second text holds ?, &, = and non-ASCII characters, which would be mistaken for query
  // syntax if the screen joined the address by hand.
  it.each([COIN, 'https://example.com/a?b=c&d=你好'])('hands %j to the result screen in its own place', async (found) => {
    const h = world()
    h.platform.scanner.text = found
    await h.mount(QrScanScreen)
    await h.settle()
    expect(h.platform.runtime.navigations).toEqual([{ kind: 'redirectTo', url: buildPageUrl('/pages/qrcode/zCode', { code: found }) }])
  })

  it('goes back when the scan is called off', async () => {
    const h = world()
    await h.mount(QrScanScreen)
    await h.settle()
    expect(h.platform.runtime.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('runs the camera only while shown: leaving ends the scan without navigating, coming back scans again', async () => {
    const h = world()
    // The scan stays pending until it is cancelled or finished, so scanning is still true after
    // mounting.
    h.platform.scanner.holds = true
    const s = await h.mount(QrScanScreen)
    expect([h.platform.scanner.scans, s.scanning]).toEqual([1, true])
    // Hiding clears the shown flag before it cancels, so when the pending scan resolves the screen
    // returns early instead of navigating back.
    s.onHide()
    await h.settle()
    expect([h.platform.scanner.cancels, s.scanning, h.platform.runtime.navigations]).toEqual([1, false, []])
    // A second scan starts only because the first has settled: while scanning is still true,
    // scan() returns at once and the count would stay at 1.
    s.onShow()
    expect(h.platform.scanner.scans).toBe(2)
    h.platform.scanner.finish(COIN)
    await h.settle()
    expect(h.platform.runtime.navigations).toEqual([{ kind: 'redirectTo', url: buildPageUrl('/pages/qrcode/zCode', { code: COIN }) }])
    // Unloading cancels even though the scan has already finished, which brings the count to 2.
    s.onUnload()
    expect(h.platform.scanner.cancels).toBe(2)
  })
})

describe('result screen', () => {
  // Only a logged-in user's 18-digit number can reach NOT_VALID; a missing login or a wrong length
  // gives NOT_OURS before the prefix is looked at.
  it.each([
    ['a coin code while nobody is logged in', COIN, false, NOT_OURS],
    ['an 18-digit number beginning with 33', '330000111122223333', true, NOT_VALID],
    ['a web address', 'https://example.com/a?b=1', true, NOT_OURS],
    ['a 17-digit number', '11000011112222333', true, NOT_OURS],
    ['any other text', '你好 world', true, NOT_OURS],
  ])('%s: shows the word and the text, copies it, redeems nothing', async (_name, code, loggedIn, word) => {
    const h = world(loggedIn)
    const s = await h.mount(ZCodeScreen, { code })
    await h.settle()
    expect([s.showWord, s.showCode]).toEqual([word, code])
    // The order matters: the toast follows only once the clipboard write has reported success.
    expect(h.platform.ui.events).toEqual([{ kind: 'clipboard', text: code }, { kind: 'toast', opts: { title: COPIED, icon: 'none' } }])
    expect(h.platform.http.requests).toEqual([])
  })

  it('redeems a scanned VIP code: the credit toast, then the user centre', async () => {
    const h = world()
    // The credit is in seconds: 7776000 / 86400 = 90 days, the figure in the toast.
    h.platform.http.on('/coupon/vipdate/use', { data: { vipdate: 7776000 } })
    const s = await h.mount(ZCodeScreen, { code: VIP })
    await h.settle()
    expect([s.requestType, s.requestUrl]).toEqual(['vipdate', '/coupon/vipdate/use'])
    expect(h.platform.http.sent('/coupon/vipdate/use').map((r) => r.params)).toEqual([{ token: 'tok', code: VIP }])
    expect(h.platform.ui.toasts()).toEqual(['VIP时间 +90天'])
    await h.platform.clock.advance(1000)
    expect(h.platform.runtime.navigations).toEqual([{ kind: 'switchTab', url: '/pages/account/index' }])
    expect(h.ctx.store.sAccountType).toBe(true)
  })

  it('a refused redemption shows the backend\'s message as the line, without the code or a toast', async () => {
    const h = world()
    h.platform.http.on('/coupon/money/use', { status: 0, message: '兑换码无效或已被使用' })
    const s = await h.mount(ZCodeScreen, { code: COIN })
    await h.settle()
    expect([s.showWord, s.showCode, h.platform.ui.toasts()]).toEqual(['兑换码无效或已被使用', '', []])
  })
})
