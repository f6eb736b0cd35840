// Contract tests: the app's screen logic in Node against this server on a real port. The
// phone is the memory platform with real HTTP; the server's clock is the phone's clock.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect } from 'vitest'
import { buildApp, type VelmoraApp } from '../app'
import { type Db } from '../db'
import { ensureBaseConfig } from '../db/config'
import { insertCatalogue } from '../seed/load'
import { testSettings, tinyCatalogue } from './harness'
import { NodeHttp } from '../../src/platform/node/http'
import type { Http } from '../../src/platform/http'
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory'
import { createConfig } from '../../src/core/config'
import type { Ctx } from '../../src/core/ctx'
import { createCtx } from '../../src/app/createCtx'
import { createStore } from '../../src/core/store'
import { testBuild } from '../../src/testing/harness'
import { testDb } from './db'

export interface ContractWorld {
  app: VelmoraApp
  db: Db
  ctx: Ctx
  platform: MemoryPlatform
  /** "http://127.0.0.1:<port>" */
  origin: string
  /** The server's data folder (pictures, archives). */
  dataDir: string
  close(): Promise<void>
}

export async function contractWorld(o: { catalogue?: boolean; prepareData?: (dataDir: string) => void } = {}): Promise<ContractWorld> {
  const db = await testDb()
  await ensureBaseConfig(db, 0)
  if (o.catalogue !== false) await insertCatalogue(db, tinyCatalogue())
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-contract-'))
  o.prepareData?.(dataDir)
  const ref: { p?: MemoryPlatform } = {}
  const app = await buildApp({ db, settings: testSettings({ aesk: testBuild.aesk }), dataDir, now: () => ref.p!.clock.now() })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  const config = createConfig({ ...testBuild, backendBase: origin, picBase: '' }, 'http://unused.test')
  const platform = createMemoryPlatform({ apiBase: config.m_apiUrl })
  ;(platform as { http: Http }).http = new NodeHttp()
  ref.p = platform
  return {
    app, db, platform, origin, dataDir,
    ctx: createCtx(platform, createStore(), config),
    async close() {
      await app.close()
      await db.destroy()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Real answers take real time; the phone's clock moves on meanwhile, so delays run too. */
export async function until(platform: MemoryPlatform, cond: () => boolean) {
  // Up to 20 s of the screen's clock, then up to 10 s more for a slow database to answer.
  for (let i = 0; i < 400 && !cond(); i++) {
    await new Promise((r) => setTimeout(r, 5))
    await platform.clock.advance(50)
  }
  for (let i = 0; i < 1000 && !cond(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(cond()).toBe(true)
}
