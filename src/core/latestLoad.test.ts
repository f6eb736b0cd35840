/*
 * Checks that a later load on one LatestLoad turns earlier checks false, while another instance
 * keeps its own count and disturbs nothing.
 */
import { describe, expect, it } from 'vitest'
import { LatestLoad } from './latestLoad'

describe('LatestLoad', () => {
  it('keeps only the load started last current', () => {
    const loads = new LatestLoad()
    const first = loads.begin()
    expect(first()).toBe(true)
    const second = loads.begin()
    expect([first(), second()]).toEqual([false, true])
    const third = new LatestLoad().begin()
    expect([second(), third()]).toEqual([true, true])
  })
})
