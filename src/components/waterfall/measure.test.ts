/*
 * Drives measureCard with a manual clock and scripted boxes, so the retry timing and the retry
 * limit are checked without real waiting.
 */
import { describe, expect, it } from 'vitest'
import { MemoryClock } from '../../platform/memory/clock'
import { MAX_RETRIES, measureCard } from './measure'

describe('card measuring', () => {
  it('reports at once when laid out, else retries every 60 ms until it has a size', async () => {
    const clock = new MemoryClock()
    const boxes = [{ width: 0, height: 0 }, { width: 170, height: 0 }, { width: 170, height: 240 }]
    const reports: unknown[] = []
    let redraws = 0
    measureCard(clock, () => boxes.shift()!, (again) => { redraws++; again() }, (s) => reports.push(s))
    // Retries fall at 60 and 120 ms. At 119 only the second box, still without height, has been
    // measured.
    await clock.advance(119)
    expect(reports).toEqual([])
    await clock.advance(1)
    expect([reports, redraws]).toEqual([[{ width: 170, height: 240 }], 2])
  })

  it('stops after 100 retries', async () => {
    const clock = new MemoryClock()
    let measures = 0
    measureCard(clock, () => { measures++; return { width: 0, height: 0 } }, (again) => again(), () => { throw new Error('no report') })
    await clock.advance(60 * 200)
    // The first measurement is no retry, hence the one extra.
    expect(measures).toBe(MAX_RETRIES + 1)
    expect(clock.pending()).toBe(0)
  })
})
