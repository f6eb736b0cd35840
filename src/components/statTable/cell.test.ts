/*
 * Runs cellText over zeros, blanks and missing values, which show a dash, and over values that
 * show as text.
 */
import { describe, expect, it } from 'vitest'
import { cellText } from './cell'

describe('statistics cell', () => {
  it.each([
    [0, '-'], ['0', '-'], ['0.00', '-'], [null, '-'], [undefined, '-'], ['', '-'], [' ', '-'], [{}, '-'],
    [12, '12'], ['2026-06-01', '2026-06-01'], [30.5, '30.5'], [-3, '-3'], ['abc', 'abc'],
  ])('%j shows %j', (v, shown) => {
    expect(cellText(v)).toBe(shown)
  })
})
