// Who the caller is and which right they hold is settled before a handler runs.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { harness, type Harness } from '../test/harness'
import { apiPlugin, NO_RIGHT, NOT_ADMIN, NOT_LOGGED_IN, TOKEN_INVALID, type RouteModule, type ServerContext } from './api'
import { ok } from './envelope'
import { p } from './params'
import { createUserWithToken } from '../db/users'
import { grantRights } from '../db/rights'

let h: Harness
let app: FastifyInstance
/**
 * Names pushed by the handlers as they run; an empty list after a refusal proves the handler was
 * never entered.
 */
let ran: string[]

/**
 * Small handlers, most of which record their name and then echo what the options resolved for
 * them. Those with user: true or a right read c.me.id without a null check, while the optional one
 * must allow for a null caller.
 */
const routes: RouteModule = (r) => {
  r.get('/t/user', { token: p.token() }, { user: true }, (c) => (ran.push('user'), ok({ id: c.me.id })))
  r.get('/t/right', { token: p.token() }, { right: 'create_coupon' }, (c) => (ran.push('right'), ok({ id: c.me.id })))
  r.get('/t/optional', { token: p.token() }, { user: 'optional' }, (c) => (ran.push('optional'), ok({ id: c.me?.id ?? null })))
  r.get('/t/product', { token: p.token(), aid: p.int({ min: 1 }) }, { user: true, product: 'aid' }, (c) => (ran.push('product'), ok({ aid: c.product.aid })))
  // No options here: the handler resolves the caller itself. c.user has to come before c.may,
  // which takes no user and answers for the one already resolved.
  r.get('/t/may', { token: p.token() }, async (c) => {
    await c.user(c.params.token)
    return ok({ showtype: await c.may('pro_showtype'), coupon: await c.may('create_coupon') })
  })
}

beforeEach(async () => {
  h = await harness()
  ran = []
  app = Fastify()
  // Shares the harness's database, settings and data directory, but serves only the routes above.
  // now is a function so that each call reads the current value of the harness clock.
  const ctx: ServerContext = { db: h.db, settings: h.settings, dataDir: h.dataDir, now: () => h.clock.t, origin: () => 'http://localhost' }
  await app.register(apiPlugin(ctx, [routes]), { prefix: '/api305' })
})
// The app goes first because its routes use the database that belongs to the harness.
afterEach(async () => {
  await app.close()
  await h.close()
})

const nowS = () => Math.floor(h.clock.t / 1000)
/**
 * Sends the harness's headers with each call, so that the refusals seen here come from the route
 * options and not from absent signed headers. Only the parsed body is returned; the HTTP status is
 * not looked at.
 */
const get = async (path: string, query: Record<string, string | number>) => {
  const r = await app.inject({ url: '/api305' + path, query: query as Record<string, string>, headers: h.headers() })
  return r.json()
}

describe('route options', () => {
  // The second column is both the test title and the switch for the setup below, so rewording it
  // in one place alone changes which case is run.
  it.each([
    ['/t/user', 'no token', NOT_LOGGED_IN],
    ['/t/user', 'a forged token', TOKEN_INVALID],
    ['/t/right', 'no token', NOT_LOGGED_IN],
    ['/t/right', 'a user who is no administrator', NOT_ADMIN],
    ['/t/right', 'an administrator without the right', NO_RIGHT],
    ['/t/right', 'an administrator holding only other rights', NO_RIGHT],
  ])('%s refuses %s before the handler runs', async (path, who, message) => {
    const { user, token } = await createUserWithToken(h.db, {}, nowS())
    // An empty grant is enough to make the user an administrator: the expected refusal moves from
    // NOT_ADMIN to NO_RIGHT.
    if (who === 'an administrator without the right') await grantRights(h.db, user.id, {}, nowS())
    // Rights do not stand in for one another; even with most_power set, a route that wants
    // create_coupon refuses.
    if (who === 'an administrator holding only other rights') await grantRights(h.db, user.id, { most_power: 1, pro_showtype: 1, download_all: 1 }, nowS())
    const t = who === 'no token' ? '' : who === 'a forged token' ? 'forged' : token
    expect(await get(path, { token: t })).toEqual({ status: 0, message, data: {} })
    expect(ran).toEqual([])
  })

  it('hands the handler the caller, and the right holder through', async () => {
    const { user, token } = await createUserWithToken(h.db, {}, nowS())
    expect((await get('/t/user', { token })).data).toEqual({ id: user.id })
    await grantRights(h.db, user.id, { create_coupon: 1 }, nowS())
    expect(await get('/t/right', { token })).toMatchObject({ status: 1, data: { id: user.id } })
    // A right taken away holds from the next call on.
    await grantRights(h.db, user.id, { create_coupon: 0 }, nowS())
    expect((await get('/t/right', { token })).message).toBe(NO_RIGHT)
    // Three calls were made but only two names are recorded, so the call after the right was
    // withdrawn stopped before its handler.
    expect(ran).toEqual(['user', 'right'])
  })

  it('an optional caller is null for no or a bad token, and the handler runs', async () => {
    const { user, token } = await createUserWithToken(h.db, {}, nowS())
    expect([(await get('/t/optional', { token: '' })).data, (await get('/t/optional', { token: 'forged' })).data, (await get('/t/optional', { token })).data])
      .toEqual([{ id: null }, { id: null }, { id: user.id }])
  })

  it('a product the caller may not see is missing, before the handler runs', async () => {
    const { user, token } = await createUserWithToken(h.db, {}, nowS())
    // Product 3 exists but is hidden from this user, as the grant below shows, yet it gets the
    // same message as 999. The caller cannot tell a hidden product from an absent one.
    expect([(await get('/t/product', { token, aid: 3 })).message, (await get('/t/product', { token, aid: 999 })).message]).toEqual(['产品不存在', '产品不存在'])
    expect(ran).toEqual([])
    expect((await get('/t/product', { token, aid: 1 })).data).toEqual({ aid: 1 })
    await grantRights(h.db, user.id, { pro_showtype: 1 }, nowS())
    expect((await get('/t/product', { token, aid: 3 })).data).toEqual({ aid: 3 })
  })

  it('may() answers for the user the handler resolved', async () => {
    const { user, token } = await createUserWithToken(h.db, {}, nowS())
    expect((await get('/t/may', { token })).data).toEqual({ showtype: false, coupon: false })
    // Granting one right turns only its own answer true; coupon stays false.
    await grantRights(h.db, user.id, { pro_showtype: 1 }, nowS())
    expect((await get('/t/may', { token })).data).toEqual({ showtype: true, coupon: false })
  })

  it('a route asking for the caller without a token parameter does not register', async () => {
    const bad = Fastify()
    const ctx: ServerContext = { db: h.db, settings: h.settings, dataDir: h.dataDir, now: () => h.clock.t, origin: () => 'http://localhost' }
    // The route asks for user but declares just aid. The mistake surfaces as a rejected ready() at
    // start-up, not as a failing request later.
    await expect(bad.register(apiPlugin(ctx, [(r) => r.get('/t/x', { aid: p.int() }, { user: true }, () => ok({}))]), { prefix: '/api305' }).ready())
      .rejects.toThrow(/token parameter/)
    await bad.close()
  })
})
