/*
 * Runs the advert test menu and its screens on a fake platform, with a new harness for each test.
 * Mounting a screen runs its onReady, so canned answers and a removed sandbox have to be set
 * before the mount. After that the tests push advert events or call screen methods, then compare
 * the screen's flags with what the fakes recorded: opened routes, toasts, requests, and load and
 * show counts.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../../testing/harness'
import { AD_LOAD_ERRORS, NOT_LOADED } from '../../../../platform/ads'
import AdMenuScreen, { AD_TESTS } from './index'
import AdRewardedTestScreen from './test1'
import AdDrawTestScreen from './test2'
import AdDrawFeedTestScreen from './test3'
import AdFeedTestScreen from './test4'

/**
 * Returning an empty array drops other events and lets the compiler narrow to toasts. The icon is
 * left out, so no test here checks it.
 */
const toastsWith = (h: ReturnType<typeof createHarness>) =>
  h.platform.ui.events.flatMap((e) => (e.kind === 'toast' ? [{ title: e.opts.title, ms: e.opts.durationMs, position: e.opts.position }] : []))

describe('advert test menu', () => {
  // The second open(i) must add no route. Only after onShow does the same entry open again, giving
  // two routes from three calls.
  it.each(AD_TESTS.map((e, i) => [e.title, i, e.route]))('"%s" opens its screen once until the menu shows again', async (_t, i, route) => {
    const h = createHarness()
    const s = await h.mount(AdMenuScreen)
    await s.open(i)
    await s.open(i)
    expect(h.platform.runtime.opened()).toEqual([route])
    s.onShow()
    await s.open(i)
    expect(h.platform.runtime.opened()).toEqual([route, route])
  })
})

describe('rewarded-video test', () => {
  // rewarded[0] exists because onReady created the advert during the mount.
  const mount = async () => {
    const h = createHarness()
    const s = await h.mount(AdRewardedTestScreen)
    return { h, s, ad: h.platform.ads.rewarded[0] }
  }

  it('prepares one advert of the rewarded placement and is loading until it has loaded', async () => {
    const { h, s, ad } = await mount()
    expect(h.platform.ads.rewarded.map((a) => a.placementId)).toEqual(['r-1'])
    expect([s.loading, s.loadError]).toEqual([true, false])
    ad.emit({ kind: 'error', error: AD_LOAD_ERRORS[0] })
    expect([s.loading, s.loadError]).toEqual([false, true])
    // reload() sets loading to true before it calls load(), and only a loaded event clears both
    // flags, so the fake has to send one before its load settles. onReady never calls load()
    // itself, hence the count of 1.
    await s.reload()
    expect([s.loading, s.loadError]).toEqual([false, false])
    expect(ad.loads).toBe(1)
  })

  it.each([
    [true, '激励视频成功播放完毕'],
    [false, '激励视频未播放完毕'],
  ])('a close (watched to the end: %s) loads again and 500 ms later toasts "%s" for 10 s', async (watchedToEnd, text) => {
    const { h, s, ad } = await mount()
    ad.emit({ kind: 'loaded' })
    ad.emit({ kind: 'closed', watchedToEnd })
    expect(s.loading).toBe(true)
    // Stops 1 ms short of CLOSED_TOAST_DELAY_MS, so a toast that comes early fails here; the next
    // step reaches 500.
    await h.platform.clock.advance(499)
    expect(toastsWith(h)).toEqual([])
    await h.platform.clock.advance(1)
    expect(toastsWith(h)).toEqual([{ title: text, ms: 10000, position: 'bottom' }])
  })

  it.each([
    ...AD_LOAD_ERRORS.map((e) => [e.code, true] as const),
    [-5007, false] as const,
    [-1, false] as const,
  ])('an error %i clears loading and sets loadError: %s', async (code, flagged) => {
    const { s, ad } = await mount()
    ad.emit({ kind: 'error', error: { code, message: 'x' } })
    // For an unlisted code lastError stays null, so its code reads as undefined.
    expect([s.loading, s.loadError, s.lastError?.code]).toEqual([false, flagged, flagged ? code : undefined])
  })

  it('an error outside the six codes leaves an earlier loadError as it was', async () => {
    const { s, ad } = await mount()
    ad.emit({ kind: 'error', error: AD_LOAD_ERRORS[2] })
    ad.emit({ kind: 'error', error: { code: -9, message: 'x' } })
    expect(s.loadError).toBe(true)
  })

  // Columns after the name: results of successive show() calls, expected loads, expected shows,
  // expected toasts. In the last row the first failure triggers one load, and only the second
  // failure's message is toasted.
  it.each([
    ['shows at once', [{ ok: true }], 0, 1, []],
    ['loads and shows again after a failed show', [{ ok: false, error: NOT_LOADED }, { ok: true }], 1, 2, []],
    ['toasts the failure for 5 s when the second show fails too', [{ ok: false, error: NOT_LOADED }, { ok: false, error: { code: -2, message: '再次失败' } }], 1, 2, [{ title: '再次失败', ms: 5000, position: 'bottom' }]],
  ] as const)('show %s', async (_n, shows, loads, showCalls, toasts) => {
    const { h, s, ad } = await mount()
    ad.showResults = shows.map((r) => ({ ...r }))
    await s.show()
    expect([ad.loads, ad.shows]).toEqual([loads, showCalls])
    expect(toastsWith(h)).toEqual(toasts)
  })

  it('a sandbox failure is set for the next loads and cleared when the screen goes', async () => {
    const { h, s, ad } = await mount()
    await s.setFailure(-5004)
    expect(h.platform.ads.sandbox!.failing).toBe(-5004)
    expect([s.failing, ad.loads]).toEqual([-5004, 1])
    // The sandbox outlives the screen, so leaving must reset it as well as destroy the advert.
    s.onUnload()
    expect(h.platform.ads.sandbox!.failing).toBeNull()
    expect(ad.destroyed).toBe(true)
  })

  it('a production build offers no failures', async () => {
    const h = createHarness()
    h.platform.ads.sandbox = undefined
    const s = await h.mount(AdRewardedTestScreen)
    expect(s.hasSandbox).toBe(false)
    // Without a sandbox setFailure returns before reload(), so loads stays at 0.
    await s.setFailure(-5001)
    expect(h.platform.ads.rewarded[0].loads).toBe(0)
  })
})

describe('feed and draw-video tests', () => {
  const feedAd = (n: number) => ({ id: `f${n}`, title: `广告${n}`, text: '', image: '', source: '沙箱广告' })
  const drawAd = (n: number) => ({ id: `d${n}`, title: `广告${n}`, text: '', poster: '', video: '', source: '沙箱广告' })

  it('the feed screen asks for three adverts 1300 wide and shows only the first', async () => {
    const h = createHarness()
    h.platform.ads.feed = { ok: true, ads: [feedAd(1), feedAd(2), feedAd(3)] }
    const s = await h.mount(AdFeedTestScreen)
    expect(h.platform.ads.feedRequests).toEqual([{ placementId: 'f-1', count: 3, width: 1300 }])
    expect(s.adData?.id).toBe('f1')
    h.platform.ads.feed = { ok: false, error: AD_LOAD_ERRORS[4] }
    // setFailure returns the promise of reload(), so awaiting it covers the failed request that
    // empties adData.
    await s.setFailure(-5005)
    expect(s.adData).toBeNull()
  })

  it.each([
    [AdDrawTestScreen, 1, ['d1']],
    [AdDrawFeedTestScreen, 3, ['d1', 'd2', 'd3']],
  ] as const)('a draw-video screen asks for %#: %i units of the draw placement', async (Screen, count, shown) => {
    const h = createHarness()
    // Three units are on offer in both cases, so the screen with count 1 must cut the answer down
    // to d1 itself.
    h.platform.ads.draw = { ok: true, ads: [drawAd(1), drawAd(2), drawAd(3)] }
    const s = await h.mount(Screen)
    expect(h.platform.ads.drawRequests).toEqual([{ placementId: 'd-1', count }])
    expect(s.drawAds.map((a) => a.id)).toEqual(shown)
    h.platform.ads.draw = { ok: false, error: AD_LOAD_ERRORS[0] }
    await s.reload()
    expect(s.drawAds).toEqual([])
  })
})
