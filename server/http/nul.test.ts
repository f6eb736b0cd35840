// A NUL in any text parameter of any route, the sandbox's included, is a parameter error, on
// either engine (PostgreSQL stores no NUL in a text; passed on, it answered 500).
import { afterAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from '../app'
import { createUserWithToken } from '../db/users'
import { harness } from '../test/harness'
import { queryOf } from '../test/fuzzInputs'
import type { RuleShape } from './params'

const h = await harness()
const me = await createUserWithToken(h.db, { coins: 50, points: 50 }, Math.floor(h.clock.t / 1000))
afterAll(() => h.close())

/** A value each rule takes, so that only the NUL can be refused. */
function fitting(shape: RuleShape, name: string): unknown {
  switch (shape.kind) {
    case 'text': return name === 'token' ? me.token : 'a'.repeat(shape.min ?? 0)
    case 'textOrZero': return 'a'
    case 'int': return shape.oneOf?.[0] ?? Math.max(1, shape.min ?? 1)
    case 'number': return shape.min ?? 1
    case 'bool': return 1
    case 'record': return { a: 'b' }
    case 'oneOf': return shape.values[0]
  }
}

function withNul(shape: RuleShape): unknown {
  return shape.kind === 'record' ? { brand: 'a\u0000b' } : 'a\u0000'
}

const cases = h.app.apiRouteSpecs.flatMap((spec) => Object.entries(spec.schema)
  .filter(([, r]) => ['text', 'textOrZero', 'record'].includes(r.shape.kind))
  .map(([name]) => [`${spec.method} ${spec.url} ${name}`, spec, name] as const))

describe('a NUL in a text parameter', () => {
  it('is found in many routes', () => expect(cases.length).toBeGreaterThan(40))

  it.each(cases)('%s: refused as a parameter error', async (_n, spec, name) => {
    const params = Object.fromEntries(Object.entries(spec.schema).map(([k, r]) => [k, k === name ? withNul(r.shape) : fitting(r.shape, k)]))
    const url = API_PREFIX + '/' + spec.url
    // a route whose body is a file reads its parameters from the query
    const r = spec.method === 'GET' || spec.fileBody
      ? await h.app.inject({ method: spec.method, url: `${url}?${queryOf(params)}`, headers: h.headers() })
      : await h.app.inject({ method: 'POST', url, headers: h.headers(), payload: JSON.stringify(params) })
    expect(r.json()).toEqual({ status: 0, message: `参数错误：${name} 不能含有空字符`, data: expect.anything() })
  })

  it('of the sandbox payment page is refused too', async () => {
    const r = await h.app.inject({ method: 'GET', url: '/sandbox/pay?ticket=a%00b' })
    expect(r.statusCode).toBe(400)
    expect(r.json().message).toBe('参数错误：ticket 不能含有空字符')
  })
})
