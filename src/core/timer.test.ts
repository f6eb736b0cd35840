/*
 * Drives ScreenTimer with a MemoryClock, so time passes only through advance and no test really
 * waits. Besides the calls made, the tests read clock.pending(), which shows a timer left behind
 * in the clock even when ScreenTimer itself has forgotten its id.
 */
import { describe, expect, it } from 'vitest'
import { MemoryClock } from '../platform/memory/clock'
import { ScreenTimer } from './timer'

describe('ScreenTimer', () => {
  it('runs a delayed call once and is no longer running when it runs', async () => {
    const clock = new MemoryClock()
    const t = new ScreenTimer(clock)
    const seen: boolean[] = []
    t.after(1000, () => seen.push(t.running))
    await clock.advance(999)
    expect([seen, t.running]).toEqual([[], true])
    // Reaches 5999 ms in total: a repeating timer would have fired five times, so a single entry
    // proves one call.
    await clock.advance(5000)
    expect([seen, t.running, clock.pending()]).toEqual([[false], false, 0])
  })

  it.each(['after', 'every'] as const)('starting again with %s replaces the running timer', async (how) => {
    const clock = new MemoryClock()
    const t = new ScreenTimer(clock)
    const calls: string[] = []
    t.every(100, () => calls.push('old'))
    // Were the first interval not cleared, "old" would be called at the same 100 ms.
    t[how](100, () => calls.push('new'))
    await clock.advance(100)
    expect([calls, clock.pending()]).toEqual([['new'], how === 'every' ? 1 : 0])
  })

  it.each(['after', 'every'] as const)('stop clears a timer started with %s, and again does nothing', async (how) => {
    const clock = new MemoryClock()
    const t = new ScreenTimer(clock)
    let calls = 0
    t[how](100, () => calls++)
    t.stop()
    t.stop()
    await clock.advance(1000)
    expect([calls, t.running, clock.pending()]).toEqual([0, false, 0])
  })
})
