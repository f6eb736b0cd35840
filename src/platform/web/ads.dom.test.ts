// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { MemoryClock } from '../memory/clock'
import { SANDBOX_AD_SECONDS, WebAds } from './ads'

/**
 * The query runs afresh on each call, so the same helper can see the overlay appear and later find
 * null once it is gone.
 */
const overlay = () => document.querySelector<HTMLElement>('.vm-sandbox-ad')
const closeBtn = () => document.querySelector<HTMLButtonElement>('.vm-sandbox-ad__close')!

// Emptying the body keeps an overlay left by one case from being found by the next.
afterEach(() => document.body.replaceChildren())

describe('web sandbox rewarded video', () => {
  // The two rows straddle the boundary: one millisecond short of SANDBOX_AD_SECONDS * 1000 expects
  // 'closed', exactly that many expects 'completed'.
  it.each([
    ['closed before the end', SANDBOX_AD_SECONDS * 1000 - 1, 'closed'],
    ['watched to the end', SANDBOX_AD_SECONDS * 1000, 'completed'],
  ])('%s', async (_n, ms, result) => {
    const clock = new MemoryClock()
    const ads = new WebAds({ providers: 'sandbox' }, clock)
    const p = ads.showRewardedVideo('1234567890')
    expect(overlay()!.textContent).toContain('沙箱广告')
    // Time moves only by this call, and both rows click the same button afterwards, so elapsed
    // time alone separates the two results.
    await clock.advance(ms)
    closeBtn().click()
    await expect(p).resolves.toBe(result)
    expect(overlay()).toBeNull()
  })

  it('the back key closes a running advert; production builds never show one', async () => {
    const clock = new MemoryClock()
    const ads = new WebAds({ providers: 'sandbox' }, clock)
    expect(ads.onBackKey()).toBe(false)
    // The promise is kept unawaited because the back key has to arrive while the advert is still
    // running.
    const p = ads.showRewardedVideo('1')
    expect(ads.onBackKey()).toBe(true)
    await expect(p).resolves.toBe('closed')
    await expect(new WebAds({ providers: 'production' }, clock).showRewardedVideo('1')).resolves.toBe('failed')
    expect(overlay()).toBeNull()
  })
})
