/*
 * Takes the login screen from the consent tick to the tab it ends on, with provider, backend,
 * storage, location and clock all scripted through the harness. world sets the answers and mounts
 * the screen; logIn then walks through a whole sign-in, and the tests read back what was sent,
 * stored, shown and opened. A sign-in asks the provider for a code, then for user information, and
 * posts both to the backend; the advert mode and the device report follow the login answer.
 * Sign-ins that are refused or fail must leave store, storage and navigation as they were. The
 * last block mounts the two legal pages.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import type { LoginResult, UserInfoResult } from '../../platform/login'
import type { ScriptedAnswer } from '../../platform/memory/http'
import LoginTrdScreen, { CONSENT_NEEDED, LOGGING_IN, LOGIN_FAILED, loginRecord } from './loginTrd'
import UserAgreementScreen from './userAgreement'
import PrivacyPolicyScreen from './privacyPolicy'

/**
 * The weixin shape already uses the record's field names; its gender is a number, which the record
 * turns into the string '1'.
 */
const wxInfo = {
  openId: 'wx-open-1', unionId: 'u-1', nickName: '小林', gender: 1, city: '杭州', province: '浙江', country: '中国', avatarUrl: 'http://a.test/1.png',
}
/**
 * The qq shape spells the nickname differently, has no unionId or country, and offers two
 * pictures, of which the record takes figureurl_qq_1.
 */
const qqInfo = { openId: 'qq-open-1', nickname: '大橙', gender: '男', province: '广东', city: '深圳', figureurl_qq_1: 'http://q.test/40.png', figureurl_qq_2: 'http://q.test/100.png' }

/**
 * Each field replaces the answer of one step; a field left out means that step succeeds, so a test
 * names only what differs.
 */
interface World {
  signIn?: LoginResult
  info?: UserInfoResult
  login?: ScriptedAnswer
  adType?: ScriptedAnswer
  report?: ScriptedAnswer
}

/**
 * Scripts the answers before mounting. Both provider endpoints get the same login answer, so a
 * test can use either one.
 */
async function world(o: World = {}): Promise<{ h: Harness; s: LoginTrdScreen }> {
  const h = createHarness()
  h.platform.login.next = o.signIn ?? { kind: 'ok', code: 'c0de' }
  h.platform.login.info = o.info ?? { kind: 'ok', userInfo: wxInfo }
  h.platform.http.on('POST weixin', o.login ?? { data: { token: 'T1' } })
  h.platform.http.on('POST qq', o.login ?? { data: { token: 'T1' } })
  h.platform.http.on('GET /json/get/ad/type', o.adType ?? { data: { type: true, percent: 30 } })
  h.platform.http.on('POST /tongji/single', o.report ?? {})
  const s = await h.mount(LoginTrdScreen)
  return { h, s }
}

/** Ticks the box and taps a provider, then lets the 500 ms pass. */
async function logIn(h: Harness, s: LoginTrdScreen, provider: 'weixin' | 'qq' = 'weixin') {
  // Guarded because toggleCheck flips the box: calling it on a ticked screen would take the
  // consent away.
  if (!s.checkType) s.toggleCheck()
  await s.toLogin(provider)
  // The 500 ms count from the login answer, so answers are settled before the clock moves. The
  // second settle lets whatever follows the wait finish.
  await h.settle()
  await h.platform.clock.advance(500)
  await h.settle()
}

/**
 * Method and path of each request in the order sent, for checking sequence as well as presence.
 */
const paths = (h: Harness) => h.platform.http.requests.map((r) => `${r.method} ${r.path}`)

describe('login: consent', () => {
  it('without the tick a provider tap shows the notice and asks no provider; ticked, it signs in; unticked again, the notice is back', async () => {
    const { h, s } = await world()
    expect(s.checkType).toBe(false)
    await s.toLogin('weixin')
    expect(h.platform.ui.modals()).toEqual([{ title: '提示信息', content: CONSENT_NEEDED, showCancel: false, confirmText: '确 定' }])
    expect(h.platform.login.calls).toEqual([])
    // The backend has to stay untouched as well, not only the provider.
    expect(h.platform.http.requests).toEqual([])

    s.toggleCheck()
    await s.toLogin('qq')
    // The code is asked for first and the user information second, both from the tapped provider.
    expect(h.platform.login.calls).toEqual([{ step: 'login', provider: 'qq' }, { step: 'userInfo', provider: 'qq' }])

    s.toggleCheck()
    await s.toLogin('weixin')
    // The counts are cumulative: one notice from the first tap plus this one, while the two
    // provider calls are still those of the qq sign-in.
    expect(h.platform.ui.modals()).toHaveLength(2)
    expect(h.platform.login.calls).toHaveLength(2)
  })

  it('the two links open their pages through the guard, which showing the screen again clears, keeping the tick', async () => {
    const { h, s } = await world()
    s.toggleCheck()
    // The first tap takes the navigate guard, so the agreement tap right after it is dropped and a
    // single navigation is recorded.
    await s.tapPrivacy()
    await s.tapAgreement()
    expect(h.platform.runtime.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/privacyPolicy' }])
    s.onShow()
    await s.tapAgreement()
    expect(h.platform.runtime.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/login/userAgreement' })
    expect(s.checkType).toBe(true)
  })
})

describe('login: its back control', () => {
  it('returns to the page below, or opens the home tab when the login page is alone', async () => {
    const below = await world()
    // The page stack is set by hand so that there is a page below to return to.
    below.h.platform.runtime.stack = [{ route: 'pages/account/index', query: {} }, { route: 'pages/login/loginTrd', query: {} }]
    await below.s.close()
    expect(below.h.platform.runtime.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])

    const alone = await world()
    alone.h.platform.runtime.stack = [{ route: 'pages/login/loginTrd', query: {} }]
    await alone.s.close()
    // Going back is tried first even when the page is alone; the switch to the home tab follows
    // once that has led nowhere.
    expect(alone.h.platform.runtime.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }, { kind: 'switchTab', url: '/pages/index/index' }])
    expect(alone.h.platform.runtime.currentRoute()).toBe('pages/index/index')
  })
})

describe('login: the record sent', () => {
  // Columns are provider, raw user information and expected record. Missing or null fields become
  // empty strings, so the record has the same eight keys each time. The last row shows that a qq
  // picture field is ignored for weixin.
  it.each([
    ['weixin', wxInfo, { openId: 'wx-open-1', unionId: 'u-1', nickName: '小林', gender: '1', city: '杭州', province: '浙江', country: '中国', avatarUrl: 'http://a.test/1.png' }],
    ['qq', qqInfo, { openId: 'qq-open-1', unionId: '', nickName: '大橙', gender: '男', city: '深圳', province: '广东', country: '', avatarUrl: 'http://q.test/40.png' }],
    ['weixin', { openId: 'bare', nickName: null, figureurl_qq_1: 'http://q.test/x.png' }, { openId: 'bare', unionId: '', nickName: '', gender: '', city: '', province: '', country: '', avatarUrl: '' }],
  ] as const)('%s: %j', (provider, info, record) => {
    expect(loginRecord(provider, info)).toEqual(record)
  })

  it('posts the record with the code to the API base + provider name, no slash between', async () => {
    const { h, s } = await world({ info: { kind: 'ok', userInfo: qqInfo } })
    await logIn(h, s, 'qq')
    const [req] = h.platform.http.sent('qq')
    expect(req.url).toBe(h.config.m_apiUrl + 'qq')
    expect(req.params).toEqual({ ...loginRecord('qq', qqInfo), code: 'c0de' })
    // Sorted, so the check is on the exact set of header names and not on their order.
    expect(Object.keys(req.headers).sort()).toEqual(['app-aesss', 'app-did', 'app-sign', 'app-type', 'version'])
  })
})

describe('login: success', () => {
  it('stores the token, logs in, shows the loading text until 500 ms after the answer, then the user-centre tab', async () => {
    const { h, s } = await world()
    // The steps of logIn are written out here because the state during the 500 ms wait is what
    // gets checked.
    s.toggleCheck()
    await s.toLogin('weixin')
    await h.settle()
    expect(h.platform.ui.loading).toBe(LOGGING_IN)
    expect(h.platform.storage.getSync('token')).toBe('T1')
    expect([h.ctx.store.sHasLogin, h.ctx.store.sToken, h.ctx.store.sAccountType]).toEqual([true, 'T1', true])
    expect(s.token).toBe('T1')
    // One millisecond short of the wait: the token is already stored and the store logged in, but
    // no navigation has happened yet.
    await h.platform.clock.advance(499)
    expect(h.platform.runtime.navigations).toEqual([])
    await h.platform.clock.advance(1)
    await h.settle()
    expect(h.platform.ui.loading).toBe(null)
    expect(h.platform.runtime.navigations).toEqual([{ kind: 'switchTab', url: '/pages/account/index' }])
  })

  it('then reads the advert mode and sends the device report with type 2', async () => {
    const { h, s } = await world()
    // The location is sent as country, province and city joined by '&', then a fourth part that
    // runs the address together: 中国, 浙江省, 杭州市, 上城区, 路, 1号, 点 and 0571 with nothing between them.
    h.platform.location.position = { latitude: 30, longitude: 120, address: { country: '中国', province: '浙江省', city: '杭州市', district: '上城区', street: '路', streetNum: '1号', poiName: '点', cityCode: '0571' } }
    await logIn(h, s)
    expect(paths(h)).toEqual(['POST weixin', 'GET /json/get/ad/type', 'POST /tongji/single'])
    // The follow-up requests carry the token that the login answer has just delivered.
    expect(h.platform.http.sent('/json/get/ad/type')[0].params).toEqual({ token: 'T1' })
    expect(h.platform.http.sent('/tongji/single')[0].params).toEqual({
      token: 'T1', type: 2, equipment: h.platform.system.info(), location: '中国&浙江省&杭州市&中国浙江省杭州市上城区路1号点0571', appversion: '3.0.5',
    })
  })

  it('a refused location is sent as 0', async () => {
    const { h, s } = await world()
    await logIn(h, s)
    // No position is scripted in this test, and the report then holds the number 0 in place of the
    // address string.
    expect(h.platform.http.sent('/tongji/single')[0].params.location).toBe(0)
    expect(s.locInfos).toBe(0)
  })

  // Columns are the backend's answer, whether an advert mode was on before, the expected store and
  // the expected toasts. An answer with type false clears the mode and empties the percentage,
  // while a lost request keeps the earlier 5 and stays silent.
  it.each([
    ['type true', { data: { type: true, percent: 30 } }, false, { sAdType: true, sAdPercent: 30 }, []],
    ['type false clears an earlier mode', { data: { type: false, percent: 30 } }, true, { sAdType: false, sAdPercent: '' }, []],
    ['status 0', { status: 0, message: '广告模式读取失败' }, false, { sAdType: false, sAdPercent: '' }, ['广告模式读取失败']],
    ['no answer', { transport: 'offline' }, true, { sAdType: true, sAdPercent: 5 }, []],
  ] as const)('advert mode, %s', async (_n, adType, wasOn, store, toasts) => {
    const { h, s } = await world({ adType: adType as ScriptedAnswer })
    // Turns the mode on with 5 percent before the login, so that clearing it and keeping it can be
    // told apart.
    if (wasOn) h.ctx.store.sAd(5)
    await logIn(h, s)
    expect({ sAdType: h.ctx.store.sAdType, sAdPercent: h.ctx.store.sAdPercent }).toEqual(store)
    expect(h.platform.ui.toasts()).toEqual(toasts)
  })

  it('a refused report shows its message and the login stands', async () => {
    const { h, s } = await world({ report: { status: 0, message: '统计失败' } })
    await logIn(h, s)
    // The report goes out after the login is complete, so its refusal is shown but undoes nothing.
    expect(h.platform.ui.toasts()).toEqual(['统计失败'])
    expect(h.ctx.store.sHasLogin).toBe(true)
  })

  it('when the token cannot be stored the follow-up calls are not sent, the login stands for this run', async () => {
    const { h, s } = await world()
    // Only writes of this key fail. The login itself succeeds and the tab still opens, but the
    // advert and report requests are left out.
    h.platform.storage.failingKeys.add('token')
    await logIn(h, s)
    expect(paths(h)).toEqual(['POST weixin'])
    expect(h.ctx.store.sToken).toBe('T1')
    expect(h.platform.runtime.navigations).toEqual([{ kind: 'switchTab', url: '/pages/account/index' }])
  })
})

describe('login: refusals and failures change nothing', () => {
  // Columns are the overrides, the expected toasts, the loading text that must have been shown
  // (null for none) and the number of requests. A cancelled or failed provider step ends silently
  // before any loading text; missing user information fails after it appears but before the post;
  // the other four rows fail on the login answer, after one request.
  it.each([
    ['the user cancels in the provider', { signIn: { kind: 'cancelled' } }, [], null, 0],
    ['the provider fails', { signIn: { kind: 'failed', error: 'x' } }, [], null, 0],
    ['no user information', { info: { kind: 'failed', error: 'x' } }, [LOGIN_FAILED], LOGGING_IN, 0],
    ['the backend refuses', { login: { status: 0, message: '登录凭证无效或已过期，请重新登录' } }, ['登录凭证无效或已过期，请重新登录'], LOGGING_IN, 1],
    ['no answer', { login: { transport: 'offline' } }, [LOGIN_FAILED], LOGGING_IN, 1],
    ['status 1 without a token', { login: { data: {} } }, [LOGIN_FAILED], LOGGING_IN, 1],
    ['an envelope without status', { login: { raw: '{"message":"?"}' } }, [LOGIN_FAILED], LOGGING_IN, 1],
  ] as const)('%s', async (_n, o, toasts, loadingShown, posts) => {
    const { h, s } = await world(o as World)
    await logIn(h, s)
    expect(h.platform.ui.toasts()).toEqual(toasts)
    // Looks through the recorded events, because the loading text is gone again by the time the
    // sign-in has ended.
    expect(h.platform.ui.events.some((e) => e.kind === 'loading' && e.title === loadingShown)).toBe(loadingShown !== null)
    expect(h.platform.ui.loading).toBe(null)
    expect(h.platform.http.requests).toHaveLength(posts)
    expect([h.ctx.store.sHasLogin, h.ctx.store.sToken, h.ctx.store.sAccountType]).toEqual([false, '', false])
    // The key must be absent altogether, not stored as an empty string.
    expect(h.platform.storage.getSync('token')).toBeUndefined()
    expect(h.platform.runtime.navigations).toEqual([])
    // The tick survives a failure, so another attempt does not need the consent again.
    expect(s.checkType).toBe(true)
  })

  it('a second tap while a sign-in is under way starts no second one', async () => {
    const { h, s } = await world()
    let answer!: (v: ScriptedAnswer) => void
    // Holds the login answer open, which keeps the first sign-in under way while the second tap is
    // made.
    h.platform.http.on('POST weixin', () => new Promise((r) => (answer = r)))
    s.toggleCheck()
    const first = s.toLogin('weixin')
    await h.settle()
    // This await has to return while the answer is still held, since the answer is released only
    // on the next line.
    await s.toLogin('weixin')
    answer({ data: { token: 'T1' } })
    await first
    expect(h.platform.http.sent('weixin')).toHaveLength(1)
    expect(h.platform.login.calls.filter((c) => c.step === 'login')).toHaveLength(1)
  })
})

describe('legal pages', () => {
  // Columns are the page, its heading, the number of opening paragraphs and the number of
  // sections.
  it.each([
    [UserAgreementScreen, '“Velmora”用户协议', 3, 12],
    [PrivacyPolicyScreen, 'Velmora隐私协议', 2, 3],
  ] as const)('%o: heading, opening paragraphs, numbered sections in order, no requests', async (S, heading, opening, sections) => {
    const h = createHarness()
    const s = await h.mount(S)
    expect(s.legal.heading).toBe(heading)
    expect(s.legal.opening).toHaveLength(opening)
    // Cuts each title at its first dot, so '10. 知识产权' gives '10', and compares the result with '1'
    // up to the section count; a gap, a duplicate or a wrong order fails.
    expect(s.legal.sections.map((x) => x.title.split('.')[0])).toEqual(Array.from({ length: sections }, (_, i) => String(i + 1)))
    for (const sec of s.legal.sections) expect(sec.paragraphs.length).toBeGreaterThan(0)
    expect(JSON.stringify(s.legal)).toContain('沙箱')
    expect(h.platform.http.requests).toEqual([])
  })
})
