/*
 * Feeds size reports into a layout and checks where the cards land, including how a second batch
 * builds on the first.
 */
import { describe, expect, it } from 'vitest'
import { cardWidth, createLayout, dataChanged, reportSize } from './placement'

describe('waterfall placement', () => {
  it('places 300, 200 and 250 px cards at tops 10, 10 and 220 in a 470 px control', () => {
    const l = createLayout()
    const w = cardWidth(375)
    // Reports arrive in any order; the batch is placed by index.
    reportSize(l, { index: 2, width: w, height: 250 }, 3)
    reportSize(l, { index: 0, width: w, height: 300 }, 3)
    expect(l.isLoad).toBe(true)
    reportSize(l, { index: 1, width: w, height: 200 }, 3)
    // Cards 0 and 1 fill the columns to 310 and 210, so card 2 goes to the second column at 220
    // and ends at 470.
    expect(l.positions).toEqual({
      0: { left: 12, top: 10, placed: true },
      1: { left: 12 + 10 + w, top: 10, placed: true },
      2: { left: 12 + 10 + w, top: 220, placed: true },
    })
    expect(l.maxHeight).toBe(470)
    expect(l.isLoad).toBe(false)
  })

  it('cards are (width − 34) / 2 wide', () => {
    expect(cardWidth(375)).toBe(170.5)
  })

  it('continues on the column heights with the next batch, leftmost of equal columns first', () => {
    const l = createLayout()
    reportSize(l, { index: 0, width: 100, height: 100 }, 2)
    reportSize(l, { index: 1, width: 100, height: 100 }, 2)
    // Without this the next report would be the third in the list, never matching a batch count of
    // 1, and nothing would be placed.
    dataChanged(l)
    reportSize(l, { index: 2, width: 100, height: 50 }, 1)
    expect(l.positions[2]).toEqual({ left: 12, top: 120, placed: true })
    expect(l.heightList).toEqual([170, 110])
  })
})
