// Every registered API route, called with inputs made from its own parameter schema, with good,
// forged and stale signatures: each answer is the JSON envelope, never a server error. The seed
// is fixed so a failure reproduces; a new route is covered without anyone writing a case.
import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { desCipher } from '../../common/cipher'
import { API_PREFIX } from '../app'
import { ALL_RIGHTS, grantRights } from '../db/rights'
import { createUserWithToken } from '../db/users'
import { harness } from '../test/harness'
import { type KnownValues, paramsFor, queryOf } from '../test/fuzzInputs'
import type { RouteSpec } from './api'

const SEED = 20261224
const RUNS_PER_ROUTE = 100

/**
 * Awaited at module level because the route list that the test table is built from comes from the
 * running app, and the table is needed while tests are still being collected.
 */
const h = await harness()
/**
 * The harness clock counts milliseconds, while these helpers are given whole seconds.
 */
const nowS = Math.floor(h.clock.t / 1000)
const plain = await createUserWithToken(h.db, { coins: 50, points: 50 }, nowS)
const admin = await createUserWithToken(h.db, { coins: 50, points: 50 }, nowS)
await grantRights(h.db, admin.user.id, ALL_RIGHTS, nowS)
afterAll(() => h.close())

/**
 * Small pools keyed by parameter name, so that generated calls often name the users created above.
 * Some mix a number with its string form, such as 1 and '1'.
 */
const known: KnownValues = {
  token: fc.constantFrom(plain.token, admin.token, 'x'.repeat(43), ''),
  aid: fc.constantFrom(1, 2, 3, 4, '1'),
  cid: fc.constantFrom(1, 2, 100, '1'),
  tid: fc.constantFrom(99, 101, 102, 201),
  page: fc.constantFrom(1, 2, '1'),
  showtype: fc.constantFrom('show', 'none'),
  id: fc.constantFrom(1, 2, 3),
  mid: fc.constant(plain.user.mid),
}

type Signature = 'good' | 'forged' | 'stale' | 'missing'
/**
 * Five of the eight entries are good, so about 62 of 100 runs carry a valid signature and each bad
 * kind gets about 12.
 */
const signature = fc.constantFrom<Signature>('good', 'good', 'good', 'good', 'good', 'forged', 'stale', 'missing')

function headersFor(sig: Signature): Record<string, string | null> {
  switch (sig) {
    case 'good': return {}
    case 'forged': return { 'app-sign': desCipher.encryptDes(String(h.clock.t), 'NotTheKey1234') }
    // Right key, but a time ten minutes behind the harness clock. The forged case is the reverse,
    // current time under another key, so each is wrong in one respect only.
    case 'stale': return { 'app-sign': desCipher.encryptDes(String(h.clock.t - 600_000), h.settings.aesk) }
    case 'missing': return { 'app-sign': null }
  }
}

let sent = 0

async function call(spec: RouteSpec, params: Record<string, unknown>, sig: Signature) {
  const headers = h.headers(headersFor(sig))
  const url = API_PREFIX + '/' + spec.url
  // Counted before the request goes out, so a call that throws is counted as well.
  sent++
  const r = spec.method === 'GET'
    ? await h.app.inject({ method: 'GET', url: url + (Object.keys(params).length ? '?' + queryOf(params) : ''), headers })
    : await h.app.inject({ method: 'POST', url, headers, payload: JSON.stringify(params) })
  return r
}

/**
 * The text comes first because it fills the %s in each test's title.
 */
const cases: [string, RouteSpec][] = h.app.apiRouteSpecs.map((s) => [`${s.method} ${s.url}`, s])

describe('fuzz pass over every API route', () => {
  it('finds the routes to walk', () => {
    // With an empty list the table below would create no tests and the suite would pass without
    // calling a route.
    expect(cases.length).toBeGreaterThanOrEqual(30)
  })

  it.each(cases)('%s answers every input with the envelope', async (_name, spec) => {
    // A failing input is reported as drawn, without shrinking, because the run ends on the first
    // failure.
    await fc.assert(
      fc.asyncProperty(paramsFor(spec.schema, known), signature, async (params, sig) => {
        const r = await call(spec, params, sig)
        // Attached to each check so that a failure shows the request and answer, cut to 300 and
        // 200 characters.
        const what = `${spec.method} ${spec.url} ${sig} ${JSON.stringify(params).slice(0, 300)} → ${r.statusCode} ${r.body.slice(0, 200)}`
        expect(r.statusCode, what).toBeLessThan(500)
        expect(r.headers['content-type'], what).toMatch(/^application\/json/)
        const body = JSON.parse(r.body) as { status?: unknown; message?: unknown }
        expect(typeof body.status, what).toBe('number')
        expect(typeof body.message, what).toBe('string')
        // A bad signature must be refused whatever the parameters are; a good one may get any
        // status below 500.
        if (sig !== 'good') expect([r.statusCode, body.status], what).toEqual([403, 0])
      }),
      { seed: SEED, numRuns: RUNS_PER_ROUTE, endOnFailure: true },
    )
  })

  it('sent one call per case', () => {
    // Relies on the route tests having run before it in this file: 30 routes would make 3000
    // calls. Run alone, or after a route that stopped early, the count falls short.
    expect(sent).toBe(cases.length * RUNS_PER_ROUTE)
  })
})
