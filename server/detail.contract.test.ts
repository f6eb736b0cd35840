// The detail screen's logic in Node against this server on a real port: the app's own
// requests and the server's own answers, only the phone (clock, toasts, pages) in memory.
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { buildApp, type VelmoraApp } from './app'
import { memoryDb, type Db } from './db'
import { ensureBaseConfig, insertCatalogue } from './db/catalogue'
import { createUserWithToken } from './db/users'
import { testSettings, tinyCatalogue } from './test/harness'
import { NodeHttp } from '../src/platform/node/http'
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memory'
import { createConfig } from '../src/core/config'
import { createCtx, type Ctx } from '../src/core/ctx'
import { createStore } from '../src/core/store'
import { testBuild } from '../src/testing/harness'
import ProDetailScreen from '../src/pages/product/proDetail'

let app: VelmoraApp | undefined
let db: Db | undefined
afterEach(async () => {
  await app?.close()
  await db?.destroy()
  app = db = undefined
})

async function start(): Promise<{ ctx: Ctx; platform: MemoryPlatform; db: Db }> {
  db = await memoryDb()
  await ensureBaseConfig(db, 0)
  await insertCatalogue(db, tinyCatalogue())
  const ref: { p?: MemoryPlatform } = {}
  app = await buildApp({ db, settings: testSettings({ aesk: testBuild.aesk }), dataDir: '/nonexistent', now: () => ref.p!.clock.now() })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const port = (app.server.address() as { port: number }).port
  const config = createConfig({ ...testBuild, backendBase: `http://127.0.0.1:${port}`, picBase: '' }, 'http://unused.test')
  const platform = createMemoryPlatform({ apiBase: config.m_apiUrl })
  ;(platform as { http: unknown }).http = new NodeHttp()
  ref.p = platform
  return { ctx: createCtx(platform, createStore(), config), platform, db }
}

/** Real answers take real time; the phone's clock moves on meanwhile, so delays run too. */
async function until(platform: MemoryPlatform, cond: () => boolean) {
  for (let i = 0; i < 400 && !cond(); i++) {
    await new Promise((r) => setTimeout(r, 5))
    await platform.clock.advance(50)
  }
  expect(cond()).toBe(true)
}

describe('product detail against the server', () => {
  it('opens, collects, likes and checks the download of a paid product', async () => {
    const { ctx, platform, db } = await start()
    await db.updateTable('products').set({ need_money: 20 }).where('aid', '=', 1).execute()
    const { user, token } = await createUserWithToken(db, { coins: 50 }, Math.floor(platform.clock.now() / 1000))
    ctx.store.sLogin(token)

    const s = reactive(new ProDetailScreen(ctx)) as ProDetailScreen
    s.onLoad({ aid: '1', folder: 'p1' })
    await until(platform, () => s.title === '产品1' && s.zansWord === '未点赞')
    expect([s.cName, s.tName, s.click, s.pictures.length, s.stowType]).toEqual(['PPT', '总结', 4, 10, false])
    expect(s.userFace).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pic\/sys\/avatar\/1\.jpg$/)

    void s.tapStow()
    await until(platform, () => s.stowType)
    void s.tapZan()
    await until(platform, () => s.zansType)
    expect([s.stow, platform.ui.toasts()]).toEqual([3, ['收藏成功', '点赞成功']])
    const rows = await Promise.all([
      db.selectFrom('collections').selectAll().where('user_id', '=', user.id).execute(),
      db.selectFrom('likes').selectAll().where('user_id', '=', user.id).execute(),
    ])
    expect(rows.map((r) => r.length)).toEqual([1, 1])

    void s.tapDownload()
    await until(platform, () => s.popupType)
    expect([s.dowsTypeNum, s.myMoney, s.proNeedMoney, s.lesMoney, s.buttonWord]).toEqual([14, 50, 20, 30, '确认下载'])
  })
})
