// The document manager's logic in Node against this server on a real port: the types are the
// server's, the documents lie in the phone's memory file system.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { buildApp, type VelmoraApp } from './app'
import { memoryDb, type Db } from './db'
import { ensureBaseConfig, insertCatalogue } from './db/catalogue'
import { testSettings, tinyCatalogue } from './test/harness'
import { NodeHttp } from '../src/platform/node/http'
import { createMemoryPlatform } from '../src/platform/memory'
import { flushMicrotasks } from '../src/platform/memory/clock'
import { createConfig } from '../src/core/config'
import { createCtx } from '../src/core/ctx'
import { createStore } from '../src/core/store'
import { testBuild } from '../src/testing/harness'
import FileIndexScreen from '../src/pages/account/file/index'

let app: VelmoraApp | undefined
let db: Db | undefined
let dataDir: string | undefined
afterEach(async () => {
  await app?.close()
  await db?.destroy()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  app = db = dataDir = undefined
})

describe('document manager against the server', () => {
  it('shows every type of the server with the number of its documents on the phone', async () => {
    db = await memoryDb()
    await ensureBaseConfig(db, 0)
    await insertCatalogue(db, tinyCatalogue())
    const platform = createMemoryPlatform({ apiBase: '' })
    app = await buildApp({ db, settings: testSettings({ aesk: testBuild.aesk }), dataDir: (dataDir = mkdtempSync(join(tmpdir(), 'velmora-contract-'))), now: () => platform.clock.now() })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const port = (app.server.address() as { port: number }).port
    const config = createConfig({ ...testBuild, backendBase: `http://127.0.0.1:${port}` }, 'http://unused.test')
    ;(platform as { http: unknown }).http = new NodeHttp()
    const ctx = createCtx(platform, createStore(), config)
    await platform.fs.writeFile('_downloads/file/word/简历_p9.docx', new Uint8Array(10))
    await platform.fs.writeFile('_downloads/file/word/封面_p8.docx', new Uint8Array(10))

    const s = reactive(new FileIndexScreen(ctx))
    await s.onLoad({})
    await flushMicrotasks()
    const types = await db.selectFrom('types').select(['cid', 'e_name']).execute()
    expect(s.showNoInfo).toBe(false)
    expect(s.listData.map((r) => [r.cid, r.names, r.num]).sort()).toEqual(
      types.map((t) => [t.cid, t.e_name.toUpperCase(), t.e_name === 'word' ? '2' : '0']).sort(),
    )
  })
})
