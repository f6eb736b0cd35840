// An idle poll of an open conversation reads one row (the caller's token) and nothing for the
// conversation, and still hands out a message as soon as any instance stored it.
import pg from 'pg'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { openDatabase, type Db } from '.'
import { ensureBaseConfig } from './config'
import { createUserWithToken } from './users'
import { harness, TEST_KEY, testSettings, type Harness } from '../test/harness'
import { headerDatas } from '../../common/signing'
import { desCipher } from '../../common/cipher'
import { migrateToLatest } from './migrate'
import { onPostgres, testDatabase } from '../test/db'
import { countStatements } from '../test/statementCount'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const cleanup: (() => Promise<unknown>)[] = []
afterEach(async () => {
  for (const c of cleanup.splice(0).reverse()) await c()
})

/** A user with an open order holding one message from the staff. */
async function conversation(db: Db) {
  const now = Math.floor(Date.now() / 1000)
  const { user, token } = await createUserWithToken(db, { mid: '4100' }, now)
  const order = await db.insertInto('work_orders').values({ user_id: user.id, type: 0, work_code: 'W4100', title: '下载', content: '无法下载', status: 0, created_at: now, updated_at: now })
    .returning('id').executeTakeFirstOrThrow()
  const first = await db.insertInto('work_order_messages').values({ order_id: order.id, staff_id: null, content: '请尽快处理', created_at: now }).returning('id').executeTakeFirstOrThrow()
  return { token, orderId: order.id, firstId: first.id, now }
}

const signed = () => headerDatas(desCipher, { now: Date.now } as never, TEST_KEY)

/** GET of an API path on an app built here, signed as the app signs. */
const getter = (app: Awaited<ReturnType<typeof buildApp>>) => ({
  get: (path: string, query: Record<string, string | number>) =>
    app.inject({ url: `/api305/${path}`, query: query as Record<string, string>, headers: signed() }).then((r) => ({ http: r.statusCode, body: r.json() })),
})

const poll = (h: Pick<Harness, 'get'>, token: string, lastId?: number) =>
  h.get('/service/message/heart', lastId === undefined ? { token, code: 'W4100' } : { token, code: 'W4100', last_id: lastId }).then((r) => r.body)

/** Polls until the answer is no longer "nothing new" (the other instance's notice is on its way). */
async function untilHanded(h: Pick<Harness, 'get'>, token: string, lastId: number) {
  for (let i = 0; i < 200; i++) {
    const b = await poll(h, token, lastId)
    if (b.status === 1) return b
    await new Promise((r) => setTimeout(r, 20))
  }
  throw new Error('the poll never changed its answer')
}

describe('the conversation heartbeat', () => {
  it('an idle poll sends one statement (the token); a new message is handed out at once', async () => {
    const h = await harness()
    cleanup.push(() => h.close())
    const { token, firstId } = await conversation(h.db)
    const count = countStatements()
    // The first polls learn the order and its newest message.
    expect(await poll(h, token)).toMatchObject({ status: 1, data: { id: firstId } })
    expect(await poll(h, token, firstId)).toMatchObject({ status: 0, message: '暂无新消息' })
    // On PostgreSQL the instance starts listening with its first poll; until it listens, polls read.
    for (let i = 0; i < 100; i++) {
      const at = count.statements
      await poll(h, token, firstId)
      if (count.statements - at <= 1) break
      await new Promise((r) => setTimeout(r, 10))
    }
    const before = count.statements
    for (let i = 0; i < 10; i++) expect((await poll(h, token, firstId)).message).toBe('暂无新消息')
    expect((count.statements - before) / 10).toBeLessThanOrEqual(1)
    const reply = await h.post('/service/message/reply', { token, code: 'W4100', content: '补充一下' })
    expect(reply.body.status).toBe(1)
    expect(await poll(h, token, firstId)).toMatchObject({ status: 1, data: { content: '补充一下' } })
  })

  it('a message stored by another instance (another connection to the same database) is handed out', async () => {
    const { db: a, url } = await testDatabase()
    const dir = mkdtempSync(join(tmpdir(), 'velmora-watch-'))
    // On SQLite a file both open; on PostgreSQL the test's database.
    const first = onPostgres ? a : openDatabase('', dir)
    if (!onPostgres) await migrateToLatest(first)
    const second = openDatabase(url, dir)
    cleanup.push(() => first.destroy(), () => second.destroy())
    if (!onPostgres) cleanup.push(() => a.destroy())
    await ensureBaseConfig(first, Math.floor(Date.now() / 1000))
    const app = await buildApp({ db: first, settings: testSettings(), dataDir: dir })
    cleanup.push(() => app.close())
    const h = getter(app)
    const { token, orderId, firstId, now } = await conversation(first)
    expect((await poll(h, token, firstId)).message).toBe('暂无新消息')
    await second.insertInto('work_order_messages').values({ order_id: orderId, staff_id: null, content: '另一台写的', created_at: now }).execute()
    const handed = await untilHanded(h, token, firstId)
    expect(handed.data).toMatchObject({ content: '另一台写的', order_status: 0 })
    // Finished over there: the open conversation learns it.
    await second.updateTable('work_orders').set({ status: 1 }).where('id', '=', orderId).execute()
    expect((await untilHanded(h, token, handed.data.id)).data).toEqual({ order_status: 1 })
  })

  it.skipIf(!onPostgres)('a lost listening connection is not trusted: a message stored meanwhile is still handed out', async () => {
    const { db, url } = await testDatabase()
    cleanup.push(() => db.destroy())
    await ensureBaseConfig(db, Math.floor(Date.now() / 1000))
    const app = await buildApp({ db, settings: testSettings(), dataDir: mkdtempSync(join(tmpdir(), 'velmora-watch-')) })
    cleanup.push(() => app.close())
    const h = getter(app)
    const { token, orderId, firstId, now } = await conversation(db)
    expect((await poll(h, token, firstId)).message).toBe('暂无新消息')
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    cleanup.push(() => admin.end())
    // The listening connection goes (a restart, a network fault); a message is stored while it is gone.
    await admin.query(`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query ilike 'listen%'`)
    await admin.query(`insert into work_order_messages (order_id, staff_id, content, created_at) values ($1, null, '断线时写的', $2)`, [orderId, now])
    expect((await untilHanded(h, token, firstId)).data.content).toBe('断线时写的')
  })
})
