// Every administration endpoint refuses an account that is no administrator, and an
// administrator who holds every right but the one it needs. The table is the routes'
// own: each route that declares a right is in it, whoever wrote it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { API_PREFIX } from '../app'
import { createUserWithToken } from '../db/users'
import { ALL_RIGHTS, grantRights, type Right } from '../db/rights'
import { NO_RIGHT, NOT_ADMIN, type RouteSpec } from '../http/api'
import type { Rule, Schema } from '../http/params'

let h: Harness
let plain: string
let mid: string
/**
 * Keyed by the right that is missing: the token belongs to an account granted all the others. It
 * is filled in beforeAll, so tests may read it but code at describe level may not.
 */
const without = new Map<Right, string>()

beforeAll(async () => {
  h = await harness()
  const nowS = Math.floor(h.clock.t / 1000)
  plain = (await createUserWithToken(h.db, {}, nowS)).token
  mid = (await createUserWithToken(h.db, {}, nowS)).user.mid
  for (const right of Object.keys(ALL_RIGHTS) as Right[]) {
    const a = await createUserWithToken(h.db, {}, nowS)
    // The computed key comes after the spread so that its 0 overrides the full set; in the other
    // order the account would hold the right and no refusal would follow.
    await grantRights(h.db, a.user.id, { ...ALL_RIGHTS, [right]: 0 }, nowS)
    without.set(right, a.token)
  }
})
// h stays undefined when the harness fails to start; the optional call keeps the clean-up from
// adding a second error.
afterAll(() => h?.close())

/** A value the parameter accepts, so that the call reaches the caller check. */
function accepted(name: string, r: Rule<unknown>): unknown {
  // A mid cannot be made up from the rule's shape, so the one of a user created in beforeAll is
  // used.
  if (name === 'mid') return mid
  const s = r.shape
  switch (s.kind) {
    // Takes the first listed value, else 1 moved into the range: min 5 and max 10 give max(5,
    // min(10, 1)) = 5, while min 0 and max 10 give 1.
    case 'int': return s.oneOf?.[0] ?? Math.max(s.min ?? 1, Math.min(s.max ?? 1, 1))
    case 'number': return s.min ?? 1
    case 'text': return '1'.repeat(Math.max(1, s.min ?? 1))
    case 'textOrZero': return 0
    case 'bool': return true
    case 'record': return {}
    case 'oneOf': return s.values[0]
  }
}

function paramsOf(schema: Schema, token: string) {
  const out: Record<string, unknown> = { token }
  // Optional parameters stay out; token is skipped because the caller's own is already set.
  for (const [name, r] of Object.entries(schema)) if (name !== 'token' && !r.optional) out[name] = accepted(name, r)
  return out
}

/** A GET, or a POST whose body is a file and whose parameters are in the query. */
async function query(s: RouteSpec, params: Record<string, string>) {
  if (s.method === 'GET') return h.get(s.url.slice(1), params)
  const r = await h.app.inject({ method: 'POST', url: `${API_PREFIX}${s.url}`, query: params, payload: 'x', headers: { ...h.headers(), 'content-type': 'application/octet-stream' } })
  return { http: r.statusCode, body: r.json() }
}

const call = (s: RouteSpec, token: string) => {
  const params = paramsOf(s.schema, token)
  return s.method === 'GET' || s.fileBody ? query(s, params as Record<string, string>) : h.post(s.url.slice(1), params)
}

const snapshot = async () => Promise.all(['admin_rights', 'redeem_codes', 'account_records', 'users'].map((t) =>
  h.db.selectFrom(t as 'users').selectAll().execute()))

describe('administration endpoints refuse who may not use them', () => {
  it('every administration route declares the right it needs', () => {
    // /admin/item is left out here and has its own test at the end of the suite.
    const adminLike = h.app.apiRouteSpecs.filter((s) => /^\/(admin|platform|coupon\/(money|vipdate)\/(list|create))\b/.test(s.url) && s.url !== '/admin/item')
    expect(adminLike.filter((s) => !s.options.right).map((s) => s.url)).toEqual([])
    const declared = new Map(h.app.apiRouteSpecs.filter((s) => s.options.right).map((s) => [`${s.method} ${s.url}`, s.options.right]))
    expect(Object.fromEntries(declared)).toMatchObject({
      'GET /admin/list': 'most_power', 'GET /admin/info': 'most_power', 'POST /admin/action': 'most_power', 'POST /admin/det': 'most_power',
      'GET /platform/tongji/fakeday': 'fake_data', 'GET /platform/tongji/day': 'true_data', 'GET /platform/tongji/main': 'true_data',
      'GET /coupon/money/list': 'create_coupon', 'GET /coupon/vipdate/list': 'create_coupon',
      'POST /coupon/money/create': 'create_coupon', 'POST /coupon/vipdate/create': 'create_coupon',
    })
  })

  // A function, because h does not exist yet while the describe body is being collected.
  const cases = () => h.app.apiRouteSpecs.filter((s) => s.options.right)
  it('each route, each caller', async () => {
    const before = await snapshot()
    const seen: string[] = []
    for (const s of cases()) {
      const right = s.options.right!
      for (const [who, token, message] of [['no administrator', plain, NOT_ADMIN], [`without ${right}`, without.get(right)!, NO_RIGHT]] as const) {
        const r = await call(s, token)
        const line = `${s.method} ${s.url} ${who}: ${r.http} ${r.body.status} ${r.body.message}`
        seen.push(line)
        // A refusal is HTTP 200 with status 0. Comparing the whole line makes a failure name the
        // route and the caller.
        expect(line).toBe(`${s.method} ${s.url} ${who}: 200 0 ${message}`)
      }
    }
    // Eleven routes are listed in the test above and two callers try each, so 22 is the floor;
    // without it an empty filter would pass.
    expect(seen.length).toBeGreaterThanOrEqual(22)
    // A route that wrote first and refused afterwards would pass the message check and be caught
    // here.
    expect(await snapshot()).toEqual(before)
  })

  it('the administration home refuses an account that is no administrator', async () => {
    expect((await h.get('/admin/item', { token: plain })).body).toMatchObject({ status: 0, message: NOT_ADMIN })
    expect((await h.get('/admin/item', { token: '' })).body).toMatchObject({ status: 0, message: '请先登录' })
  })
})
