// The login screen in Node against this server on a real port: the sandbox sign-in kit is
// driven as its consent page drives it (a pick posted to the sandbox), everything after that
// is the app's own code over real HTTP.
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { contractWorld, type ContractWorld } from './test/contract'
import type { Db } from './db'
import { IDENTITY_MISMATCH } from './routes/account'
import type { LoginProvider, LoginProviders, LoginResult, UserInfoResult } from '../src/platform/login'
import LoginTrdScreen from '../src/pages/login/loginTrd'

/** Picks a sandbox account as a user does on the consent page; tamper changes what the app is told. */
class SandboxPick implements LoginProviders {
  private info: Record<string, unknown> | null = null
  constructor(private readonly origin: string, private readonly account: string, private readonly tamper: (i: Record<string, unknown>) => void = () => {}) {}
  async login(provider: LoginProvider): Promise<LoginResult> {
    const r = await fetch(`${this.origin}/sandbox/login/grant`, { method: 'POST', body: JSON.stringify({ provider, account: this.account }) })
    const e = (await r.json()) as { status: number; data: { code: string; userInfo: Record<string, unknown> } }
    if (e.status !== 1) return { kind: 'failed', error: 'grant refused' }
    this.info = e.data.userInfo
    this.tamper(this.info)
    return { kind: 'ok', code: e.data.code }
  }
  async getUserInfo(): Promise<UserInfoResult> {
    return this.info ? { kind: 'ok', userInfo: this.info } : { kind: 'failed', error: 'none' }
  }
}

let world: ContractWorld | undefined
afterEach(async () => {
  await world?.close()
  world = undefined
})

async function startWorld(): Promise<ContractWorld> {
  world = await contractWorld({ catalogue: false })
  return world
}

/** Taps through the login and lets real answers and virtual time run until until() holds. */
async function logIn(w: ContractWorld, provider: LoginProvider, kit: LoginProviders, until: () => Promise<boolean>) {
  ;(w.platform as { login: LoginProviders }).login = kit
  const s = reactive(new LoginTrdScreen(w.ctx)) as LoginTrdScreen
  s.onLoad()
  s.toggleCheck()
  await s.toLogin(provider)
  for (let i = 0; i < 200 && !(await until()); i++) {
    await new Promise((r) => setTimeout(r, 5))
    await w.platform.clock.advance(100)
  }
  return s
}

const reportsOf = (db: Db) => db.selectFrom('launch_reports').selectAll().execute()

describe('login against the real server', () => {
  it('WeChat: a new user, a token the server accepts, the advert mode read, the login report', async () => {
    const w = await startWorld()
    w.ctx.store.sAd(40)
    // The advert mode and the report are read side by side: wait for both answers.
    const { store } = w.ctx
    await logIn(w, 'weixin', new SandboxPick(w.origin, 'wx1'), async () => (await reportsOf(w.db)).length > 0 && w.platform.runtime.navigations.length > 0 && !store.sAdType)
    expect([store.sHasLogin, store.sAccountType, store.sAdType, store.sAdPercent]).toEqual([true, true, false, ''])
    const token = w.platform.storage.getSync<string>('token')
    expect(token).toBe(store.sToken)
    const check = await w.ctx.api.post('/account/cherktoken', { token: token ?? '' })
    expect(check.kind).toBe('ok')
    const user = await w.db.selectFrom('users').selectAll().executeTakeFirstOrThrow()
    expect({ nickname: user.nickname, sex: user.sex, avatar: user.avatar }).toEqual({ nickname: '沙箱微信·小林', sex: 1, avatar: `${w.origin}/sandbox/login/avatar/wx1.svg` })
    expect(await reportsOf(w.db)).toMatchObject([{ user_id: user.id, type: 2, location: '0', appversion: '3.0.5' }])
    expect(w.platform.runtime.navigations).toEqual([{ kind: 'switchTab', url: '/pages/account/index' }])
    expect(w.platform.ui.toasts()).toEqual([])
  })

  it('QQ: the QQ avatar field becomes the avatar, the sex comes from "女"', async () => {
    const w = await startWorld()
    await logIn(w, 'qq', new SandboxPick(w.origin, 'qq2'), async () => w.platform.runtime.navigations.length > 0)
    const user = await w.db.selectFrom('users').select(['avatar', 'sex']).executeTakeFirstOrThrow()
    expect(user).toEqual({ avatar: `${w.origin}/sandbox/login/avatar/qq2.svg`, sex: 2 })
  })

  it('a kit that reports another open id than the one it signed in gets nobody logged in', async () => {
    const w = await startWorld()
    const forged = new SandboxPick(w.origin, 'wx1', (i) => (i.openId = 'sbx-wx-0002'))
    await logIn(w, 'weixin', forged, async () => w.platform.ui.toasts().length > 0)
    expect(w.platform.ui.toasts()).toEqual([IDENTITY_MISMATCH])
    expect(w.ctx.store.sHasLogin).toBe(false)
    expect(w.platform.storage.getSync('token')).toBeUndefined()
    expect(await w.db.selectFrom('users').selectAll().execute()).toEqual([])
  })
})
