/*
 * Pins the pure text, number and path helpers with tables of input and expected output, one test
 * per row. The rows sit mostly at the edges: a unit change, a missing separator, a length one too
 * short or too long, a name that cannot be used. The helpers share no state apart from the counter
 * behind utils(), so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest'
import { checkCnType, checkNickName, checkNum, checkPhone, checkWordNum, checkWx } from '../../common/validators'
import { fomatFloat, formatSize, formatTime, getNumType, getsInfos, locAddress, safeName, utils } from './utils'

describe('formatTime', () => {
  // Local time: compare with the same date read back by Date.
  const d = new Date(0)
  const p = (n: number) => String(n).padStart(2, '0')
  const epoch = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
  it.each([
    [0, 'YMD', epoch],
    ['0', 'YMDHM', `${epoch}  ${p(d.getHours())}:${p(d.getMinutes())}`],
    [1.9, 'YMD', epoch],
    [0, 'HMS', ''],
  ])('%j %s → %j', (t, type, text) => {
    expect(formatTime(t, type)).toBe(text)
  })
  // Date months count from 0, so 2 is March; getTime gives milliseconds, while formatTime takes
  // seconds.
  it('pads month, day, hour and minute', () => {
    const t = new Date(2026, 2, 5, 7, 8).getTime() / 1000
    expect(formatTime(t, 'YMDHM')).toBe('2026-03-05  07:08')
  })
  // Number('abc') is NaN, and pad2 leaves it unpadded because NaN < 10 is false.
  it('gives the invalid date text for a text without a number', () => {
    expect(formatTime('abc', 'YMD')).toBe('NaN-NaN-NaN')
  })
})

describe('formatSize', () => {
  // 1048575.9 is cut to 1048575, one byte short of a megabyte, so it stays in KB and toFixed
  // rounds 1023.999 up to "1024.00".
  it.each([
    [0, '0 B'], [1023, '1023 B'], [1024, '1.00 KB'], [2048, '2.00 KB'], [1048575.9, '1024.00 KB'],
    [1048576, '1.00 MB'], [1073741824, '1.00 GB'], [5.5 * 1073741824, '5.50 GB'],
  ])('%d → %s', (n, s) => expect(formatSize(n)).toBe(s))
})

describe('getsInfos', () => {
  // Without the separator "bf" gives the empty text but "bh" the whole text; an unknown type
  // returns the text as it came. The last row has a separator of several characters, all of which
  // must be skipped.
  it.each([
    ['bh', '-', 'a-b-c', 'c'],
    ['bf', '-', 'a-b-c', 'a-b'],
    ['bf', '-', 'abc', ''],
    ['bh', '-', 'abc', 'abc'],
    ['xx', '-', 'a-b', 'a-b'],
    ['bh', '邀请码：', '我的邀请码：12GZ34', '12GZ34'],
  ])('%s %j %j → %j', (type, sep, text, out) => expect(getsInfos(type, sep, text)).toBe(out))
})

describe('validators', () => {
  it.each([
    [checkNickName, 'ab', true], [checkNickName, '小明_01', true], [checkNickName, 'a', false],
    [checkNickName, 'abcdefghijk', false], [checkNickName, 'a|b', false], [checkNickName, 'a b', false],
    [checkPhone, '13800138000', true], [checkPhone, '1380013800', false], [checkPhone, '138001380001', false], [checkPhone, '23800138000', false],
    [checkWx, 'wx_01', true], [checkWx, 'wx01', false], [checkWx, 'wx-01a', false],
    [checkNum, '0123', true], [checkNum, '', false], [checkNum, '12a', false], [checkNum, '١٢', false],
    [checkCnType, 'abc中', true], [checkCnType, 'abc', false], [checkCnType, '\u9fff', true],
    [checkWordNum, 'Hello 我想\n反馈一个问题', true], [checkWordNum, '五个汉字啊', false], [checkWordNum, '\u9fa6\u9fa6\u9fa6\u9fa6\u9fa6\u9fa6', false],
  ] as const)('%o(%j) is %s', (fn, text, ok) => expect(fn(text)).toBe(ok))
})

describe('numbers', () => {
  // 0.5 never enters the loop; 1000 is divided four times (100, 10, 1, 0.1) before it falls below
  // 1.
  it.each([[0, 0], [0.5, 0], [5, 1], [10, 2], [999, 3], [1000, 4]])('getNumType(%d) = %d', (n, c) => expect(getNumType(n)).toBe(c))
  // 0.125 becomes 12.5, rounds to 13 and is written "0.13"; 3 has no decimal point, so one is
  // added before the zero.
  it.each([
    [0.1 + 0.2, 2, '0.30'], [1.5, 2, '1.50'], [3, 1, '3.0'], [2.345, 2, '2.35'], [10, 0, '10'], [0.125, 2, '0.13'],
  ])('fomatFloat(%d, %d) = %s', (v, n, s) => expect(fomatFloat(v, n)).toBe(s))
})

describe('local picture paths', () => {
  // Only "/" splits the URL, so the segment with backslashes stays whole and they become "_". A
  // URL ending in "/" leaves an empty name, hence null.
  it.each([
    ['sys/videochan', 'http://pic.test/chan/a.png', '_downloads/sys/videochan/a.png'],
    ['/pro/lists/', 'http://pic.test/77/1.jpg-acvs', '_downloads/pro/lists/1.jpg-acvs'],
    ['', 'http://pic.test/a.png', '_downloads/a.png'],
    ['pro/detail/77', 'http://pic.test/77/1.jpg-acvs', '_downloads/pro/detail/77/1.jpg-acvs'],
    ['sys/user', 'http://pic.test/x\\..\\evil.png', '_downloads/sys/user/x_.._evil.png'],
    ['sys/user', 'http://pic.test/a/', null],
    ['sys/user', 'http://pic.test/..', null],
    ['sys/user', 'http://pic.test/.', null],
  ])('locAddress(%j, %j) = %j', (dir, url, path) => expect(locAddress(dir, url)).toBe(path))

  it.each([['a/b\\c', 'a_b_c'], ['', null], ['.', null], ['..', null], ['/', '_'], ['A_B', 'A_B']])('safeName(%j) = %j', (n, s) => expect(safeName(n)).toBe(s))
})

it('utils gives a new identifier every call', () => {
  const ids = new Set(Array.from({ length: 1000 }, () => utils()))
  expect(ids.size).toBe(1000)
})
