// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { MemoryClock } from '../../memory/clock'
import { WebAds } from '../ads'
import { SANDBOX_AD_SECONDS, SANDBOX_LOAD_MS, SandboxAds } from './ads'
import { AD_LOAD_ERRORS, NO_AD_SERVICE, NOT_LOADED, type Ads, type RewardedVideoEvent } from '../../ads'

/**
 * The class is built by sandboxOverlay from the kind "ad", so null here means no advert is on
 * screen.
 */
const overlay = () => document.querySelector<HTMLElement>('.vm-sandbox-ad')
const closeBtn = () => document.querySelector<HTMLButtonElement>('.vm-sandbox-ad__close')!

// Adverts are appended to the body, so one left open by a failed test would be found by the next
// test's queries.
afterEach(() => document.body.replaceChildren())

describe('web sandbox rewarded video', () => {
  // The two cases sit on either side of the last tick. At 4999 ms four ticks have passed and one
  // second is left, so closing gives "closed"; at 5000 ms the fifth tick brings the count to 0 and
  // closing gives "completed".
  it.each([
    ['closed before the end', SANDBOX_AD_SECONDS * 1000 - 1, 'closed'],
    ['watched to the end', SANDBOX_AD_SECONDS * 1000, 'completed'],
  ])('%s', async (_n, ms, result) => {
    const clock = new MemoryClock()
    const ads = new SandboxAds(clock)
    const p = ads.showRewardedVideo('1234567890')
    // No wait is needed: showRewardedVideo appends the overlay before its first await.
    expect(overlay()!.textContent).toContain('沙箱广告')
    await clock.advance(ms)
    closeBtn().click()
    await expect(p).resolves.toBe(result)
    expect(overlay()).toBeNull()
  })

  it('the back key closes a running advert; production builds never show one', async () => {
    const clock = new MemoryClock()
    const ads = new SandboxAds(clock)
    // With nothing open the key is reported as unused, which lets the caller offer it to something
    // else.
    expect(ads.onBackKey()).toBe(false)
    const p = ads.showRewardedVideo('1')
    expect(ads.onBackKey()).toBe(true)
    await expect(p).resolves.toBe('closed')
    await expect(new WebAds().showRewardedVideo('1')).resolves.toBe('failed')
    expect(overlay()).toBeNull()
  })
})

describe('web sandbox advert units', () => {
  const sandboxAds = () => {
    const clock = new MemoryClock()
    return { clock, ads: new SandboxAds(clock) }
  }

  it('a rewarded unit loads, shows, reports how it was closed and prepares the next one', async () => {
    const { clock, ads } = sandboxAds()
    const ad = ads.createRewardedVideo('1234567890')
    const events: RewardedVideoEvent[] = []
    ad.on((e) => events.push(e))
    // Nothing calls load() here: creating the unit already starts a load, and until its 600 ms
    // have passed show() answers NOT_LOADED.
    await expect(ad.show()).resolves.toEqual({ ok: false, error: NOT_LOADED })
    await clock.advance(SANDBOX_LOAD_MS)
    expect(events).toEqual([{ kind: 'loaded' }])
    // show() resolves while the advert is still on screen; how it ended arrives later as a
    // "closed" event.
    await expect(ad.show()).resolves.toEqual({ ok: true })
    expect(overlay()!.textContent).toContain('沙箱')
    await clock.advance(SANDBOX_AD_SECONDS * 1000)
    closeBtn().click()
    // The click resolves the overlay's promise, and the event follows in a microtask, so one turn
    // must pass before reading it.
    await Promise.resolve()
    expect(events[1]).toEqual({ kind: 'closed', watchedToEnd: true })
    // The next load starts by itself after the close, so a second wait of the same length brings
    // another "loaded".
    await clock.advance(SANDBOX_LOAD_MS)
    expect(events[2]).toEqual({ kind: 'loaded' })
  })

  it.each(AD_LOAD_ERRORS.map((e) => [e.code, e.message]))('fails every kind with %i when told to, until cleared', async (code, message) => {
    const { clock, ads } = sandboxAds()
    // The code is read when a load's timer fires, not when the load starts, so it must still be
    // set at the advance below.
    ads.sandbox!.failWith(code)
    const ad = ads.createRewardedVideo('1')
    const events: RewardedVideoEvent[] = []
    ad.on((e) => events.push(e))
    const feed = ads.requestFeed('2', { count: 3, width: 1300 })
    const draw = ads.requestDrawVideo('3', { count: 1 })
    // The unit, the feed and the draw-video request all began loading at the same clock time, so
    // one advance ends all three.
    await clock.advance(SANDBOX_LOAD_MS)
    expect(events).toEqual([{ kind: 'error', error: { code, message } }])
    await expect(feed).resolves.toEqual({ ok: false, error: { code, message } })
    await expect(draw).resolves.toMatchObject({ ok: false, error: { code } })
    ads.sandbox!.failWith(null)
    // The unit that failed can be loaded again; it need not be created anew.
    const again = ad.load()
    await clock.advance(SANDBOX_LOAD_MS)
    await expect(again).resolves.toEqual({ ok: true })
  })

  it('feed and draw-video adverts are drawn pictures of its own labelled as the sandbox', async () => {
    const { clock, ads } = sandboxAds()
    const feed = ads.requestFeed('2', { count: 3, width: 1300 })
    await clock.advance(SANDBOX_LOAD_MS)
    const r = await feed
    // A failed result would make this expression false, which does not equal the list, so the
    // check covers success as well.
    expect(r.ok && r.ads.map((a) => [a.source, a.image.startsWith('data:image/svg+xml')])).toEqual([
      ['沙箱广告', true], ['沙箱广告', true], ['沙箱广告', true],
    ])
  })

  it('a production build has no sandbox and every advert reports the missing service', async () => {
    const ads: Ads = new WebAds()
    expect(ads.sandbox).toBeUndefined()
    const ad = ads.createRewardedVideo('1')
    // No clock is involved here: without a service the answers come without a load wait.
    await expect(ad.load()).resolves.toEqual({ ok: false, error: NO_AD_SERVICE })
    await expect(ad.show()).resolves.toEqual({ ok: false, error: NO_AD_SERVICE })
    await expect(ads.requestFeed('2', { count: 3, width: 1300 })).resolves.toEqual({ ok: false, error: NO_AD_SERVICE })
    await expect(ads.requestDrawVideo('3', { count: 1 })).resolves.toEqual({ ok: false, error: NO_AD_SERVICE })
  })
})
