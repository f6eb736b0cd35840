/**
 * The conversation heartbeat at scale: BENCH_ORDERS open work orders (default 10 000), each
 * polled every 3 s, i.e. BENCH_ORDERS / 3 requests per second spread over every conversation,
 * against GET /healthz offered at the same rate over the same connections, in the same run.
 * The server runs in its own process over a database file (WAL), as deployed; the poll asks
 * with the newest message the app shows, so the usual answer is "nothing new". A second
 * subject polls without it (the newest message handed out every time). The polls are offered
 * at an even pace; then healthz and the heartbeat run flat out (autocannon) to show the
 * headroom. Prints req/s, p50/p99 and the ratios; the target is p99 ≤ 20 ms. For each poll
 * subject also the statements the server sent per poll and the database's share of the CPU time
 * the two spent (PostgreSQL: its backends' CPU from /proc; SQLite: the time inside statements, which
 * run in the server process).
 * With a PostgreSQL address (DATABASE_URL, else settings.json's databaseUrl) the run is on a
 * throw-away database of that server; else on a SQLite file.
 *   npx tsx bench/heartbeat.ts     (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_ORDERS override)
 */
import { fork } from 'node:child_process'
import { Agent, get as httpGet } from 'node:http'
import { performance } from 'node:perf_hooks'
import { createRequire } from 'node:module'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../server/app'
import pg from 'pg'
import { readFileSync } from 'node:fs'
import { sql } from 'kysely'
import { type Db } from '../server/db'
import { benchPostgres, benchSqlite, postgresUrl } from './databases'
import { countStatements } from '../server/test/statementCount'
import { ensureBaseConfig } from '../server/db/config'
import { hashToken, newToken } from '../server/db/users'
import { freshKey, defaultSettings } from '../common/settings'
import { headerDatas } from '../common/signing'
import { desCipher } from '../common/cipher'

interface Result {
  requests: { average: number }
  latency: { p99: number; p50: number; average: number }
  non2xx: number
  errors: number
}
interface Req { method?: string; path?: string; headers?: Record<string, string> }
type Autocannon = (o: {
  url: string; duration: number; connections: number; headers?: Record<string, string>
  requests?: { setupRequest?: (r: Req) => Req }[]
}) => Promise<Result>

const seconds = Number(process.env.BENCH_SECONDS ?? 10)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 500)
const orders = Number(process.env.BENCH_ORDERS ?? 10000)
const POLL_MS = 3000
const TARGET_P99_MS = 20

interface Conversation { token: string; code: string; lastId: number }

/** What the server process sent to its database so far. */
interface DbWork { statements: number; dbCpuMs: number; serverCpuMs: number }

/** CPU ms of the PostgreSQL backends serving database name (their /proc entries: the server runs on this machine). */
async function backendCpuMs(admin: pg.Client, name: string): Promise<number> {
  const { rows } = await admin.query<{ pid: number }>('select pid from pg_stat_activity where datname = $1', [name])
  const tick = 1000 / 100 // USER_HZ
  let ms = 0
  for (const { pid } of rows) {
    try {
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
      ms += (Number(fields[11]) + Number(fields[12])) * tick
    } catch {
      // a backend that ended meanwhile
    }
  }
  return ms
}

/** Child: the server over a fresh database holding the open orders with a short exchange each. */
async function serve() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-heartbeat-'))
  const pgUrl = process.env.BENCH_PG_URL ?? ''
  const store = pgUrl ? await benchPostgres(pgUrl) : await benchSqlite()
  const db: Db = store.db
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
        .values(Array.from({ length: n }, (_, i) => ({ mid: String(100000 + from + i), nickname: `用户${from + i}`, rec_code: `B${from + i}`, created_at: now, updated_at: now })))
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
  // Backends' CPU is read through a connection of its own, opened before the counting starts.
  const admin = pgUrl ? new pg.Client({ connectionString: store.url }) : null
  await admin?.connect()
  const dbName = pgUrl ? new URL(store.url).pathname.slice(1) : ''
  await sql`select 1`.execute(db)
  const seen = countStatements()
  const app = await buildApp({ db, settings, dataDir: dir })
  await app.listen({ host: '127.0.0.1', port: 0 })
  process.on('message', (m) => {
    if (m === 'work') {
      const statements = seen.statements
      const serverCpuMs = (process.cpuUsage().user + process.cpuUsage().system) / 1000
      void (admin ? backendCpuMs(admin, dbName) : Promise.resolve(seen.sqliteMs)).then((dbCpuMs) => process.send!({ work: { statements, dbCpuMs, serverCpuMs } satisfies DbWork }))
    }
    if (m === 'stop') app.close().then(() => admin?.end()).then(() => store.drop()).then(() => rmSync(dir, { recursive: true, force: true })).then(() => process.exit(0))
  })
  process.send!({ port: (app.server.address() as { port: number }).port, aesk: settings.aesk, conversations })
}

interface Paced { rate: number; p50: number; p99: number; max: number; failed: number }

/**
 * Requests offered at an even pace, as many phones each polling on their own 3-second clock do
 * (autocannon's rate limit sends each second's quota in one burst at the start of the second).
 * Latency counts from the moment a request was due, so a request held back by a slow server
 * counts its waiting too.
 */
function paced(base: string, paths: string[], headers: Record<string, string>, rate: number, durationS: number, agent: Agent): Promise<Paced> {
  const total = Math.round(rate * durationS)
  const latencies: number[] = []
  let failed = 0
  let sent = 0
  const t0 = performance.now()
  return new Promise((resolve) => {
    const finish = () => {
      latencies.sort((a, b) => a - b)
      const at = (q: number) => Math.round(latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] * 10) / 10
      resolve({ rate: latencies.length / ((performance.now() - t0) / 1000), p50: at(0.5), p99: at(0.99), max: at(1), failed })
    }
    const one = (due: number, path: string) => {
      const req = httpGet(base + path, { agent, headers }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (d: string) => { body += d })
        res.on('end', () => {
          // A 200 with the envelope: status 1 or the "nothing new" refusal.
          if (res.statusCode !== 200 || !body.startsWith('{"status":')) failed++
          latencies.push(performance.now() - due)
          if (latencies.length === total) finish()
        })
      })
      req.on('error', () => {
        failed++
        latencies.push(performance.now() - due)
        if (latencies.length === total) finish()
      })
    }
    const tick = () => {
      const now = performance.now()
      while (sent < total && t0 + (sent * 1000) / rate <= now) {
        one(t0 + (sent * 1000) / rate, paths[sent % paths.length])
        sent++
      }
      if (sent < total) setTimeout(tick, 1)
    }
    tick()
  })
}

async function measure() {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon
  const pgUrl = postgresUrl()
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { env: { ...process.env, BENCH_PG_URL: pgUrl }, execArgv: [...process.execArgv, ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF] : [])], stdio: 'inherit' })
  try {
    const { port, aesk, conversations } = await new Promise<{ port: number; aesk: string; conversations: Conversation[] }>((resolve, reject) => {
      child.once('message', (m) => resolve(m as { port: number; aesk: string; conversations: Conversation[] }))
      child.once('exit', (code) => reject(new Error(`server exited (${code})`)))
    })
    const work = () => new Promise<DbWork>((resolve) => {
      const take = (m: unknown) => {
        if (typeof m === 'object' && m && 'work' in m) {
          child.off('message', take)
          resolve((m as { work: DbWork }).work)
        }
      }
      child.on('message', take)
      child.send('work')
    })
    const base = `http://127.0.0.1:${port}`
    // One signature serves the whole run (it stays inside the 5-minute window); the server
    // still checks it on every request.
    const headers = { ...headerDatas(desCipher, { now: Date.now } as never, aesk) }
    const rate = Math.round((conversations.length * 1000) / POLL_MS)
    const paths = (withLast: boolean) => conversations.map((c) =>
      `/api305//service/message/heart?token=${encodeURIComponent(c.token)}&code=${c.code}` + (withLast ? `&last_id=${c.lastId}` : ''))
    const subjects = { healthz: ['/healthz'], 'nothing new': paths(true), newest: paths(false) }
    const agent = new Agent({ keepAlive: true, maxSockets: connections })
    const pacedRun = (what: keyof typeof subjects, durationS = seconds) => paced(base, subjects[what], headers, rate, durationS, agent)
    const flatOut = (what: keyof typeof subjects) => {
      let i = 0
      const list = subjects[what]
      return autocannon({
        url: base + '/healthz', duration: seconds, connections, headers,
        requests: [{ setupRequest: (r: Req) => ({ ...r, path: list[i++ % list.length] }) }],
      })
    }
    // Warm both paths (statement cache, JIT) and open the connections before measuring.
    await pacedRun('healthz', 1)
    // Every conversation once, so that each instance's record knows them all, as it does after a while.
    await pacedRun('nothing new', POLL_MS / 1000)
    await pacedRun('newest', 1)

    // Floor, subjects, floor again: the two floors show how steady the machine was.
    const rows: [string, Paced][] = []
    const spent = new Map<string, { perPoll: number; dbShare: number; dbMsPerPoll: number }>()
    for (const [name, what] of [
      ['healthz', 'healthz'],
      ['heart, nothing new', 'nothing new'],
      ['heart, newest message', 'newest'],
      ['healthz again', 'healthz'],
    ] as const) {
      const before = await work()
      const r = await pacedRun(what)
      const after = await work()
      rows.push([name, r])
      const polls = Math.round(rate * seconds)
      const dbMs = after.dbCpuMs - before.dbCpuMs
      // On SQLite the statements' time is part of the server's own CPU time.
      const serverMs = after.serverCpuMs - before.serverCpuMs - (pgUrl ? 0 : dbMs)
      spent.set(name, { perPoll: (after.statements - before.statements) / polls, dbShare: dbMs / (dbMs + serverMs), dbMsPerPoll: dbMs / polls })
    }
    agent.destroy()
    const fastest: [string, Result][] = [['healthz flat out', await flatOut('healthz')], ['heart flat out', await flatOut('nothing new')]]
    for (const [name, r] of rows) if (r.failed) throw new Error(`${name}: ${r.failed} failed answers`)
    for (const [name, r] of fastest) if (r.non2xx || r.errors) throw new Error(`${name}: ${r.non2xx} non-2xx answers, ${r.errors} errors`)

    const byName = new Map(rows)
    const floor = byName.get('healthz')!
    const f = (n: number) => n.toFixed(2)
    const pad = (t: string) => t.padEnd(24)
    console.log(`bench/heartbeat on ${pgUrl ? 'PostgreSQL' : 'SQLite'}: ${conversations.length} open conversations polled every ${POLL_MS} ms = ${rate} req/s offered at an even pace, ${seconds} s each, up to ${connections} connections, loopback, server in its own process`)
    for (const [name, r] of rows) {
      const ratio = name.startsWith('healthz') ? '' : `; ratio to healthz: p50 ${f(r.p50 / floor.p50)}, p99 ${f(r.p99 / floor.p99)}`
      console.log(`  ${pad(name)}${Math.round(r.rate)} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms, max ${r.max} ms${ratio}`)
    }
    for (const [name, w] of spent) {
      if (name.startsWith('healthz again')) continue
      console.log(`  ${pad(name)}${f(w.perPoll)} statements per request; database ${(w.dbShare * 100).toFixed(1)} % of the CPU time (${f(w.dbMsPerPoll * 1000)} µs per request)`)
    }
    const [[, hz], [, hb]] = fastest
    console.log(`  ${pad('healthz flat out')}${Math.round(hz.requests.average)} req/s, p99 ${hz.latency.p99} ms`)
    console.log(`  ${pad('heart flat out')}${Math.round(hb.requests.average)} req/s, p99 ${hb.latency.p99} ms; throughput ratio to healthz ${f(hb.requests.average / hz.requests.average)}`)
    const p99 = Math.max(byName.get('heart, nothing new')!.p99, byName.get('heart, newest message')!.p99)
    console.log(`  target p99 ≤ ${TARGET_P99_MS} ms at ${rate} req/s: ${p99 <= TARGET_P99_MS ? 'met' : 'NOT met'} (${p99} ms); headroom flat out ${f(hb.requests.average / rate)}× the poll rate`)
  } finally {
    child.send('stop')
  }
}

;(process.argv.includes('--serve') ? serve() : measure()).catch((e) => {
  console.error(e)
  process.exit(1)
})
