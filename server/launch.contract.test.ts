// The app's own launch sequence, run in Node against this server on a real port:
// real HTTP, real signing, real database; only the phone (storage, files, clock) is in memory.
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp, type VelmoraApp } from './app'
import { type Db } from './db'
import { ensureBaseConfig } from './db/config'
import { insertCatalogue } from './seed/load'
import { createUserWithToken } from './db/users'
import { businessDay, dayCount } from './db/businessDay'
import { testSettings, tinyCatalogue } from './test/harness'
import { NodeHttp } from '../src/platform/node/http'
import type { Http, HttpRequest } from '../src/platform/http'
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memory'
import { createConfig } from '../src/core/config'
import type { Ctx } from '../src/core/ctx'
import { createCtx } from '../src/app/createCtx'
import { createStore } from '../src/core/store'
import { Launch } from '../src/core/launch'
import { testBuild } from '../src/testing/harness'
import { testDb } from './test/db'

/** Passes every request on unchanged and notes "METHOD path". */
class NotingHttp implements Http {
  readonly sent: string[] = []
  private readonly inner = new NodeHttp()
  constructor(private readonly apiBase: string) {}
  request(req: HttpRequest) {
    // Cuts the base by its length and drops the query, so base + "/version/update/type?x=1" is
    // noted as "GET /version/update/type". This holds for addresses that begin with apiBase;
    // another one would be cut in the wrong place.
    this.sent.push(`${req.method} ${req.url.slice(this.apiBase.length).split('?')[0]}`)
    return this.inner.request(req)
  }
}

/**
 * Both ends of one test: the server with its database, and the phone with its context, memory
 * platform and noted requests.
 */
interface World {
  app: VelmoraApp
  db: Db
  ctx: Ctx
  platform: MemoryPlatform
  http: NotingHttp
}

let world: World | undefined
afterEach(async () => {
  // The server closes before the database it works on. Clearing world afterwards keeps a later
  // test whose start fails from closing the same one twice.
  await world?.app.close()
  await world?.db.destroy()
  world = undefined
})

/**
 * Adds two types to the small catalogue so that the first start has four folders to make under
 * file/, named after e_name.
 */
const fourTypes = () => {
  const cat = tinyCatalogue()
  cat.types.push({ cid: 3, c_name: 'Excel表格', e_name: 'excel' }, { cid: 4, c_name: 'PSD素材', e_name: 'psd' })
  return cat
}

/** serverAheadMs: how far the server's clock runs ahead of the phone's. */
async function startWorld(serverAheadMs = 0): Promise<World> {
  // The server must check with the key the app build signs with, or every call would be refused.
  const settings = testSettings({ aesk: testBuild.aesk })
  // The server needs the phone's clock, while the phone needs the server's port, known only once
  // it listens. The empty holder breaks this circle: now() reads it when called and would throw
  // before the platform is filled in.
  const platformRef: { p?: MemoryPlatform } = {}
  const db = await testDb()
  await ensureBaseConfig(db, 0)
  await insertCatalogue(db, fourTypes())
  const app = await buildApp({ db, settings, dataDir: '/nonexistent', now: () => platformRef.p!.clock.now() + serverAheadMs })
  // Port 0 lets the system pick a free port, which is then read back from the server.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const port = (app.server.address() as { port: number }).port
  const config = createConfig({ ...testBuild, backendBase: `http://127.0.0.1:${port}`, picBase: '' }, 'http://unused.test')
  const platform = createMemoryPlatform({ apiBase: config.m_apiUrl })
  platformRef.p = platform
  // Put into the platform before createCtx gets it, so that the app's requests go over real HTTP
  // and are noted.
  const http = new NotingHttp(config.m_apiUrl)
  ;(platform as { http: Http }).http = http
  const ctx = createCtx(platform, createStore(), config)
  world = { app, db, ctx, platform, http }
  return world
}

/** Runs the launch; the phone's clock moves on only while requests are quiet, so delayed steps run too. */
async function launch(w: World) {
  const l = new Launch(w.ctx)
  await l.run()
  let settled = false
  l.done.then(() => (settled = true))
  // At most 400 rounds, each 5 ms of real time and 500 ms on the phone's clock: about 2 s of
  // waiting covers 200 s of delayed steps. The loop ends early once the launch is done.
  for (let i = 0; i < 400 && !settled; i++) {
    // A real pause, because answers over a socket do not arrive by moving the phone's clock.
    await new Promise((r) => setTimeout(r, 5))
    await w.platform.clock.advance(500)
  }
  // A launch that never finishes fails here, and not in a later check that would hide the cause.
  expect(settled).toBe(true)
}

describe('launch against the real server', () => {
  it('first start: folders from the real type list, the second index stored, the start counted', async () => {
    const w = await startWorld()
    await launch(w)
    const { fs, storage } = w.platform
    for (const dir of ['sys/appbanner', 'zip', 'cache', 'file/ppt', 'file/word', 'file/excel', 'file/psd']) {
      expect((await fs.stat('_downloads/' + dir))?.isDir, dir).toBe(true)
    }
    expect(storage.getSync('do_guide')).toBe('tFalse')
    expect(storage.getSync('do_secindex')).toEqual(tinyCatalogue().secindex)
    // The phone's clock can name the server's day here because startWorld was given no difference
    // between the two.
    expect(await dayCount(w.db, 'action_num', businessDay(w.platform.clock.now() / 1000))).toBe(1)
    // Nothing was stored under "token", so there is nothing to check with the server.
    expect(w.http.sent).not.toContain('POST /account/cherktoken')
    // The silent update check ran after the delay the server gave, and found nothing newer.
    expect(w.http.sent.slice(-3)).toEqual(['GET /json/get/secindex', 'GET /version/update/type', 'POST /version'])
    expect(w.platform.update.dialogs).toEqual([])
    expect(w.platform.ui.toasts()).toEqual([])
  })

  it('a newer version on the server opens the update dialog after the launch', async () => {
    const w = await startWorld()
    // Added after the server has started but before the launch asks. The app reports itself as
    // 3.0.5, so 3.0.6 is newer; force_update 0 must arrive as false.
    await w.db.insertInto('app_versions').values({
      version_code: 306, version_name: '3.0.6', version_info: '新功能', force_update: 0, download_url: 'https://dl.example.com/306.apk', created_at: 0,
    }).execute()
    await launch(w)
    expect(w.platform.update.dialogs).toEqual([{ versionCode: 306, versionName: '3.0.6', versionInfo: '新功能', forceUpdate: false, downloadUrl: 'https://dl.example.com/306.apk' }])
  })

  it('a stored valid token logs in, reads the advert mode and leaves the start report', async () => {
    const w = await startWorld()
    const { user, token } = await createUserWithToken(w.db, { ad_type: 1, ad_percent: 30 }, Math.floor(w.platform.clock.now() / 1000))
    // Stored before the launch, which looks for it on its way.
    await w.platform.storage.set('token', token)
    w.platform.location.position = {
      latitude: 31.23, longitude: 121.47,
      address: { country: '中国', province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路', streetNum: '1号', poiName: '外滩', cityCode: '021' },
    }
    await launch(w)
    const store = w.ctx.store
    expect([store.sHasLogin, store.sToken, store.sAdType, store.sAdPercent]).toEqual([true, token, true, 30])
    const reports = await w.db.selectFrom('launch_reports').selectAll().execute()
    // The location is country, province and city joined by "&", then the whole address without
    // separators, from the country down to the city code 021.
    expect(reports).toMatchObject([{ user_id: user.id, type: 3, location: '中国&上海市&上海市&中国上海市上海市黄浦区南京东路1号外滩021', appversion: '3.0.5' }])
    // The equipment column holds JSON text, so it is parsed before being compared with the phone's
    // system info.
    expect(JSON.parse(reports[0].equipment)).toEqual(w.platform.system.info())
    expect(w.platform.storage.getSync('token')).toBe(token)
  })

  // The sign follows the server: 600,000 means it runs ahead, so the phone is 10 minutes behind.
  // Both rows lie beyond the 300,000 ms window, so the first signature is refused as "expired"
  // along with the server's time.
  it.each([
    ['10 minutes behind', 600_000],
    ['an hour ahead', -3_600_000],
  ])('a phone clock %s still logs in with the stored token: signed with the server time once refused', async (_n, serverAheadMs) => {
    const w = await startWorld(serverAheadMs)
    // The token is dated by the server's clock, which is the one that judges its age.
    const serverNowS = Math.floor((w.platform.clock.now() + serverAheadMs) / 1000)
    const { token } = await createUserWithToken(w.db, {}, serverNowS)
    await w.platform.storage.set('token', token)
    await launch(w)
    expect([w.ctx.store.sHasLogin, w.platform.storage.getSync('token')]).toEqual([true, token])
    expect(await w.db.selectFrom('launch_reports').selectAll().execute()).toHaveLength(1)
    expect(w.platform.storage.getSync('do_secindex')).toEqual(tinyCatalogue().secindex)
    // A call is sent again once at the most: the token check, first out, was refused once.
    const times = (call: string) => w.http.sent.filter((s) => s === call).length
    expect(times('POST /account/cherktoken')).toBe(2)
    // Takes the highest count over all noted calls, so a repeat of some other request would fail
    // the test as well.
    expect(Math.max(...w.http.sent.map(times))).toBe(2)
    expect(w.platform.ui.toasts()).toEqual([])
  })

  it('a stored token the server does not know is removed, and nobody is logged in', async () => {
    const w = await startWorld()
    await w.platform.storage.set('token', 'not-a-real-token')
    await launch(w)
    expect(w.http.sent).toContain('POST /account/cherktoken')
    // The refusal comes as status 0 to a well-signed call, and the app must answer it by deleting
    // the token. The advert mode and the start report depend on a login, so neither may follow,
    // and the user sees no message.
    expect(w.platform.storage.getSync('token')).toBeUndefined()
    expect(w.ctx.store.sHasLogin).toBe(false)
    expect(w.http.sent).not.toContain('GET /json/get/ad/type')
    expect(await w.db.selectFrom('launch_reports').selectAll().execute()).toEqual([])
    expect(w.platform.ui.toasts()).toEqual([])
  })
})
