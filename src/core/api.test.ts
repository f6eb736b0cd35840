/*
 * Runs Api and the Screen helpers against the harness's fake platform: a test scripts the answers
 * for a path, makes its calls, then reads the recorded requests, log lines, toasts, modals and
 * opened pages. A call ends in an outcome value, and is sent a second time only when its signature
 * had expired. Every test builds its own harness, so the learnt clock offset, the answers kept
 * from prefetch() and the navigation guard never leak between tests. The fake clock is moved with
 * advance(), which lets ages and signature times be checked to the millisecond.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { createHarness } from '../testing/harness'
import { Screen } from './screen'
import { Api, isSignatureRefusal, PREFETCH_KEPT_MS } from './api'
import { desCipher } from '../../common/cipher'

describe('the call convention', () => {
  it('puts two slashes after api305 and sends GET parameters URL-encoded in the query', async () => {
    const h = createHarness()
    h.platform.http.on('/probe/query', { data: [] })
    await h.ctx.api.get('/probe/query', { cid: 100, info: '总结 & (a.b)', token: '' })
    const [r] = h.platform.http.requests
    // The configured base ends in a slash and get() simply concatenates, so a path with a leading
    // slash yields two. encodeURIComponent writes a space as %20 and leaves brackets and dots
    // alone; the empty token stays as "token=" because queryString drops only undefined values.
    expect(r.url).toBe('http://backend.test/api305//probe/query?cid=100&info=%E6%80%BB%E7%BB%93%20%26%20(a.b)&token=')
    expect(r.params).toEqual({ cid: '100', info: '总结 & (a.b)', token: '' })
    expect(r.body).toBeUndefined()
  })

  it('sends a path without a leading slash as written', async () => {
    const h = createHarness()
    h.platform.http.on('version', { data: null })
    await h.ctx.api.post('version')
    expect(h.platform.http.requests[0].url).toBe('http://backend.test/api305/version')
  })

  it('posts one JSON object, nested records kept, and only the signed headers', async () => {
    const h = createHarness()
    h.platform.http.on('/probe/post', { data: null })
    await h.ctx.api.post('/probe/post', { token: 't', equipment: { brand: 'x', windowWidth: 375 } })
    const [r] = h.platform.http.requests
    expect(r.method).toBe('POST')
    expect(JSON.parse(r.body!)).toEqual({ token: 't', equipment: { brand: 'x', windowWidth: 375 } })
    // The exact list, sorted so that order does not matter: a header added to or dropped from the
    // signed set fails here.
    expect(Object.keys(r.headers).sort()).toEqual(['app-aesss', 'app-did', 'app-sign', 'app-type', 'version'])
    expect(r.timeoutMs).toBe(60000)
  })

  it.each([
    ['status 1', { status: 1, message: 'm', data: { a: 1 } }, { kind: 'ok', data: { a: 1 }, message: 'm' }],
    ['status 0', { status: 0, message: '没有权限' }, { kind: 'refused', message: '没有权限' }],
    ['another status', { status: 2, message: 'x' }, { kind: 'other', envelope: { status: 2, message: 'x' } }],
  ])('reads %s', async (_n, envelope, outcome) => {
    const h = createHarness()
    // raw hands over the answer text as it stands, so the envelope's status reaches readEnvelope
    // unchanged.
    h.platform.http.on('/x', { raw: JSON.stringify(envelope) })
    expect(await h.ctx.api.get('/x')).toEqual(outcome)
  })

  // The codes are looked up by method and path, and 16 is not among this endpoint's, so it falls
  // through to 'other'. A coded answer without data gets {}, whereas a refusal without data has no
  // data key at all.
  it.each([
    ['one of its codes', { status: 13, message: 'm', data: { pro_free_times: 1, userLev: 3, intsLev: 2 } }, { kind: 'coded', code: 13, message: 'm', data: { pro_free_times: 1, userLev: 3, intsLev: 2 } }],
    ['a code without data', { status: 99, message: 'm' }, { kind: 'coded', code: 99, message: 'm', data: {} }],
    ['a status outside its codes', { status: 16, message: 'm' }, { kind: 'other', envelope: { status: 16, message: 'm' } }],
    ['its own refusal', { status: 0, message: 'm', data: { not_allowed: true } }, { kind: 'refused', message: 'm', data: { not_allowed: true } }],
  ])('reads a coded endpoint\'s answer: %s', async (_n, envelope, outcome) => {
    const h = createHarness()
    h.platform.http.on('/dows/checkdows', { raw: JSON.stringify(envelope) })
    const o = await h.ctx.api.get('/dows/checkdows', { token: 't', aid: 1 })
    expect(o).toEqual(outcome)
    // The code narrows the data to that code's facts.
    if (o.kind === 'coded' && o.code === 13) expectTypeOf(o.data).toEqualTypeOf<{ pro_free_times: number; userLev: number; intsLev: number }>()
  })

  it('a status that is a code elsewhere is no code of an endpoint without codes', async () => {
    const h = createHarness()
    h.platform.http.on('/pro/detail', { raw: '{"status":13,"message":"m"}' })
    expect((await h.ctx.api.get('/pro/detail', { aid: 1 })).kind).toBe('other')
  })

  it.each([
    ['an envelope without status', { raw: '{"message":"x","data":1}' }, 'other'],
    ['an answer that is not JSON', { raw: '<html>502</html>' }, 'transport'],
    ['no connection', { transport: 'connection refused' }, 'transport'],
  ])('treats %s as changing nothing and logs transport failures', async (_n, answer, kind) => {
    const h = createHarness()
    // The table mixes differently shaped answers, and the cast lets them all through on()'s
    // parameter type.
    h.platform.http.on('/x', answer as never)
    const o = await h.ctx.api.get('/x')
    expect(o.kind).toBe(kind)
    // Api itself shows nothing to the user: telling them about a failure is left to the caller. It
    // writes exactly one log line, which must not contain the signing key.
    expect(h.platform.ui.events).toEqual([])
    expect(h.platform.log.lines.length).toBe(1)
    expect(h.platform.log.lines[0]).not.toContain(h.config.aesk)
  })

  it('never throws when the http layer itself throws', async () => {
    const h = createHarness()
    // Replaces the request function itself, so the error is thrown rather than returned; sendOnce
    // has to catch it and keep its message.
    h.platform.http.request = async () => { throw new Error('boom') }
    await expect(h.ctx.api.get('/x')).resolves.toEqual({ kind: 'transport', error: 'boom' })
  })
})

describe('a device clock off by more than the signature window', () => {
  // Carries both things the retry depends on: sign equal to 'expired' and the server time as a
  // finite number.
  const expired = (serverMs: number) => ({ status: 0, message: '非法请求：签名已过期，请校准设备时间', data: { sign: 'expired', server_time_ms: serverMs } })

  /** A backend whose clock runs aheadMs ahead of the device's and accepts signatures within 5 minutes of it. */
  function skewedBackend(h: ReturnType<typeof createHarness>, aheadMs: number) {
    const signedAt: number[] = []
    h.platform.http.on('/x', (r) => {
      // The app-sign header decrypts to the time the call was signed with, so signedAt records the
      // corrected clock of each request in order.
      const t = Number(desCipher.decryptDes(r.headers['app-sign'], h.config.aesk))
      signedAt.push(t)
      const serverNow = h.platform.clock.now() + aheadMs
      return Math.abs(t - serverNow) > 300_000 ? expired(serverNow) : { data: 'done' }
    })
    return signedAt
  }

  // The label is the device's side: 'behind' means the server is 600 000 ms ahead, 'ahead' that it
  // is a day back. The fake clock stands still during the call, so the midpoint of sending and
  // receiving is the device time and the learnt offset equals aheadMs exactly.
  it.each([['behind', 600_000], ['ahead', -86_400_000]])('%s: the refused call is signed again with the server time, later calls at once', async (_n, aheadMs) => {
    const h = createHarness()
    const signedAt = skewedBackend(h, aheadMs)
    const device = h.platform.clock.now()
    expect(await h.ctx.api.post('/x', { a: 1 })).toEqual({ kind: 'ok', data: 'done', message: '' })
    expect(signedAt).toEqual([device, device + aheadMs])
    expect(h.platform.http.requests.map((r) => r.body)).toEqual(['{"a":1}', '{"a":1}'])
    await h.platform.clock.advance(1000)
    expect((await h.ctx.api.get('/x')).kind).toBe('ok')
    // A single entry after the first two: the offset is remembered, so the later call is signed
    // correctly at once and not refused.
    expect(signedAt.slice(2)).toEqual([device + 1000 + aheadMs])
  })

  it('sends a call again once at the most', async () => {
    const h = createHarness()
    // Whatever time the call is signed with, the server claims to be 600 000 ms further on, so
    // correcting never helps; the second refusal must be returned instead of starting a loop.
    h.platform.http.on('/x', (r) => expired(Number(desCipher.decryptDes(r.headers['app-sign'], h.config.aesk)) + 600_000))
    const o = await h.ctx.api.get('/x')
    expect([o.kind, isSignatureRefusal(o), h.platform.http.requests.length]).toEqual(['refused', true, 2])
  })

  // Sending again needs sign 'expired' together with a server time. The key refusal has a time but
  // another sign, so it goes out once yet still counts as a signature refusal; the other two carry
  // no sign.
  it.each([
    ['a refusal of the key', { status: 0, message: '非法请求：签名密钥不符', data: { sign: 'key', server_time_ms: 1 } }, true],
    ['a refusal of the call itself', { status: 0, message: '登录已失效，请重新登录', data: {} }, false],
    ['an expired signature without the server time', { status: 0, message: '非法请求：签名已过期，请校准设备时间' }, false],
  ])('%s is not sent again', async (_n, answer, signature) => {
    const h = createHarness()
    h.platform.http.on('/x', answer)
    const o = await h.ctx.api.get('/x')
    expect([o.kind, isSignatureRefusal(o), h.platform.http.requests.length]).toEqual(['refused', signature, 1])
  })
})

/**
 * Adds nothing of its own, so what these tests see is the base class's behaviour.
 */
class Probe extends Screen {}

describe('screen helpers', () => {
  it('shows the error toast and the prefixed one at the bottom', async () => {
    const h = createHarness()
    const s = await h.mount(Probe)
    s.errorToast('参数错误')
    s.prefixedErrorToast('参数错误')
    expect(h.platform.ui.toasts()).toEqual(['参数错误', 'error参数错误'])
    // Events of other kinds pass; only toasts are held to the bottom position.
    expect(h.platform.ui.events.every((e) => e.kind !== 'toast' || e.opts.position === 'bottom')).toBe(true)
  })

  it('guards navigation until the screen shows again', async () => {
    const h = createHarness()
    const s = await h.mount(Probe)
    expect(await s.navigate('/pages/product/proDetail', { aid: 1, folder: 'p1' })).toBe(true)
    // Refused by the guard the first navigation set, which is why aid=2 is absent from the opened
    // pages below.
    expect(await s.navigate('/pages/product/proDetail', { aid: 2, folder: 'p2' })).toBe(false)
    s.clearNavigateFlag()
    await s.navigate('/pages/search/index')
    expect(h.platform.runtime.opened()).toEqual(['/pages/product/proDetail?aid=1&folder=p1', '/pages/search/index'])
  })

  it.each([
    { keeps: false, second: true },
    { keeps: true, second: false },
  ])('showing again clears the guard before the screen\'s own onShow, unless it opts out ($keeps)', async ({ keeps, second }) => {
    class Shown extends Screen {
      protected override readonly keepsNavigateGuardOnShow = keeps
      shows = 0
      /**
       * Does not call super.onShow(), so the guard has to be cleared without the subclass's help.
       */
      override onShow() { this.shows += 1 }
    }
    const h = createHarness()
    const s = await h.mount(Shown)
    await s.navigate('/pages/search/index')
    s.onShow()
    // The count is 2 because the screen had already shown once before the explicit onShow() call.
    expect([s.shows, await s.navigate('/pages/search/index')]).toEqual([2, second])
  })

  it('a refused navigation leaves the guard open', async () => {
    const h = createHarness()
    const s = await h.mount(Probe)
    // @ts-expect-error a route outside the table does not type-check; at run time it is refused
    expect(await s.navigate('/pages/nowhere')).toBe(false)
    // Succeeds without clearNavigateFlag(), which proves that the refused route did not set the
    // guard.
    expect(await s.navigate('/pages/search/index')).toBe(true)
  })

  it.each([
    { loggedIn: true, goOn: true, modals: 0, opened: [] as string[] },
    { loggedIn: false, goOn: false, modals: 1, opened: ['/pages/login/loginTrd'] },
  ])('login gate, logged in $loggedIn: goes on $goOn', async ({ loggedIn, goOn, modals, opened }) => {
    const h = createHarness()
    if (loggedIn) h.ctx.store.sLogin('tok')
    const s = await h.mount(Probe)
    // False tells the caller to stop: the prompt has been shown and the login page opened in its
    // place.
    expect(await s.requireLogin()).toBe(goOn)
    expect(h.platform.ui.modals()).toHaveLength(modals)
    expect(h.platform.runtime.opened()).toEqual(opened)
  })

  it('login prompt: one confirm button, then the login page', async () => {
    const h = createHarness()
    const s = await h.mount(Probe)
    await s.loginPrompt()
    expect(h.platform.ui.modals()).toEqual([{ title: '提示信息', content: '亲，您还没有登录，请登录后操作！', showCancel: false, confirmText: '确 定' }])
    expect(h.platform.runtime.opened()).toEqual(['/pages/login/loginTrd'])
  })
})

describe('requests sent ahead', () => {
  // The number is the total of requests sent, the prefetch included: 1 means get() took the kept
  // answer, 2 that it sent its own.
  it.each<[string, (h: ReturnType<typeof createHarness>) => Promise<unknown>, number]>([
    ['the same path and parameters take the answer sent ahead', (h) => h.ctx.api.get('/probe/ahead', { cid: 1, nums: 10 }), 1],
    ['other parameters are sent on their own', (h) => h.ctx.api.get('/probe/ahead', { cid: 2, nums: 10 }), 2],
    ['an answer older than ten seconds is not taken', async (h) => {
      // One millisecond past the limit: an answer exactly PREFETCH_KEPT_MS old would still be
      // taken.
      await h.platform.clock.advance(PREFETCH_KEPT_MS + 1)
      return h.ctx.api.get('/probe/ahead', { cid: 1, nums: 10 })
    }, 2],
  ])('%s', async (_n, ask, sent) => {
    const h = createHarness()
    h.platform.http.on('/probe/ahead', { data: { list: [1] } })
    // Not awaited: get() can take a request that is still under way, since the promise is what is
    // kept.
    h.ctx.api.prefetch('/probe/ahead', { cid: 1, nums: 10 })
    expect(await ask(h)).toMatchObject({ kind: 'ok', data: { list: [1] } })
    expect(h.platform.http.sent('/probe/ahead')).toHaveLength(sent)
  })

  it('an answer sent ahead is taken once: the next get asks again', async () => {
    const h = createHarness()
    h.platform.http.on('/probe/ahead', { data: null })
    h.ctx.api.prefetch('/probe/ahead')
    // Taking the answer removes it from the kept ones, so the next get() goes to the backend.
    await h.ctx.api.get('/probe/ahead')
    await h.ctx.api.get('/probe/ahead')
    expect(h.platform.http.sent('/probe/ahead')).toHaveLength(2)
  })

  it('the same request sent ahead again while kept is not sent twice; once taken or stale it is', async () => {
    const h = createHarness()
    h.platform.http.on('/probe/ahead', { data: { list: [3] } })
    const first = h.ctx.api.prefetch('/probe/ahead', { cid: 1 })
    // toBe compares the promise itself, so an equal answer from a second request would not pass.
    expect(h.ctx.api.prefetch('/probe/ahead', { cid: 1 })).toBe(first)
    expect(await h.ctx.api.get('/probe/ahead', { cid: 1 })).toBe(await first)
    h.ctx.api.prefetch('/probe/ahead', { cid: 1 })
    await h.platform.clock.advance(PREFETCH_KEPT_MS + 1)
    h.ctx.api.prefetch('/probe/ahead', { cid: 1 })
    // Three sent: the first prefetch, the one after get() had taken that answer, and the one after
    // the second had gone stale. The repeat while kept added none.
    expect(h.platform.http.sent('/probe/ahead')).toHaveLength(3)
  })

  it("the app's Api takes over what the entry script's Api sent ahead, and hands it back through prefetch", async () => {
    const h = createHarness()
    h.platform.http.on('/probe/ahead', { data: { list: [7] } })
    // Built on the same platform and config as the app's Api: kept answers are found by full URL,
    // so both must form the same one.
    const entry = new Api(h.platform, h.ctx.config)
    const answer = entry.prefetch('/probe/ahead', { cid: 1 })
    h.ctx.api.adoptPrefetched(entry)
    expect(await h.ctx.api.get('/probe/ahead', { cid: 1 })).toBe(await answer)
    // Adopting empties the entry Api's own store, so this get() sends the second request counted
    // below.
    expect(await entry.get('/probe/ahead', { cid: 1 })).toMatchObject({ kind: 'ok' }) // no longer kept there
    expect(h.platform.http.sent('/probe/ahead')).toHaveLength(2)
  })
})

