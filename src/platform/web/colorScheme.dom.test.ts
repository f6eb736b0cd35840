// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DARK_CLASS, followColorScheme } from './colorScheme'

/** A system colour setting that the test turns, as the user would in the system's settings. */
function systemScheme(dark: boolean) {
  const listeners: (() => void)[] = []
  // followColorScheme keeps this one object and reads matches again on every change, so the test
  // mutates it instead of handing out a new one.
  const query = { matches: dark, addEventListener: (_: string, l: () => void) => listeners.push(l) }
  // Only the exact dark query gets the live object; another query string never matches, so a
  // changed query in the code would fail these tests.
  vi.stubGlobal('matchMedia', (q: string) => (q === '(prefers-color-scheme: dark)' ? query : { matches: false, addEventListener() {} }))
  return (to: boolean) => {
    // The new value goes in before the listeners run, since they read matches when called and
    // would otherwise apply the old scheme.
    query.matches = to
    for (const l of listeners) l()
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('the app follows the system colour scheme', () => {
  it.each([
    [false, false],
    [true, true],
  ])('starting with the system dark: %s, the dark theme is on: %s', (dark, on) => {
    systemScheme(dark)
    // A detached element stands in for the root, so no class leaks into the test document.
    const root = document.createElement('html')
    followColorScheme(root)
    expect(root.classList.contains(DARK_CLASS)).toBe(on)
  })

  it('turns dark and light again with the system, keeping the root element\'s other classes', () => {
    const turn = systemScheme(false)
    const root = document.createElement('html')
    root.classList.add('other')
    followColorScheme(root)
    turn(true)
    // The order counts: a class toggled on is appended after those already there.
    expect([...root.classList]).toEqual(['other', DARK_CLASS])
    turn(false)
    expect([...root.classList]).toEqual(['other'])
  })
})
