/*
 * Drives sign-in through the app that harness builds, from the sandbox consent step to the rows
 * left in the database. grant obtains a code and a profile, login sends them as the login screen
 * would, and counts reads how many users and tokens exist afterwards. These helpers use the shared
 * h, so a test has to assign it before calling them; afterEach closes it. Time is h.clock.t in
 * milliseconds, which the expiry test moves by hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { CODE_REFUSED, IDENTITY_MISMATCH, PROVIDER_UNAVAILABLE, sexOf } from './account'
import { CODE_TTL_MS, SANDBOX_ACCOUNTS } from '../sandbox/login'
import { loginRecord } from '../../src/pages/login/loginTrd'
import { businessDay, dayCount } from '../db/businessDay'

let h: Harness
// h is still undefined when a test that builds no harness, such as a gender case, runs by itself,
// hence the optional call. Returning the result lets Vitest wait for it if it is a promise.
afterEach(() => h?.close())

/** What the consent page hands the app when the user picks account. */
async function grant(account: string, provider = account.startsWith('qq') ? 'qq' : 'weixin') {
  const r = await h.app.inject({ method: 'POST', url: '/sandbox/login/grant', payload: { provider, account } })
  return r.json() as { status: number; message: string; data: { code: string; userInfo: Record<string, unknown> } }
}

/** The app's login request for a granted account, as the login screen builds it. */
async function login(provider: 'weixin' | 'qq', g: { code: string; userInfo: Record<string, unknown> }, over: Record<string, unknown> = {}) {
  // over is spread last, so a case can replace a field of the record, and the code as well.
  return h.post(provider, { ...loginRecord(provider, g.userInfo), code: g.code, ...over })
}

/**
 * A database driver may return a count as a string or bigint; Number makes it comparable with the
 * plain numbers in toEqual.
 */
const counts = async () => ({
  users: Number((await h.db.selectFrom('users').select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
  tokens: Number((await h.db.selectFrom('tokens').select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
})

describe('sign-in: new and returning users', () => {
  it('a first WeChat sign-in registers the user from the record and gives a working token', async () => {
    h = await harness()
    const g = (await grant('wx1')).data
    const r = await login('weixin', g)
    expect(r.body).toMatchObject({ status: 1, message: '登录成功' })
    const token = r.body.data.token as string
    // 43 characters is what 32 bytes take in unpadded URL-safe base64: 256 bits / 6, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect((await h.post('/account/cherktoken', { token })).body.status).toBe(1)
    const row = await h.db.selectFrom('user_identities').innerJoin('users', 'users.id', 'user_identities.user_id')
      .select(['provider', 'open_id', 'nickname', 'avatar', 'sex']).executeTakeFirstOrThrow()
    expect(row).toEqual({ provider: 'weixin', open_id: 'sbx-wx-0001', nickname: '沙箱微信·小林', avatar: g.userInfo.avatarUrl, sex: 1 })
    // The token itself is never stored.
    expect(JSON.stringify(await h.db.selectFrom('tokens').selectAll().execute())).not.toContain(token)
  })

  it('signing in again finds the same user, keeps what the user changed, and issues a new token', async () => {
    h = await harness()
    const first = (await login('qq', (await grant('qq1')).data)).body.data.token
    // No where clause is needed, since the first sign-in left a single user. The new name differs
    // from the provider's, so an overwrite by the second sign-in would show.
    await h.db.updateTable('users').set({ nickname: '改过的名字' }).execute()
    const second = (await login('qq', (await grant('qq1')).data)).body.data.token
    expect(second).not.toBe(first)
    expect(await counts()).toEqual({ users: 1, tokens: 2 })
    expect((await h.db.selectFrom('users').select(['nickname', 'sex']).executeTakeFirstOrThrow())).toEqual({ nickname: '改过的名字', sex: 1 })
    // The same open id under the other provider is another person.
    const wx = await h.app.inject({ method: 'POST', url: '/sandbox/login/grant', payload: { provider: 'weixin', account: 'qq1' } })
    expect(wx.json().status).toBe(0)
  })

  it('an account cancelled earlier signs in as a fresh user', async () => {
    h = await harness()
    await login('weixin', (await grant('wx2')).data)
    await h.db.updateTable('users').set({ cancelled_at: 1 }).execute()
    const token = (await login('weixin', (await grant('wx2')).data)).body.data.token
    expect((await h.post('/account/cherktoken', { token })).body.status).toBe(1)
    // The cancelled row stays and a second user is added, so the count is 2 for one open id.
    expect((await counts()).users).toBe(2)
  })

  it('many first sign-ins of one person at once make one account', async () => {
    h = await harness()
    const grants = await Promise.all(Array.from({ length: 12 }, () => grant('wx3')))
    // Each request carries its own code, since a shared one would let a single login through. The
    // blank nickName has to count as no name for the default checked below.
    const answers = await Promise.all(grants.map((g) => login('weixin', g.data, { nickName: ' ' })))
    // Losing the race to create the user must not fail the request: all twelve answer 1 and get a
    // token for the same account.
    expect(answers.map((a) => a.body.status)).toEqual(Array(12).fill(1))
    expect(await counts()).toEqual({ users: 1, tokens: 12 })
    // No nickname from the provider: a readable default.
    expect((await h.db.selectFrom('users').select('nickname').executeTakeFirstOrThrow()).nickname).toBe('微信用户')
  })

  it('registering grants the 10 welcome points once and counts the day\'s registration once', async () => {
    h = await harness()
    const grants = await Promise.all(Array.from({ length: 6 }, () => grant('wx1')))
    await Promise.all(grants.map((g) => login('weixin', g.data)))
    // wx1 has now signed in seven times and qq1 follows once: eight sign-ins but two
    // registrations, hence the two records and the day count of 2 below.
    await login('weixin', (await grant('wx1')).data)
    const token = (await login('qq', (await grant('qq1')).data)).body.data.token
    expect((await h.get('/account/userinfo', { token })).body.data).toMatchObject({ userIntegration: 10, userLevel: 1 })
    const records = await h.db.selectFrom('account_records').select(['asset', 'type', 'status', 'num', 'balance']).execute()
    expect(records).toEqual(Array(2).fill({ asset: 'points', type: 'register', status: 1, num: 10, balance: 10 }))
    // businessDay is given seconds, while the clock runs in milliseconds.
    expect(await dayCount(h.db, 'register_num', businessDay(h.clock.t / 1000))).toBe(2)
  })

  it.each([
    ['1', 1], ['男', 1], ['2', 2], ['女', 2], ['0', 0], ['', 0], ['x', 0],
  ])('gender %j keeps sex %d', (g, sex) => {
    // The digit and the Chinese word are both accepted as text; an empty or unknown value gives 0
    // instead of an error.
    expect(sexOf(g)).toBe(sex)
  })
})

describe('sign-in: codes that log nobody in', () => {
  // Rows hold functions because the table is built while tests are collected, before h exists; the
  // grant must wait until the test runs. The third row sets openId to the one its code belongs to,
  // leaving the provider as the sole mismatch.
  it.each([
    ['another user\'s open id with my code', async () => ({ provider: 'weixin' as const, g: (await grant('wx1')).data, over: { openId: 'sbx-wx-0002' } }), IDENTITY_MISMATCH],
    ['a made-up code', async () => ({ provider: 'weixin' as const, g: { ...(await grant('wx1')).data, code: 'forged-code' }, over: {} }), CODE_REFUSED],
    ['a WeChat code at the QQ login', async () => ({ provider: 'qq' as const, g: (await grant('wx1')).data, over: { openId: 'sbx-wx-0001' } }), CODE_REFUSED],
  ])('%s', async (_n, make, message) => {
    h = await harness()
    const { provider, g, over } = await make()
    expect((await login(provider, g, over)).body).toEqual({ status: 0, message, data: {} })
    expect(await counts()).toEqual({ users: 0, tokens: 0 })
  })

  it('a code works once, and a refused attempt uses it up too', async () => {
    h = await harness()
    const g = (await grant('wx1')).data
    expect((await login('weixin', g)).body.status).toBe(1)
    expect((await login('weixin', g)).body).toMatchObject({ status: 0, message: CODE_REFUSED })
    const g2 = (await grant('wx1')).data
    // The mismatch is reported after the code has been taken, so the next attempt fails even with
    // the right open id.
    expect((await login('weixin', g2, { openId: 'sbx-wx-0002' })).body.message).toBe(IDENTITY_MISMATCH)
    expect((await login('weixin', g2)).body.message).toBe(CODE_REFUSED)
    expect(await counts()).toEqual({ users: 1, tokens: 1 })
  })

  it('a code expires', async () => {
    h = await harness()
    const late = (await grant('wx1')).data
    const inTime = (await grant('wx2')).data
    // Both codes were granted at the same clock time. At CODE_TTL_MS - 1 a code still works; one
    // millisecond later, at exactly CODE_TTL_MS, it is refused.
    h.clock.t += CODE_TTL_MS - 1
    expect((await login('weixin', inTime)).body.status).toBe(1)
    h.clock.t += 1
    expect((await login('weixin', late)).body.message).toBe(CODE_REFUSED)
  })

  it('twelve logins racing with one code: exactly one gets in', async () => {
    h = await harness()
    const g = (await grant('qq2')).data
    // One code is shared here, unlike in the test with twelve grants. Checking the code and using
    // it up must be one step, or two requests could both find it unused.
    const answers = await Promise.all(Array.from({ length: 12 }, () => login('qq', g)))
    expect(answers.filter((a) => a.body.status === 1)).toHaveLength(1)
    expect(await counts()).toEqual({ users: 1, tokens: 1 })
  })
})

describe('sign-in: bad parameters', () => {
  it.each([
    [{ openId: undefined }, '参数错误：缺少 openId'],
    [{ openId: '' }, '参数错误：openId 至少 1 个字符'],
    [{ openId: "x' OR 1=1 --" }, '参数错误：openId 格式不正确'],
    [{ openId: 42 }, '参数错误：openId 应为文本'],
    [{ code: undefined }, '参数错误：缺少 code'],
    [{ nickName: 'x'.repeat(65) }, '参数错误：nickName 最长 64 个字符'],
    [{ gender: 1 }, '参数错误：gender 应为文本'],
    [{ avatarUrl: 'javascript:alert(1)' }, '参数错误：avatarUrl 格式不正确'],
    [{ avatarUrl: 'http://a.test/x.png" onerror="x' }, '参数错误：avatarUrl 格式不正确'],
    [{ city: ['杭州'] }, '参数错误：city 应为文本'],
    [{ unionId: 'a b' }, '参数错误：unionId 格式不正确'],
  ])('%j', async (over, message) => {
    h = await harness()
    const g = (await grant('wx1')).data
    // An undefined override hides the record's value and JSON then drops the key, which produces
    // the missing-field cases.
    const body = { ...loginRecord('weixin', g.userInfo), code: g.code, ...over }
    // Bad parameters come back as HTTP 200 with status 0 in the body, and the message names the
    // field.
    expect(await h.post('weixin', body)).toEqual({ http: 200, body: { status: 0, message, data: {} } })
    expect(await counts()).toEqual({ users: 0, tokens: 0 })
    // Refused before the code was looked at: it still works.
    expect((await login('weixin', g)).body.status).toBe(1)
  })

  it('a body that is not an object is refused', async () => {
    h = await harness()
    expect((await h.post('weixin', ['x'])).body).toMatchObject({ status: 0, message: '参数错误：请求体应为 JSON 对象' })
  })
})

describe('sandbox sign-in page', () => {
  it('is labelled, lists the accounts of its provider only, and answers to the given origin', async () => {
    h = await harness()
    const r = await h.app.inject({ url: '/sandbox/login?provider=qq&origin=' + encodeURIComponent('http://127.0.0.1:5173') })
    expect(r.headers['content-type']).toContain('text/html')
    expect(r.body).toContain('沙箱')
    // Comparing with the provider catches both a missing QQ account and a listed WeChat one; a.id
    // names the account when it fails.
    for (const a of SANDBOX_ACCOUNTS) expect(r.body.includes(a.nickName), a.id).toBe(a.provider === 'qq')
    expect(r.body).toContain('"http://127.0.0.1:5173"')
  })

  it.each([
    ['provider=weibo&origin=http%3A%2F%2Fa.test', '参数错误：provider 应为 weixin、qq 之一'],
    ['provider=qq&origin=javascript%3Aalert(1)', '参数错误：origin 格式不正确'],
    ['provider=qq&origin=' + encodeURIComponent('http://a.test/"</script><script>alert(1)//'), '参数错误：origin 格式不正确'],
    ['provider=qq', '参数错误：缺少 origin'],
  ])('refuses %s', async (q, message) => {
    h = await harness()
    const r = await h.app.inject({ url: '/sandbox/login?' + q })
    expect([r.statusCode, r.json().message]).toEqual([400, message])
  })

  it('draws the accounts\' avatars, and nothing else', async () => {
    h = await harness()
    const ok = await h.app.inject({ url: '/sandbox/login/avatar/wx1.svg' })
    expect([ok.statusCode, ok.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    expect((await h.app.inject({ url: '/sandbox/login/avatar/..%2F..%2Fsettings.json' })).statusCode).toBe(404)
  })
})

describe('sign-in with production providers', () => {
  it('has no sandbox pages, issues no codes, and the login refuses', async () => {
    h = await harness({ settings: { providers: 'production' } })
    for (const url of ['/sandbox/login?provider=weixin&origin=http%3A%2F%2Fa.test', '/sandbox/login/avatar/wx1.svg']) {
      expect((await h.app.inject({ url })).statusCode, url).toBe(404)
    }
    expect((await h.app.inject({ method: 'POST', url: '/sandbox/login/grant', payload: { provider: 'weixin', account: 'wx1' } })).statusCode).toBe(404)
    // grant cannot supply a code in this mode, so the request is written by hand with parameters
    // in the accepted form; the refusal then comes from the provider step.
    const r = await h.post('weixin', { openId: 'sbx-wx-0001', code: 'anything' })
    expect(r.body).toEqual({ status: 0, message: PROVIDER_UNAVAILABLE, data: {} })
    expect(await counts()).toEqual({ users: 0, tokens: 0 })
  })
})
