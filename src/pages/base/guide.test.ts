/*
 * Drives the guide screen by calling its swipe and tap handlers directly and moving the harness
 * clock by hand, so no test waits in real time. Each test builds its own harness, which keeps
 * timers, stored keys and recorded navigations apart.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../testing/harness'
import GuideScreen from './guide'

describe('guide', () => {
  it('closes the splash; the button comes 1 s after the last page became current, and only there', async () => {
    const h = createHarness()
    const s = await h.mount(GuideScreen)
    expect(h.platform.runtime.splashClosed).toBe(true)
    s.onSwipeChange(1)
    await h.platform.clock.advance(2000)
    expect(s.btnShow).toBe(false)
    // Index 2 is the last of the three pages, so this swipe is the first to start the 1000 ms
    // timer.
    s.onSwipeChange(2)
    await h.platform.clock.advance(999)
    expect(s.btnShow).toBe(false)
    await h.platform.clock.advance(1)
    expect(s.btnShow).toBe(true)
    // Leaving page 3 before its button came: it does not come on page 2.
    s.onSwipeChange(1)
    expect(s.btnShow).toBe(false)
    s.onSwipeChange(2)
    // Halfway through the wait the swipe back clears the timer; the 2000 ms that follow run well
    // past its due time.
    await h.platform.clock.advance(500)
    s.onSwipeChange(1)
    await h.platform.clock.advance(2000)
    expect([s.current, s.btnShow]).toEqual([1, false])
  })

  it('"立即体验" stores tTrue before switching to the home tab, once', async () => {
    const h = createHarness()
    await h.platform.storage.set('do_guide', 'tFalse')
    const s = await h.mount(GuideScreen)
    s.onSwipeChange(2)
    await h.platform.clock.advance(1000)
    let storedAtSwitch: unknown
    const runtime = h.platform.runtime
    const switchTab = runtime.switchTab.bind(runtime)
    // Storage is read at the moment of the switch, because a check after the tap could not tell
    // which came first.
    runtime.switchTab = (url) => {
      storedAtSwitch = h.platform.storage.getSync('do_guide')
      return switchTab(url)
    }
    // The first tap sets leaving before its first await, so the second returns at once.
    await Promise.all([s.tapStart(), s.tapStart()])
    expect(storedAtSwitch).toBe('tTrue')
    expect(runtime.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('still reaches the home tab when the state cannot be stored', async () => {
    const h = createHarness()
    h.platform.storage.failingKeys.add('do_guide')
    const s = await h.mount(GuideScreen)
    s.onSwipeChange(2)
    await h.platform.clock.advance(1000)
    await s.tapStart()
    expect(h.platform.runtime.currentRoute()).toBe('pages/index/index')
    expect(h.platform.log.lines).toContain('do_guide could not be stored')
  })
})
