// The wire contract (common/wire) and the server's routes: one list of endpoints.
import { afterAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../common/wire'
import { harness } from '../test/harness'

const h = await harness()
afterAll(() => h.close())

/** "GET /x" for both "x" and "/x": the router takes either spelling as one route. */
const norm = (key: string) => key.replace(/^(GET|POST) \/?/, '$1 /')

describe('the wire contract', () => {
  it('declares every route the server registers, and nothing it does not', () => {
    const routes = new Set(h.app.apiRoutes.map(norm))
    const declared = new Set(Object.keys(endpoints).map(norm))
    // A new route is declared in common/wire/<first path segment>.ts (README: "Writing an endpoint").
    expect([...routes].filter((r) => !declared.has(r)), 'routes without a declaration').toEqual([])
    expect([...declared].filter((d) => !routes.has(d)), 'declarations without a route').toEqual([])
  })
})
