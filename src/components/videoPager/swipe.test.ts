/*
 * Pins the pager's arithmetic without a DOM: where a released drag lands, how far the page follows
 * the finger, and which cells are mounted.
 */
import { describe, expect, it } from 'vitest'
import { dragOffset, mountedRange, settle } from './swipe'

describe('vertical pager swipes', () => {
  it.each([
    ['a long drag up turns to the next', -200, -0.1, 5, 6],
    ['a long drag down turns to the previous', 200, 0.1, 5, 4],
    ['a short slow drag stays', -60, -0.1, 5, 5],
    ['a short fast flick up turns', -40, -0.9, 5, 6],
    ['a fast flick wins over a drag back the other way', 160, -0.9, 5, 6],
    ['a tap-sized jitter never turns', -4, -2, 5, 5],
    ['nothing before the first', 300, 1, 0, 0],
    ['nothing after the last', -300, -1, 9, 9],
  ])('%s', (_n, dy, speed, index, want) => {
    // At a height of 800 a slow drag must pass 144 px (0.18 of it). The 160 px drag does, yet its
    // flick speed of -0.9 decides the direction.
    expect(settle(dy, speed, 800, index, 10)).toBe(want)
  })

  it('resists only past the ends', () => {
    expect([dragOffset(100, 0, 10), dragOffset(-100, 0, 10), dragOffset(-100, 9, 10), dragOffset(100, 9, 10)]).toEqual([30, -100, -30, 100])
  })

  it.each([
    [0, 10, [0, 1]],
    [4, 10, [3, 4, 5]],
    [9, 10, [8, 9]],
    [0, 1, [0]],
    [0, 0, []],
  ])('mounts around %i of %i: %j', (i, n, want) => {
    expect(mountedRange(i, n)).toEqual(want)
  })
})
