/*
 * Checks the rate limiter at two levels: direct calls to rateLimit on a test database, and HTTP
 * requests to two Fastify instances that share one SQLite file. Time is an argument or a variable
 * here, so windows end without waiting. What a test opens goes into one shared list, which is
 * emptied after each test.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { migrateToLatest, openSqlite, type Db } from '.'
import { rateLimit, type Limit } from './rateLimit'
import { apiPlugin, TOO_OFTEN, type ServerContext } from '../http/api'
import { ok } from '../http/envelope'
import { p } from '../http/params'
import { testSettings } from '../test/harness'
import { headerDatas } from '../../common/signing'
import { desCipher } from '../../common/cipher'
import { createUserWithToken } from './users'
import { testDb } from '../test/db'

const T = 1_779_999_980 // 20 s into a minute
const open: { close(): Promise<unknown> }[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test does not close
  // them a second time.
  for (const o of open.splice(0)) await o.close()
})

async function db(): Promise<Db> {
  const d = await testDb()
  open.push({ close: () => d.destroy() })
  return d
}

/**
 * The overrides are spread last, so a test names only what differs from three calls per 60 s at T.
 */
const hit = (d: Db, o: Partial<Limit> = {}) => rateLimit(d, { scope: 'sms', key: 'u1', limit: 3, windowS: 60, nowS: T, ...o })

describe('rateLimit', () => {
  it('allows the limit within a window, then refuses until the window that the first call opened is over', async () => {
    const d = await db()
    const got = []
    for (let i = 0; i < 5; i++) got.push(await hit(d, { nowS: T + i }))
    expect(got).toEqual([true, true, true, false, false])
    // The window opened at T ends at T + 60: T + 59 is still refused, while T + 60 already opens a
    // new one, whose second and third calls use it up.
    expect(await hit(d, { nowS: T + 59 })).toBe(false)
    expect(await hit(d, { nowS: T + 60 })).toBe(true)
    expect([await hit(d, { nowS: T + 61 }), await hit(d, { nowS: T + 62 }), await hit(d, { nowS: T + 63 })]).toEqual([true, true, false])
  })

  it('once per window: two calls a moment apart count once, whatever the clock reads', async () => {
    const d = await db()
    // 39 and 41 s into a minute straddle a whole half-minute; 30 s windows still count them once.
    const once = (nowS: number) => hit(d, { scope: 'view', limit: 1, windowS: 30, nowS })
    // The call at T + 19 opens a window that ends at T + 49, so T + 21 and T + 48 are refused and
    // T + 49 counts again.
    expect([await once(T + 19), await once(T + 21), await once(T + 48), await once(T + 49)]).toEqual([true, false, false, true])
  })

  it('counts each scope and key apart', async () => {
    const d = await db()
    for (let i = 0; i < 3; i++) await hit(d)
    expect([await hit(d), await hit(d, { key: 'u2' }), await hit(d, { scope: 'redeem' })]).toEqual([false, true, true])
  })

  it('holds under 30 calls at once', async () => {
    const d = await db()
    // The order in which the calls land does not matter: seven raise the count from 1 to 7, and
    // the other 23 update no row.
    const got = await Promise.all(Array.from({ length: 30 }, () => hit(d, { limit: 7 })))
    expect(got.filter(Boolean)).toHaveLength(7)
  })

  it('clears windows that are over', async () => {
    const d = await db()
    for (let i = 0; i < 10; i++) await hit(d, { key: `k${i}`, nowS: T })
    // This call opens a window of its own, which triggers the clearing; its row ends at T + 3660
    // and so outlives the ten that ended at T + 60.
    await hit(d, { key: 'later', nowS: T + 3600 })
    expect(await d.selectFrom('rate_limits').select('key').execute()).toEqual([{ key: 'later' }])
  })
})

describe('a rate limit across two server instances on one database file', () => {
  const settings = testSettings()
  // In milliseconds; both instances and the signed request headers read it through closures, so
  // moving it moves them all together.
  let now = T * 1000
  async function instance(file: string): Promise<FastifyInstance> {
    const d = openSqlite(file)
    await migrateToLatest(d)
    const app = Fastify()
    const ctx: ServerContext = { db: d, settings, dataDir: tmpdir(), now: () => now, origin: () => 'http://localhost' }
    await app.register(apiPlugin(ctx, [(r) => r.post('/sms/send', { token: p.token(), phone: p.text() }, { user: true }, async (c) => {
      await c.limit({ scope: 'sms', limit: 4, windowS: 3600, key: c.params.phone })
      return ok({}, '已发送')
    })]), { prefix: '/api305' })
    open.push({ close: async () => { await app.close(); await d.destroy() } })
    return app
  }

  it('lets the limit through in all, whichever instance answers', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'velmora-rate-')), 'velmora.sqlite')
    // The awaits run one after the other, so the second instance migrates a file the first has
    // finished with.
    const [a, b] = [await instance(file), await instance(file)]
    const seedDb = openSqlite(file)
    const { token } = await createUserWithToken(seedDb, {}, T)
    await seedDb.destroy()
    const send = (app: FastifyInstance, phone = '13800000000') => app.inject({
      method: 'POST', url: '/api305/sms/send', payload: JSON.stringify({ token, phone }), headers: { ...headerDatas(desCipher, { now: () => now } as never, settings.aesk), 'content-type': 'application/json' },
    }).then((r) => r.json().message as string)
    // Five requests go to each instance; separate counts would let 4 + 4 = 8 through, not 4.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => send(i % 2 ? a : b)))
    expect(answers.filter((m) => m === '已发送')).toHaveLength(4)
    expect(answers.filter((m) => m === TOO_OFTEN)).toHaveLength(6)
    // Another phone of the same caller has its own count; the next window starts afresh.
    expect(await send(a, '13900000000')).toBe('已发送')
    now += 3600_000
    expect(await send(b)).toBe('已发送')
  })
})
