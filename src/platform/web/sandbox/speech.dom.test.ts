// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { MemoryClock } from '../../memory/clock'
import { WebSpeech } from '../speech'
import { SANDBOX_MIN_HOLD_MS, SANDBOX_PHRASE, SandboxSpeech } from './speech'

const overlay = () => document.querySelector<HTMLElement>('.vm-sandbox-speech')
const holdBtn = () => document.querySelector<HTMLButtonElement>('.vm-sandbox-speech__hold')!
/**
 * The handlers read no pointer fields, only the clock and `preventDefault`, so a plain `Event` is
 * enough.
 */
const press = (type: 'pointerdown' | 'pointerup') => holdBtn().dispatchEvent(new Event(type, { bubbles: true, cancelable: true }))

// An overlay left by an unfinished run would otherwise be found by the next test's selectors.
afterEach(() => document.body.replaceChildren())

/**
 * `recognize` builds and appends the overlay before it returns, so the buttons can be pressed at
 * once; `run` stays pending until the overlay closes.
 */
function sandbox() {
  const clock = new MemoryClock()
  const speech = new SandboxSpeech(clock)
  const pieces: string[] = []
  const run = speech.recognize({ engine: 'baidu', onText: (t) => pieces.push(t) })
  return { clock, speech, pieces, run }
}

describe('web sandbox recogniser', () => {
  it('is labelled as a sandbox; a slip of a press types nothing, a hold types the phrase piece by piece and closes', async () => {
    const { clock, pieces, run } = sandbox()
    expect(overlay()!.textContent).toContain('沙箱')
    press('pointerdown')
    // 399 ms is below the 400 ms minimum, so the release only changes the hint and leaves the run
    // open for another press.
    await clock.advance(SANDBOX_MIN_HOLD_MS - 1)
    press('pointerup')
    expect(pieces).toEqual([])
    expect(overlay()).not.toBeNull()
    press('pointerdown')
    // Exactly 400 ms counts as a hold, and the time starts afresh at this press: the earlier 399
    // ms are not added.
    await clock.advance(SANDBOX_MIN_HOLD_MS)
    press('pointerup')
    await expect(run).resolves.toBe('done')
    expect(pieces).toEqual(SANDBOX_PHRASE)
    expect(overlay()).toBeNull()
  })

  it('closing it or the back key ends the run without text; the permission is granted', async () => {
    const { speech, pieces, run } = sandbox()
    expect(await speech.requestPermission()).toBe(1)
    document.querySelector<HTMLButtonElement>('.vm-sandbox-speech__close')!.click()
    await expect(run).resolves.toBe('done')
    const again = speech.recognize({ engine: 'baidu', onText: (t) => pieces.push(t) })
    expect(speech.onBackKey()).toBe(true)
    await expect(again).resolves.toBe('done')
    // Closing cleared the open run, so a further back key is not taken and returns false.
    expect([pieces, overlay(), speech.onBackKey()]).toEqual([[], null, false])
  })

  it('without sandbox providers and without browser recognition it is unavailable', async () => {
    const speech = new WebSpeech()
    await expect(speech.recognize({ engine: 'baidu', onText: () => {} })).resolves.toBe('unavailable')
    expect(overlay()).toBeNull()
  })
})
