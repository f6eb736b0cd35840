/**
 * Throughput and p99 latency of API routes (signed headers, parameter schema, database,
 * envelope) against GET /healthz (the bare HTTP floor), measured in the same run on
 * loopback with autocannon, printed as ratios. The server runs in its own process so the
 * load generator does not share its CPU; it holds a generated catalogue of BENCH_PRODUCTS
 * products (default 100 000), so the random batches and pages are measured at that size.
 * With a PostgreSQL address (DATABASE_URL, else settings.json's databaseUrl) the same run is
 * made a second time on a throw-away database of that server, and both are printed.
 * Throughput is measured in BENCH_ROUNDS rounds (default 3), each between two floors, and
 * printed as min/median/max of the rounds, each round against its own floor.
 *   npx tsx bench/server.ts            (BENCH_SECONDS, BENCH_ROUNDS, BENCH_CONNECTIONS, BENCH_PRODUCTS override;
 *                                       BENCH_ONLY=<regexp> measures the subjects whose name matches)
 */
import { fork } from 'node:child_process'
import http from 'node:http'
import { createRequire } from 'node:module'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../server/app'
import { type Db, type Engine } from '../server/db'
import { createUserWithToken } from '../server/db/users'
import { benchPostgres, benchSqlite, postgresUrl } from './databases'
import { ensureBaseConfig } from '../server/db/config'
import { insertCatalogue } from '../server/seed/load'
import { catalogueRecords } from '../server/seed/catalogue'
import { defaultSettings, freshKey } from '../common/settings'
import { headerDatas } from '../common/signing'
import { desCipher } from '../common/cipher'

interface Result {
  requests: { average: number }
  latency: { p99: number; average: number }
  non2xx: number
  errors: number
}
interface Req { path?: string; method?: string; headers?: Record<string, string> }
type Autocannon = (o: { url: string; duration: number; connections: number; headers?: Record<string, string>; overallRate?: number; requests?: { setupRequest: (r: Req) => Req }[] }) => Promise<Result>

const seconds = Number(process.env.BENCH_SECONDS ?? 3)
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3))
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10)
const products = Number(process.env.BENCH_PRODUCTS ?? 100000)
const pacedSeconds = Number(process.env.BENCH_PACED_SECONDS ?? 3)

const search = (info: string) => '/api305//pro/randomsearch?nums=10&info=' + encodeURIComponent(info)
/** A subject is a fixed address, or a fresh one drawn for every request. */
type Subject = string | (() => string)
const subjects: [string, Subject][] = [
  ['/json/get/appbanners', '/api305//json/get/appbanners'],
  ['/pro/typelist 101', '/api305//pro/typelist?cid=101'],
  ['/pro/randomlist type', '/api305//pro/randomlist?orderby=random&freetype=ord&showtype=show&cid=1&tid=99&nums=10'],
  ['/pro/randomlist sub free', '/api305//pro/randomlist?orderby=random&freetype=free&showtype=show&cid=2&tid=SUBTYPE&nums=10'],
  ['/pro/list page 1 aid', '/api305//pro/list?page=1&size=10&orderby=aid&freetype=ord&showtype=show&cid=1&tid=99'],
  ['/pro/list page 2000 dows', '/api305//pro/list?page=2000&size=10&orderby=dows&freetype=ord&showtype=show&cid=2&tid=99'],
  ['/pro/list drawn page', () => listPath()],
  ['search drawn piece', () => search(piece())],
  ['results drawn piece', () => resultsPath()],
  ['/dows/checkdows drawn', () => checkPath()],
]
const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null
const chosen = only ? subjects.filter(([name]) => only.test(name)) : subjects

/** Real titles (a sample handed over by the server process) that the drawn texts are cut from. */
let titles: string[] = []
/** Signed-in users (their tokens) and published products the download checks are drawn from. */
let tokens: string[] = []
let aids: number[] = []
const pick = <T>(a: readonly T[]): T => a[Math.floor(Math.random() * a.length)]
/** 1 to 4 characters from anywhere in a real title; one in ten drawn so that nothing matches. */
function piece(): string {
  if (Math.random() < 0.1) return pick(['zq', '无此', '龘', 'xyzw', '囧囧', '𠀋']) + (Math.random() < 0.5 ? '' : String(Math.floor(Math.random() * 9)))
  const t = [...pick(titles)]
  const n = Math.min(t.length, 1 + Math.floor(Math.random() * 4))
  const at = Math.floor(Math.random() * (t.length - n + 1))
  return t.slice(at, at + n).join('')
}
/** Any list a user may open: a type, all or one order, a page among the first 300. */
function listPath(): string {
  const order = pick(['aid', 'dows'])
  const free = pick(['ord', 'free'])
  return `/api305//pro/list?page=${1 + Math.floor(Math.random() ** 2 * 300)}&size=10&orderby=${order}&freetype=${free}&showtype=show&cid=${1 + Math.floor(Math.random() * 4)}&tid=99`
}
/** The results page as users page it: mostly the first page, mostly unfiltered, any order. */
function resultsPath(): string {
  const page = Math.random() < 0.7 ? 1 : 2 + Math.floor(Math.random() * 5)
  const cid = Math.random() < 0.7 ? 0 : 1 + Math.floor(Math.random() * 4)
  const cost = Math.random() < 0.8 ? 'all' : pick(['free', 'member', 'coin'])
  return `/api305//pro/search?info=${encodeURIComponent(piece())}&page=${page}&size=10&orderby=${pick(['relevance', 'aid', 'dows'])}&cid=${cid}&tid=0&cost=${cost}`
}

/** The check the download screen makes before a download: any user, any published product. */
function checkPath(): string {
  return `/api305//dows/checkdows?token=${pick(tokens)}&aid=${pick(aids)}`
}

/** The fixed pace at which every subject's p99 is read as well. */
const PACED_RATE = 1000

/** Child: the server with the demo catalogue's records, in a SQLite file or on PostgreSQL. */
async function serve(engine: Engine) {
  const pgUrl = process.env.BENCH_PG_URL ?? ''
  const store = engine === 'postgres' ? await benchPostgres(pgUrl) : await benchSqlite()
  const db = store.db
  await ensureBaseConfig(db, 0)
  const cat = catalogueRecords(products)
  await insertCatalogue(db, cat)
  const subtype = cat.subTypes.find((t) => t.cid === 2)!.tid
  const shown = cat.products.filter((p) => p.showtype === 'show')
  const users = await checkingUsers(db, shown.map((p) => p.aid))
  const settings = { ...defaultSettings(), aesk: freshKey() }
  const app = await buildApp({ db, settings, dataDir: mkdtempSync(join(tmpdir(), 'velmora-bench-')) })
  await app.listen({ host: '127.0.0.1', port: 0 })
  process.on('message', (m) => {
    if (m === 'stop') app.close().then(() => store.drop()).then(() => process.exit(0))
  })
  const sample = Array.from({ length: 3000 }, (_, i) => shown[Math.floor((i * shown.length) / 3000)])
  process.send!({
    port: (app.server.address() as { port: number }).port, aesk: settings.aesk, subtype, products: cat.products.length,
    titles: sample.map((p) => p.title), aids: sample.map((p) => p.aid), tokens: users,
  })
}

/**
 * CHECKING_USERS signed-in users as the download check meets them: most with some coins and a few
 * downloads of their own (some today, free or paid), one in five a VIP, one in ten with points
 * levels; their tokens.
 */
const CHECKING_USERS = 200
async function checkingUsers(db: Db, shownAids: number[]): Promise<string[]> {
  const nowS = Math.floor(Date.now() / 1000)
  const out: string[] = []
  for (let i = 0; i < CHECKING_USERS; i++) {
    const vip = i % 5 === 0
    const { user, token } = await createUserWithToken(db, {
      coins: (i * 37) % 120, ints_level: i % 10 === 0 ? 3 : 0,
      vip_level: vip ? 1 : 0, vip_due_date: vip ? nowS + 86400 * 30 : 0,
    }, nowS)
    const owned = new Set(Array.from({ length: i % 7 }, (_, k) => shownAids[(i * 7919 + k * 104729) % shownAids.length]))
    const rows = [...owned].map((aid, k) => ({ user_id: user.id, aid, coins_paid: k % 2 ? 10 : 0, waived: 0, created_at: k < 2 ? nowS - 60 : nowS - 86400 * 3 }))
    if (rows.length) await db.insertInto('downloads').values(rows).execute()
    out.push(token)
  }
  return out
}

/** One round of throughput: the floor before and after, and every subject between them. */
type Round = { floorRps: number; floorP99: number; floors: [number, number]; subjects: [string, Result][] }
type Measured = { count: number; rounds: Round[]; paced: [string, Result][]; typing: Typed; typingFloor: Typed }

/** Users typing at once, the gap between two keystrokes of one user, and how long they type. */
const TYPISTS = 50
const KEYSTROKE_MS = 150
const typingSeconds = Number(process.env.BENCH_TYPING_SECONDS ?? 5)
type Typed = { requests: number; p50: number; p95: number; p99: number }

/**
 * TYPISTS users each typing a drawn piece one character at a time, a keystroke every KEYSTROKE_MS,
 * every keystroke asking address(text so far); the latency of each answer.
 */
async function typing(base: string, headers: Record<string, string> | undefined, address: (text: string) => string): Promise<Typed> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: TYPISTS })
  const times: number[] = []
  const end = performance.now() + typingSeconds * 1000
  const ask = (path: string) => new Promise<void>((resolve, reject) => {
    const t0 = performance.now()
    http.get(base + path, { agent, headers }, (res) => {
      res.resume()
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`${path}: HTTP ${res.statusCode}`))
        times.push(performance.now() - t0)
        resolve()
      })
    }).on('error', reject)
  })
  const user = async () => {
    // users start apart, as they do
    await sleep(Math.random() * KEYSTROKE_MS)
    while (performance.now() < end) {
      const chars = [...piece()]
      for (let k = 1; k <= chars.length && performance.now() < end; k++) {
        const t0 = performance.now()
        await ask(address(chars.slice(0, k).join('')))
        await sleep(Math.max(0, KEYSTROKE_MS - (performance.now() - t0)))
      }
    }
  }
  await Promise.all(Array.from({ length: TYPISTS }, user))
  agent.destroy()
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0
  return { requests: times.length, p50: at(0.5), p95: at(0.95), p99: at(0.99) }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function measure(engine: Engine, pgUrl: string): Promise<Measured> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon
  const child = fork(fileURLToPath(import.meta.url), ['--serve', engine], { env: { ...process.env, BENCH_PG_URL: pgUrl }, execArgv: [...process.execArgv, ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF] : [])], stdio: 'inherit' })
  try {
    type Ready = { port: number; aesk: string; subtype: number; products: number; titles: string[]; aids: number[]; tokens: string[] }
    const { port, aesk, subtype, products: count, titles: sample, aids: shownAids, tokens: signedIn } = await new Promise<Ready>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Ready))
      child.once('exit', (code) => reject(new Error(`server exited (${code})`)))
    })
    titles = sample
    aids = shownAids
    tokens = signedIn
    const base = `http://127.0.0.1:${port}`
    // One signature serves the whole run: it stays inside the 5-minute window.
    const headers = { ...headerDatas(desCipher, { now: Date.now } as never, aesk) }
    const run = (url: Subject, h?: Record<string, string>, duration = seconds, overallRate?: number) => autocannon({
      url: base + (typeof url === 'string' ? url : url()), duration, connections, headers: h, overallRate,
      requests: typeof url === 'string' ? undefined : [{ setupRequest: (r) => ({ ...r, path: url() }) }],
    })
    const urls = chosen.map(([name, url]) => [name, typeof url === 'string' ? url.replace('SUBTYPE', String(subtype)) : url] as const)
    await run('/healthz', undefined, 1)
    for (const [, url] of urls) await run(url, headers, 1)

    // Floor, subjects, floor again, in each round: the two floors show how steady the machine was.
    const measuredRounds: Round[] = []
    for (let i = 0; i < rounds; i++) {
      const floorA = await run('/healthz')
      const measured: [string, Result][] = []
      for (const [name, url] of urls) measured.push([name, await run(url, headers)])
      const floorB = await run('/healthz')
      for (const [name, r] of [['healthz', floorA], ...measured, ['healthz', floorB]] as const) failOnRefusals(name, r)
      measuredRounds.push({
        floorRps: (floorA.requests.average + floorB.requests.average) / 2,
        floorP99: (floorA.latency.p99 + floorB.latency.p99) / 2,
        floors: [floorA.requests.average, floorB.requests.average],
        subjects: measured,
      })
    }
    // The same subjects at a steady phone-traffic pace: the latency a caller sees there.
    const paced: [string, Result][] = [['/healthz', await run('/healthz', undefined, pacedSeconds, PACED_RATE)]]
    for (const [name, url] of urls) paced.push([name, await run(url, headers, pacedSeconds, PACED_RATE)])
    for (const [name, r] of paced) failOnRefusals(name, r)
    // the typing runs whatever BENCH_ONLY chose: its search must be warm as the subjects are
    await run(() => search(piece()), headers, 1)
    const typingFloor = await typing(base, undefined, () => '/healthz')
    const typed = await typing(base, headers, (text) => search(text))
    return { count, rounds: measuredRounds, paced, typing: typed, typingFloor }
  } finally {
    child.send('stop')
  }
}

function failOnRefusals(name: string, r: Result) {
  if (r.non2xx || r.errors) throw new Error(`${name}: ${r.non2xx} non-2xx answers, ${r.errors} errors`)
}

const f = (n: number) => n.toFixed(2)
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
/** min/median/max of xs, each written by w. */
const mmm = (xs: number[], w: (n: number) => string) => {
  const s = sorted(xs)
  return `${w(s[0])}/${w(s[Math.floor(s.length / 2)])}/${w(s[s.length - 1])}`
}
const rps = (n: number) => String(Math.round(n))
/** Per round: what pick reads of subject i of that round, against that round's floor. */
const perRound = (m: Measured, pick: (r: Result, round: Round) => number, i: number) => m.rounds.map((round) => pick(round.subjects[i][1], round))
const pad = (t: string) => t.padEnd(26)

function print(engine: Engine, m: Measured) {
  console.log(`bench/server on ${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}: ${seconds} s each, ${rounds} rounds (min/median/max), ${connections} connections, loopback, server in its own process, ${m.count} products`)
  const floors = m.rounds.flatMap((r) => r.floors)
  console.log(`  ${pad('/healthz')}${mmm(m.rounds.map((r) => r.floorRps), rps)} req/s, p99 ${mmm(m.rounds.map((r) => r.floorP99), String)} ms  (floors: ${floors.map(rps).join(', ')} req/s)`)
  const floorP99 = Math.max(...m.rounds.map((r) => r.floorP99))
  for (const [i, [name]] of m.rounds[0].subjects.entries()) {
    const p99s = perRound(m, (r) => r.latency.p99, i)
    const p99 = floorP99 > 0 ? mmm(perRound(m, (r, round) => r.latency.p99 / round.floorP99, i), f) : 'n/a'
    console.log(`  ${pad(name)}${mmm(perRound(m, (r) => r.requests.average, i), rps)} req/s, p99 ${mmm(p99s, String)} ms; ratio to healthz: throughput ${mmm(perRound(m, (r, round) => r.requests.average / round.floorRps, i), f)}, p99 ${p99}`)
  }
  if (floorP99 === 0) console.log('  (p99 ratios n/a: the floor p99 is below 1 ms resolution)')
  console.log(`  at ${PACED_RATE} req/s for ${pacedSeconds} s each (goal p99 ≤ 5 ms; drawn searches ≤ 20 ms):`)
  for (const [name, r] of m.paced) {
    const goal = /drawn piece/.test(name) ? 20 : 5
    console.log(`  ${pad(name)}p99 ${r.latency.p99} ms, mean ${f(r.latency.average)} ms${r.latency.p99 <= goal ? '' : `  (over ${goal} ms)`}`)
  }
  const t = m.typing
  const tf = m.typingFloor
  console.log(`  ${TYPISTS} users typing drawn pieces (a keystroke each ${KEYSTROKE_MS} ms, ${typingSeconds} s; goal p95 ≤ 10 ms):`)
  console.log(`  ${pad('/healthz')}${tf.requests} answers, p50 ${f(tf.p50)} ms, p95 ${f(tf.p95)} ms, p99 ${f(tf.p99)} ms`)
  console.log(`  ${pad('/pro/randomsearch')}${t.requests} answers, p50 ${f(t.p50)} ms, p95 ${f(t.p95)} ms, p99 ${f(t.p99)} ms; p95 ratio to healthz ${f(t.p95 / Math.max(tf.p95, 0.01))}${t.p95 <= 10 ? '' : '  (over 10 ms)'}`)
}

async function main() {
  const url = postgresUrl()
  const lite = await measure('sqlite', '')
  print('sqlite', lite)
  if (!url) {
    console.log('bench/server: no PostgreSQL address (DATABASE_URL or databaseUrl), SQLite only')
    return
  }
  const onPg = await measure('postgres', url)
  print('postgres', onPg)
  // The same subjects on the same machine in the same run; the floor-adjusted figure divides out
  // how busy the machine was during each engine's turn.
  console.log('PostgreSQL / SQLite throughput:')
  // Round k of PostgreSQL against round k of SQLite.
  const pairs = onPg.rounds.map((round, k) => [round, lite.rounds[k]] as const)
  for (const [i, [name]] of onPg.rounds[0].subjects.entries()) {
    const raw = pairs.map(([pg, sq]) => pg.subjects[i][1].requests.average / sq.subjects[i][1].requests.average)
    const adjusted = pairs.map(([pg, sq]) => pg.subjects[i][1].requests.average / pg.floorRps / (sq.subjects[i][1].requests.average / sq.floorRps))
    console.log(`  ${pad(name)}${mmm(raw, f)} (floor-adjusted ${mmm(adjusted, f)})`)
  }
}

;(process.argv.includes('--serve') ? serve(process.argv[process.argv.indexOf('--serve') + 1] as Engine) : main()).catch((e) => {
  console.error(e)
  process.exit(1)
})
