/*
 * Checks readParams through one schema that holds most kinds of rule. Accepted inputs are compared
 * by the values they become, refused ones by the exact message, so a changed wording in the rules
 * fails here too. The last tests cover the input as a whole: its shape, and names that exist only
 * on the prototype.
 */
import { describe, expect, it } from 'vitest'
import { p, readParams } from './params'

describe('readParams', () => {
  const schema = {
    token: p.token(),
    cid: p.int({ oneOf: [100, 101] }),
    page: p.int({ min: 1, default: 1 }),
    location: p.textOrZero(),
    equipment: p.record({ maxBytes: 64 }),
    lat: p.number({ min: -90, max: 90, default: 0 }),
    on: p.bool({ default: false }),
  }
  // Valid as it stands, with page, lat and on left out to take their defaults. Each row below
  // spreads it and changes only what it tests, so a refusal can come from nothing else.
  const good = { token: 'abc', cid: 100, location: 'x', equipment: { brand: 'b' } }

  it.each([
    ['digit texts count as numbers', { ...good, cid: '101', page: '3' }, { cid: 101, page: 3 }],
    ['defaults fill left-out parameters', good, { page: 1, lat: 0, on: false }],
    ['null takes the default as well', { ...good, page: null }, { page: 1 }],
    ['location 0 stays the number 0', { ...good, location: 0 }, { location: 0 }],
    ['"0" location is 0 too', { ...good, location: '0' }, { location: 0 }],
    ['decimal texts for numbers', { ...good, lat: '31.25' }, { lat: 31.25 }],
    ['boolean texts', { ...good, on: 'true' }, { on: true }],
    ['the empty token is a text like any other', { ...good, token: '' }, { token: '' }],
    ['an empty number field is left out', { ...good, page: '', lat: '' }, { page: 1, lat: 0 }],
  ])('%s', (_name, input, expected) => {
    const r = readParams(schema, input)
    expect(r.ok).toBe(true)
    // Compares only the listed keys; the others are free.
    if (r.ok) expect(r.value).toMatchObject(expected)
  })

  // Some rows depend on which check comes first. Forty digits exceed the 15 that an integer text
  // may have, so page is "not a whole number" rather than too large. The equipment record is 108
  // bytes as JSON, over the schema's 64.
  it.each([
    ['missing token', { ...good, token: undefined }, '参数错误：缺少 token'],
    ['token as a number', { ...good, token: 12 }, '参数错误：token 应为文本'],
    ['token repeated in a query', { ...good, token: ['a', 'b'] }, '参数错误：token 应为文本'],
    ['cid not a number', { ...good, cid: 'abc' }, '参数错误：cid 应为整数'],
    ['cid empty, and it has no default', { ...good, cid: '' }, '参数错误：缺少 cid'],
    ['cid a blank', { ...good, cid: ' ' }, '参数错误：cid 应为整数'],
    ['cid a fraction', { ...good, cid: '100.5' }, '参数错误：cid 应为整数'],
    ['cid outside its values', { ...good, cid: 102 }, '参数错误：cid 应为 100、101 之一'],
    ['page below its minimum', { ...good, page: 0 }, '参数错误：page 不能小于 1'],
    ['a huge number text', { ...good, page: '1'.repeat(40) }, '参数错误：page 应为整数'],
    ['equipment a text', { ...good, equipment: 'phone' }, '参数错误：equipment 应为对象'],
    ['equipment a list', { ...good, equipment: [1] }, '参数错误：equipment 应为对象'],
    ['equipment too large', { ...good, equipment: { x: 'y'.repeat(100) } }, '参数错误：equipment 超过 64 字节'],
    ['location a record', { ...good, location: { a: 1 } }, '参数错误：location 应为文本或 0'],
    ['lat out of range', { ...good, lat: 91 }, '参数错误：lat 不能大于 90'],
    ['on neither true nor false', { ...good, on: 'yes' }, '参数错误：on 应为 true 或 false'],
  ])('%s is refused naming it', (_name, input, message) => {
    expect(readParams(schema, input)).toEqual({ ok: false, message })
  })

  // An array is also of type object, so it needs its own check. The empty schema shows that the
  // shape is checked even when no parameter is declared.
  it('refuses a body that is not an object', () => {
    expect(readParams(schema, [good])).toEqual({ ok: false, message: '参数错误：请求体应为 JSON 对象' })
    expect(readParams({}, 'x')).toMatchObject({ ok: false })
  })

  // Every plain object inherits toString. Read without the own-property check, it would be a
  // function and be refused as not a text, instead of being reported missing.
  it('does not read inherited properties as parameters', () => {
    expect(readParams({ toString: p.text() }, {})).toEqual({ ok: false, message: '参数错误：缺少 toString' })
  })
})
