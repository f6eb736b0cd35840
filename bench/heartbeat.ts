/**
 * The conversation heartbeat at scale: BENCH_ORDERS open work orders (default 10 000), each
 * polled every 3 s, i.e. BENCH_ORDERS / 3 requests per second spread over every conversation,
 * against GET /healthz offered at the same rate over the same connections, in the same run.
 * The server runs in its own process over a database file (WAL), as deployed; the poll asks
 * with the newest message the app shows, so the usual answer is "nothing new". A second
 * subject polls without it (the newest message handed out every time). Then both run flat out
 * to show the headroom. Prints req/s, p99 and the ratios; the target is p99 ≤ 20 ms.
 *   npx tsx bench/heartbeat.ts     (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_ORDERS override)
 */
import { fork } from 'node:child_process'
import { createRequire } from 'node:module'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../server/app'
import { openSqlite, migrateToLatest } from '../server/db'
import { ensureBaseConfig } from '../server/db/catalogue'
import { hashToken, newToken } from '../server/db/users'
import { freshKey, defaultSettings } from '../scripts/settings'
import { headerDatas } from '../src/core/signing'
import { desCipher } from '../src/platform/cipher'

interface Result {
  requests: { average: number }
  latency: { p99: number; p50: number; average: number }
  non2xx: number
  errors: number
}
interface Req { method?: string; path?: string; headers?: Record<string, string> }
type Autocannon = (o: {
  url: string; duration: number; connections: number; overallRate?: number; headers?: Record<string, string>
  requests?: { setupRequest?: (r: Req) => Req }[]
}) => Promise<Result>

const seconds = Number(process.env.BENCH_SECONDS ?? 10)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 500)
const orders = Number(process.env.BENCH_ORDERS ?? 10000)
const POLL_MS = 3000
const TARGET_P99_MS = 20

interface Conversation { token: string; code: string; lastId: number }

/** Child: the server over a fresh database file holding the open orders with a short exchange each. */
async function serve() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-heartbeat-'))
  const db = openSqlite(join(dir, 'velmora.sqlite'))
  await migrateToLatest(db)
  const now = Math.floor(Date.now() / 1000)
  await ensureBaseConfig(db, now)
  const staff = await db.insertInto('users').values({ mid: '9000', nickname: '客服', rec_code: 'STAFF000', created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
  await db.insertInto('admin_rights').values({ user_id: staff.id, customer_service: 1 }).execute()
  const conversations: Conversation[] = []
  const BATCH = 500
  for (let from = 0; from < orders; from += BATCH) {
    const n = Math.min(BATCH, orders - from)
    await db.transaction().execute(async (tx) => {
      const users = await tx.insertInto('users')
        .values(Array.from({ length: n }, (_, i) => ({ mid: String(1000 + ((from + i) % 9000)), nickname: `用户${from + i}`, rec_code: `B${from + i}`, created_at: now, updated_at: now })))
        .returning('id').execute()
      const tokens = users.map(() => newToken())
      await tx.insertInto('tokens').values(users.map((u, i) => ({ token_hash: hashToken(tokens[i]), user_id: u.id, created_at: now, expires_at: now + 86400, last_seen_at: now }))).execute()
      const made = await tx.insertInto('work_orders')
        .values(users.map((u, i) => ({ user_id: u.id, type: 0, work_code: `B${String(from + i).padStart(13, '0')}`, title: '无法下载模板文件', content: '点击下载后一直没有反应', status: 0, created_at: now, updated_at: now })))
        .returning(['id', 'work_code']).execute()
      await tx.insertInto('work_order_messages')
        .values(made.flatMap((o) => [
          { order_id: o.id, staff_id: null, content: '请问什么时候能处理？', created_at: now },
          { order_id: o.id, staff_id: staff.id, content: '您好，正在为您处理', created_at: now },
        ])).execute()
      const last = await tx.selectFrom('work_order_messages').select(['order_id', (e) => e.fn.max('id').as('id')])
        .where('order_id', 'in', made.map((o) => o.id)).groupBy('order_id').execute()
      const lastOf = new Map(last.map((r) => [r.order_id, Number(r.id)]))
      made.forEach((o, i) => conversations.push({ token: tokens[i], code: o.work_code, lastId: lastOf.get(o.id)! }))
    })
  }
  const settings = { ...defaultSettings(), aesk: freshKey() }
  const app = await buildApp({ db, settings, dataDir: dir })
  await app.listen({ host: '127.0.0.1', port: 0 })
  process.on('message', (m) => {
    if (m === 'stop') app.close().then(() => db.destroy()).then(() => rmSync(dir, { recursive: true, force: true })).then(() => process.exit(0))
  })
  process.send!({ port: (app.server.address() as { port: number }).port, aesk: settings.aesk, conversations })
}

async function measure() {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: [...process.execArgv, ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF] : [])], stdio: 'inherit' })
  try {
    const { port, aesk, conversations } = await new Promise<{ port: number; aesk: string; conversations: Conversation[] }>((resolve, reject) => {
      child.once('message', (m) => resolve(m as { port: number; aesk: string; conversations: Conversation[] }))
      child.once('exit', (code) => reject(new Error(`server exited (${code})`)))
    })
    const base = `http://127.0.0.1:${port}`
    // One signature serves the whole run (it stays inside the 5-minute window); the server
    // still checks it on every request.
    const headers = { ...headerDatas(desCipher, { now: Date.now } as never, aesk) }
    const rate = Math.round((conversations.length * 1000) / POLL_MS)
    const paths = (withLast: boolean) => conversations.map((c) =>
      `/api305//service/message/heart?token=${encodeURIComponent(c.token)}&code=${c.code}` + (withLast ? `&last_id=${c.lastId}` : ''))
    const cycling = (list: string[]) => {
      let i = 0
      return [{ setupRequest: (r: Req) => ({ ...r, path: list[i++ % list.length] }) }]
    }
    const run = (what: 'healthz' | 'nothing new' | 'newest', o: { duration?: number; overallRate?: number }) => autocannon({
      url: base + '/healthz', duration: o.duration ?? seconds, connections, overallRate: o.overallRate, headers,
      requests: what === 'healthz' ? undefined : cycling(paths(what === 'nothing new')),
    })
    // Warm both paths (statement cache, JIT) before measuring.
    await run('healthz', { duration: 1 })
    await run('nothing new', { duration: 2 })
    await run('newest', { duration: 1 })

    const rows: [string, Result][] = []
    for (const [name, what, r] of [
      ['healthz at the poll rate', 'healthz', rate],
      ['heart, nothing new', 'nothing new', rate],
      ['heart, newest message', 'newest', rate],
      ['healthz flat out', 'healthz', undefined],
      ['heart flat out', 'nothing new', undefined],
    ] as const) rows.push([name, await run(what, { overallRate: r })])
    for (const [name, r] of rows) if (r.non2xx || r.errors) throw new Error(`${name}: ${r.non2xx} non-2xx answers, ${r.errors} errors`)

    const byName = new Map(rows)
    const floor = byName.get('healthz at the poll rate')!
    const floorMax = byName.get('healthz flat out')!
    const f = (n: number) => n.toFixed(2)
    const pad = (t: string) => t.padEnd(28)
    console.log(`bench/heartbeat: ${conversations.length} open conversations polled every ${POLL_MS} ms = ${rate} req/s offered, ${seconds} s each, ${connections} connections, loopback, server in its own process`)
    for (const [name, r] of rows) {
      const against = name.includes('flat out') ? floorMax : floor
      const ratio = name.startsWith('healthz') ? '' : `; ratio to healthz: throughput ${f(r.requests.average / against.requests.average)}, p99 ${against.latency.p99 > 0 ? f(r.latency.p99 / against.latency.p99) : 'n/a'}`
      console.log(`  ${pad(name)}${Math.round(r.requests.average)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms${ratio}`)
    }
    const p99 = Math.max(byName.get('heart, nothing new')!.latency.p99, byName.get('heart, newest message')!.latency.p99)
    console.log(`  target p99 ≤ ${TARGET_P99_MS} ms at ${rate} req/s: ${p99 <= TARGET_P99_MS ? 'met' : 'NOT met'} (${p99} ms); headroom flat out ${f(byName.get('heart flat out')!.requests.average / rate)}× the poll rate`)
  } finally {
    child.send('stop')
  }
}

;(process.argv.includes('--serve') ? serve() : measure()).catch((e) => {
  console.error(e)
  process.exit(1)
})
