/*
 * Feeds made-up scroll positions to BottomWatcher and easedScroll, with no DOM. The first test
 * keeps one watcher throughout, so each expectation depends on the height and armed state left by
 * the calls before it. The easing cases hold no state.
 */
import { describe, expect, it } from 'vitest'
import { BottomWatcher, easedScroll } from './scrollWatch'

describe('BottomWatcher', () => {
  it('fires once on entering the bottom zone, again after leaving it or when rows were added', () => {
    const w = new BottomWatcher(50)
    const seq = (tops: number[], height = 2000) => tops.map((t) => w.check(t, 600, height))
    // 2000 high, 600 shown: the zone starts at 1350.
    expect(seq([0, 800, 1349, 1350, 1380, 1400])).toEqual([false, false, false, true, false, false])
    // 1000 lies outside the zone and arms the watcher again, so 1360 fires a second time.
    expect(seq([1000, 1360])).toEqual([false, true])
    // More rows arrived while the user stays at the bottom: the next scroll asks again.
    expect(w.check(1400, 600, 3000)).toBe(false)
    // At height 3000 the zone starts at 3000 - 600 - 50 = 2350: 1400 was short of it, 2400 is
    // inside.
    expect(w.check(2400, 600, 3000)).toBe(true)
    expect(w.check(2400, 600, 3600)).toBe(false)
    expect(w.check(2960, 600, 3600)).toBe(true)
  })

  it('never fires for content shorter than its container', () => {
    const w = new BottomWatcher()
    // 0 + 600 already exceeds 400 - 50, so without the early return for short content the first
    // check would fire.
    expect([0, 0, 0].map(() => w.check(0, 600, 400))).toEqual([false, false, false])
  })
})

describe('easedScroll', () => {
  // Halfway, x is 0.5 and the second branch gives 1 - 1/2 = 0.5, hence 250. A time past the end,
  // or a zero duration, gives the target itself.
  it.each([
    [0, 500, 0, 300, 0],
    [0, 500, 150, 300, 250],
    [0, 500, 300, 300, 500],
    [400, 0, 999, 300, 0],
    [100, 700, 10, 0, 700],
  ])('from %i to %i at %i of %i ms gives %i', (a, b, t, d, want) => {
    expect(easedScroll(a, b, t, d)).toBeCloseTo(want)
  })

  it('moves monotonically toward the target', () => {
    const xs = Array.from({ length: 11 }, (_, i) => easedScroll(0, 1000, i * 30, 300))
    for (let i = 1; i < xs.length; i++) expect(xs[i]).toBeGreaterThanOrEqual(xs[i - 1])
  })
})
