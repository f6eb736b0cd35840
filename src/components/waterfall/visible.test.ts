/*
 * Checks which cards of a long list stay mounted, using one band computed from a fixed scroll
 * position.
 */
import { describe, expect, it } from 'vitest'
import { isKept, keptBand } from './visible'

describe('cards kept mounted in a long waterfall', () => {
  // a list 100 px below its scroller's top, scrolled to 5 000 px on an 800 px screen
  const band = keptBand(5000, 800, 100, 1.5)

  it('keeps a band of one and a half screens around what is shown', () => {
    // The band runs from 3700 to 6900. A card at 3500 with height 250 ends at 3750 and so still
    // reaches in, while one at 1000 ends at 1300 and is dropped.
    expect(band).toEqual({ top: 5000 - 100 - 1200, bottom: 5000 - 100 + 2000 })
  })

  it.each<[string, { top: number; placed: boolean } | undefined, number | undefined, boolean]>([
    ['a card inside the band', { top: 4000, placed: true }, 300, true],
    ['a card reaching into it from above', { top: 3500, placed: true }, 250, true],
    ['a card far above', { top: 1000, placed: true }, 300, false],
    ['a card far below', { top: 9000, placed: true }, 300, false],
    ['a card not placed yet (it is to be measured)', { top: 0, placed: false }, undefined, true],
    ['a card with no position yet', undefined, undefined, true],
  ])('%s → %s', (_n, position, height, kept) => {
    expect(isKept(position, height, band)).toBe(kept)
  })

  it('keeps every card while the scroller is not known', () => {
    // A null band stands for the unknown scroller and overrides even a far-off position.
    expect(isKept({ top: 99999, placed: true }, 300, null)).toBe(true)
  })
})
