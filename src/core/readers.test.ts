/*
 * Pins how loosely typed answer fields become texts, numbers, lists and identifiers, with an empty
 * value or 0 for what cannot be read. The copy helpers apply the text and number readers to named
 * fields of an existing object.
 */
import { describe, expect, it } from 'vitest'
import { copyNums, copyTexts, id, list, num, text } from './readers'

describe('answer field readers', () => {
  // Columns are input, text, number. For [4], Number alone would give 4; num turns objects away
  // first, so 0.
  it.each([
    [undefined, '', 0],
    [null, '', 0],
    ['', '', 0],
    ['12', '12', 12],
    [' 7 ', ' 7 ', 7],
    [3.5, '3.5', 3.5],
    [0, '0', 0],
    ['abc', 'abc', 0],
    [NaN, 'NaN', 0],
    [Infinity, 'Infinity', 0],
    [true, 'true', 1],
    [{ a: 1 }, '', 0],
    [[4], '', 0],
  ])('%j reads as text %j and number %j', (v, t, n) => {
    expect(text(v)).toBe(t)
    expect(num(v)).toBe(n)
  })

  it('lists: only arrays are lists', () => {
    expect(list([1, 2])).toEqual([1, 2])
    expect(list({ 0: 1, length: 1 })).toEqual([])
    expect(list(null)).toEqual([])
  })

  it('identifiers keep a number, read anything else as text', () => {
    expect(id(12)).toBe(12)
    expect(id('12')).toBe('12')
    expect(id(undefined)).toBe('')
  })

  it('copies the named fields as text, and only those; a missing record or field reads as ""', () => {
    const target = { a: 'old', b: 'old', c: 'kept' }
    copyTexts(target, { a: 7, b: null, c: 'not asked' } as { a: unknown; b: unknown; c: unknown }, ['a', 'b'])
    expect(target).toEqual({ a: '7', b: '', c: 'kept' })
    // A missing source still overwrites: a goes from '7' to '' instead of keeping its value.
    copyTexts(target, undefined as { a?: string } | undefined, ['a'])
    expect(target.a).toBe('')
    const figures = { n: 1, m: 1 }
    copyNums(figures, { n: '12', m: 'x' } as { n: unknown; m: unknown }, ['n', 'm'])
    expect(figures).toEqual({ n: 12, m: 0 })
  })
})
