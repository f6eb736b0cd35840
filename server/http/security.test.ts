/*
 * Checks over the harness server which requests are let in and what the log may hold. The first
 * group bends one signed header at a time and expects an HTTP 403; the second sends tokens with
 * good headers and expects HTTP 200 with status 0 when a token is refused. Tests start their own
 * server into the shared h, which is closed after each of them. Age is made by moving h.clock.t,
 * in milliseconds, or by signing a shifted time, so no test waits. Tests about logging hand a sink
 * to the harness before the requests and search its lines afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness, TEST_KEY } from '../test/harness'
import { desCipher } from '../../common/cipher'
import { aesss } from '../../common/signing'
import { createUserWithToken, TOKEN_TTL_S } from '../db/users'
import { loggerOptions } from '../log'
import { businessDay, dayCount } from '../db/businessDay'

let h: Harness
// The optional call covers a harness that fails to start in the first test, when h is still unset.
afterEach(() => h?.close())

/**
 * The logger writes into the same array the test holds, so lines can be read again after more
 * requests.
 */
function logSink() {
  const lines: string[] = []
  return { lines, stream: { write: (l: string) => void lines.push(l) } }
}

describe('signed headers', () => {
  // Signs the server clock moved by ms: at(h, -301_000) is a signature made 301 s ago. It reads
  // the clock when called, so it needs a started harness.
  const at = (h: Harness, ms: number) => desCipher.encryptDes(String(h.clock.t + ms), TEST_KEY)

  it.each([
    ['version', '缺少请求头 version'],
    ['app-type', '缺少请求头 app-type'],
    ['app-did', '缺少请求头 app-did'],
    ['app-sign', '缺少请求头 app-sign'],
    ['app-aesss', '缺少请求头 app-aesss'],
  ])('a request without %s is refused with 403', async (name, message) => {
    h = await harness()
    const r = await h.get('/pro/typelist', { cid: 100 }, { [name]: null })
    expect(r).toEqual({ http: 403, body: { status: 0, message: `非法请求：${message}`, data: { sign: 'missing', server_time_ms: h.clock.t } } })
  })

  // The overrides are functions because some need the clock of a harness that does not exist while
  // the table is built. The key is compared before app-sign is decrypted, so the rows about
  // app-sign keep a good app-aesss to get that far. A text such as "hello" decrypts well but fails
  // the digits test, and so shares the code "invalid" with a failed decryption.
  it.each<[string, (h: Harness) => Record<string, string>, string, string]>([
    ['app-aesss of another key', () => ({ 'app-aesss': aesss(desCipher, 'AnotherKey123') }), '非法请求：签名密钥不符', 'key'],
    ['app-aesss of the key encrypted only once', () => ({ 'app-aesss': desCipher.encryptDes(TEST_KEY, TEST_KEY) }), '非法请求：签名密钥不符', 'key'],
    ['app-sign under another key', (h) => ({ 'app-sign': desCipher.encryptDes(String(h.clock.t), 'AnotherKey123') }), '非法请求：签名无效', 'invalid'],
    ['app-sign that is not Base64 of a cipher', () => ({ 'app-sign': 'not-a-signature' }), '非法请求：签名无效', 'invalid'],
    ['app-sign of a text that is not a time', () => ({ 'app-sign': desCipher.encryptDes('hello', TEST_KEY) }), '非法请求：签名无效', 'invalid'],
    ['app-sign 5 min 1 s old (a replay)', (h) => ({ 'app-sign': at(h, -301_000) }), '非法请求：签名已过期，请校准设备时间', 'expired'],
    ['app-sign 6 min ahead', (h) => ({ 'app-sign': at(h, 360_000) }), '非法请求：签名已过期，请校准设备时间', 'expired'],
  ])('%s is refused with 403, naming the kind of refusal and the server time', async (_name, over, message, sign) => {
    h = await harness()
    const r = await h.get('/pro/typelist', { cid: 100 }, over(h))
    expect(r.http).toBe(403)
    expect(r.body).toEqual({ status: 0, message, data: { sign, server_time_ms: h.clock.t } })
  })

  // The window is 300,000 ms on both sides and its edge is still accepted. These rows lie one
  // second inside it; the 301 s row above lies one second outside.
  it.each([-299_000, 299_000])('a clock %i ms away is still inside the window', async (ms) => {
    h = await harness()
    const r = await h.get('/pro/typelist', { cid: 100 }, { 'app-sign': at(h, ms) })
    expect(r).toMatchObject({ http: 200, body: { status: 1 } })
  })

  it('refuses before anything runs: a refused start report is not counted', async () => {
    h = await harness()
    const r = await h.post('/tongji/action/num', {}, { 'app-aesss': 'x' })
    expect(r.http).toBe(403)
    // The clock runs in milliseconds and businessDay takes seconds. A zero here shows that the
    // refusal came before the handler could count the start.
    expect(await dayCount(h.db, 'action_num', businessDay(h.clock.t / 1000))).toBe(0)
  })

  it('guards every API route, also with extra slashes in front', async () => {
    h = await harness()
    for (const route of h.app.apiRoutes) {
      const [method, path] = route.split(' ')
      // An entry "POST /version" is asked for as "//api305//version". No signed headers are sent,
      // so 403 means the check ran; a 404 would mean the extra slashes had led past the API
      // routes.
      const r = await h.app.inject({ method: method as 'GET', url: '//api305//' + path.slice(1) })
      expect(r.statusCode, route).toBe(403)
    }
    // An empty route list would let the loop pass without testing anything.
    expect(h.app.apiRoutes.length).toBeGreaterThanOrEqual(8)
  })

  it('logs refusals in aggregate: the first of a minute with its reason, then one count for the rest', async () => {
    const sink = logSink()
    h = await harness({ logger: loggerOptions({ level: 'info', stream: sink.stream }) })
    const refusalLines = () => sink.lines.filter((l) => l.includes('refused'))
    // 50 refusals for a missing header and 5 for a wrong key make 55. The first has its own line,
    // which leaves 54 to count: 49 missing and 5 key.
    for (let i = 0; i < 50; i++) await h.get('/pro/typelist', { cid: 100 }, { 'app-sign': null })
    for (let i = 0; i < 5; i++) await h.get('/pro/typelist', { cid: 100 }, { 'app-aesss': 'x' })
    expect(refusalLines()).toHaveLength(1)
    expect(refusalLines()[0]).toContain('header app-sign missing')
    // 61 s leaves the minute of the first refusal. After one more refusal the log holds three
    // lines, with the count of the past minute in the middle.
    h.clock.t += 61_000
    await h.get('/pro/typelist', { cid: 100 }, { 'app-sign': null })
    const lines = refusalLines().map((l) => JSON.parse(l) as { msg: string; refused?: number; byKind?: Record<string, number> })
    expect(lines).toHaveLength(3)
    expect(lines[1]).toMatchObject({ refused: 54, byKind: { missing: 49, key: 5 } })
  })

  it('logs why, never the key or the header values', async () => {
    const sink = logSink()
    h = await harness({ logger: loggerOptions({ level: 'info', stream: sink.stream }) })
    const badAesss = aesss(desCipher, 'AnotherKey123')
    await h.get('/pro/typelist', { cid: 100 }, { 'app-aesss': badAesss })
    const log = sink.lines.join('')
    expect(log).toContain('app-aesss does not match the signing key')
    // Covers the signing key, the wrong value that was sent and the right value the server
    // compared it with.
    for (const secret of [TEST_KEY, badAesss, aesss(desCipher, TEST_KEY)]) expect(log).not.toContain(secret)
  })
})

describe('tokens', () => {
  it('are random, long and stored only as a hash', async () => {
    h = await harness()
    const a = await createUserWithToken(h.db, {}, 1)
    const b = await createUserWithToken(h.db, {}, 1)
    expect(a.token).not.toBe(b.token)
    // 16 bytes are 128 bits. The length is measured after decoding, since base64url text is a
    // third longer than the bytes it carries.
    expect(Buffer.from(a.token, 'base64url').length).toBeGreaterThanOrEqual(16)
    // Whole rows are turned into text, so a plain token would be found in whichever column it sat.
    const stored = JSON.stringify(await h.db.selectFrom('tokens').selectAll().execute())
    expect(stored).not.toContain(a.token)
    expect(stored).not.toContain(b.token)
  })

  // Each row gets the live harness and a good token, may change the clock or the database, and
  // returns the token to send.
  it.each<[string, (h: Harness, token: string) => Promise<string> | string, string]>([
    ['an unknown token', () => 'x'.repeat(43), '登录已失效，请重新登录'],
    ['the empty token', () => '', '请先登录'],
    ['a token past its lifetime', (h, t) => { h.clock.t += (TOKEN_TTL_S + 1) * 1000; return t }, '登录已失效，请重新登录'],
    ['a token of a cancelled account', async (h, t) => {
      // Without a where clause this cancels every user in the test's database.
      await h.db.updateTable('users').set({ cancelled_at: 1 }).execute()
      return t
    }, '登录已失效，请重新登录'],
    ['a token with one character changed', (_h, t) => (t[0] === 'A' ? 'B' : 'A') + t.slice(1), '登录已失效，请重新登录'],
  ])('%s is refused with status 0', async (_name, make, message) => {
    h = await harness()
    const { token } = await createUserWithToken(h.db, { ad_type: 1, ad_percent: 40 }, Math.floor(h.clock.t / 1000))
    const sent = await make(h, token)
    // One route takes the token from the body, the other from the query; both must refuse alike.
    // The exact empty data shows that no advert settings slip out with the refusal.
    for (const r of [await h.post('/account/cherktoken', { token: sent }), await h.get('/json/get/ad/type', { token: sent })]) {
      expect(r).toEqual({ http: 200, body: { status: 0, message, data: {} } })
    }
  })

  // The second check comes 40 days after the token was made and passes only because the first one,
  // on day 20, renewed it. The last gap of 31 days has no use in between, so the token lapses.
  it('stay valid while in use and lapse after 30 idle days', async () => {
    h = await harness()
    const { token } = await createUserWithToken(h.db, {}, Math.floor(h.clock.t / 1000))
    const day = 24 * 3600 * 1000
    h.clock.t += 20 * day
    expect((await h.post('/account/cherktoken', { token })).body.status).toBe(1)
    h.clock.t += 20 * day
    expect((await h.post('/account/cherktoken', { token })).body.status).toBe(1)
    h.clock.t += 31 * day
    expect((await h.post('/account/cherktoken', { token })).body.status).toBe(0)
  })

  it("answer each user's own data", async () => {
    h = await harness()
    const nowS = Math.floor(h.clock.t / 1000)
    const a = await createUserWithToken(h.db, { ad_type: 1, ad_percent: 25 }, nowS)
    const b = await createUserWithToken(h.db, { ad_type: 0, ad_percent: 0 }, nowS)
    // Both requests run at once, so an answer built from state shared between requests could show
    // up as the other user's values.
    const [ra, rb] = await Promise.all([h.get('/json/get/ad/type', { token: a.token }), h.get('/json/get/ad/type', { token: b.token })])
    expect(ra.body.data).toEqual({ type: true, percent: 25 })
    expect(rb.body.data).toEqual({ type: false, percent: 0 })
  })

  it('never reach the log, neither from a query nor from a body', async () => {
    const sink = logSink()
    h = await harness({ logger: loggerOptions({ level: 'trace', stream: sink.stream }) })
    const { token } = await createUserWithToken(h.db, {}, Math.floor(h.clock.t / 1000))
    await h.get('/json/get/ad/type', { token })
    await h.post('/account/cherktoken', { token })
    // The masked address proves that the request was logged at all; without it the next check
    // would also pass on an empty log.
    expect(sink.lines.join('')).toContain('/json/get/ad/type?token=***')
    expect(sink.lines.join('')).not.toContain(token)
  })

  it('of the sandbox payment page (its one-time ticket) never reach the log', async () => {
    const sink = logSink()
    h = await harness({ logger: loggerOptions({ level: 'trace', stream: sink.stream }) })
    const ticket = 'Tkt0neTimeSecretValue'
    // This page lies outside the API prefix and is asked for without signed headers. Just the
    // ticket is masked; the parameter after it stays readable.
    await h.app.inject({ method: 'GET', url: `/sandbox/pay?ticket=${ticket}&origin=http://127.0.0.1:1` })
    expect(sink.lines.join('')).toContain('/sandbox/pay?ticket=***&origin=')
    expect(sink.lines.join('')).not.toContain(ticket)
  })
})
