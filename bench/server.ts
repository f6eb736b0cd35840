/**
 * Throughput and p99 latency of API routes (signed headers, parameter schema, database,
 * envelope) against GET /healthz (the bare HTTP floor), measured in the same run on
 * loopback with autocannon, printed as ratios. The server runs in its own process so the
 * load generator does not share its CPU; it holds a generated catalogue of BENCH_PRODUCTS
 * products (default 100 000), so the random batches and pages are measured at that size.
 * With a PostgreSQL address (DATABASE_URL, else settings.json's databaseUrl) the same run is
 * made a second time on a throw-away database of that server, and both are printed.
 *   npx tsx bench/server.ts            (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_PRODUCTS override;
 *                                       BENCH_ONLY=<regexp> measures the subjects whose name matches)
 */
import { fork } from 'node:child_process'
import { createRequire } from 'node:module'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../server/app'
import { type Engine } from '../server/db'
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
type Autocannon = (o: { url: string; duration: number; connections: number; headers?: Record<string, string>; overallRate?: number }) => Promise<Result>

const seconds = Number(process.env.BENCH_SECONDS ?? 5)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10)
const products = Number(process.env.BENCH_PRODUCTS ?? 100000)
const pacedSeconds = Number(process.env.BENCH_PACED_SECONDS ?? 3)

const search = (info: string) => '/api305//pro/randomsearch?nums=10&info=' + encodeURIComponent(info)
const subjects: [string, string][] = [
  ['/json/get/appbanners', '/api305//json/get/appbanners'],
  ['/pro/typelist 101', '/api305//pro/typelist?cid=101'],
  ['/pro/randomlist type', '/api305//pro/randomlist?orderby=random&freetype=ord&showtype=show&cid=1&tid=99&nums=10'],
  ['/pro/randomlist sub free', '/api305//pro/randomlist?orderby=random&freetype=free&showtype=show&cid=2&tid=SUBTYPE&nums=10'],
  ['/pro/list page 1 aid', '/api305//pro/list?page=1&size=10&orderby=aid&freetype=ord&showtype=show&cid=1&tid=99'],
  ['/pro/list page 200 dows', '/api305//pro/list?page=200&size=10&orderby=dows&freetype=free&showtype=show&cid=3&tid=99'],
  ['/pro/list page 2000 aid', '/api305//pro/list?page=2000&size=10&orderby=aid&freetype=ord&showtype=show&cid=1&tid=99'],
  ['/pro/list page 2000 dows', '/api305//pro/list?page=2000&size=10&orderby=dows&freetype=ord&showtype=show&cid=2&tid=99'],
  ['search 工作总结', search('工作总结')],
  ['search 总结 (2 chars)', search('总结')],
  ['search 年 (1 char)', search('年')],
  ['search no match', search('无此标题zz')],
]
const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null
const chosen = only ? subjects.filter(([name]) => only.test(name)) : subjects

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
  const settings = { ...defaultSettings(), aesk: freshKey() }
  const app = await buildApp({ db, settings, dataDir: mkdtempSync(join(tmpdir(), 'velmora-bench-')) })
  await app.listen({ host: '127.0.0.1', port: 0 })
  process.on('message', (m) => {
    if (m === 'stop') app.close().then(() => store.drop()).then(() => process.exit(0))
  })
  process.send!({ port: (app.server.address() as { port: number }).port, aesk: settings.aesk, subtype, products: cat.products.length })
}

type Measured = { count: number; floorRps: number; floorP99: number; floors: [number, number]; subjects: [string, Result][]; paced: [string, Result][] }

async function measure(engine: Engine, pgUrl: string): Promise<Measured> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon
  const child = fork(fileURLToPath(import.meta.url), ['--serve', engine], { env: { ...process.env, BENCH_PG_URL: pgUrl }, execArgv: [...process.execArgv, ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF] : [])], stdio: 'inherit' })
  try {
    const { port, aesk, subtype, products: count } = await new Promise<{ port: number; aesk: string; subtype: number; products: number }>((resolve, reject) => {
      child.once('message', (m) => resolve(m as { port: number; aesk: string; subtype: number; products: number }))
      child.once('exit', (code) => reject(new Error(`server exited (${code})`)))
    })
    const base = `http://127.0.0.1:${port}`
    // One signature serves the whole run: it stays inside the 5-minute window.
    const headers = { ...headerDatas(desCipher, { now: Date.now } as never, aesk) }
    const run = (url: string, h?: Record<string, string>, duration = seconds, overallRate?: number) => autocannon({ url: base + url, duration, connections, headers: h, overallRate })
    const urls = chosen.map(([name, url]) => [name, url.replace('SUBTYPE', String(subtype))] as const)
    await run('/healthz', undefined, 1)
    for (const [, url] of urls) await run(url, headers, 1)

    // Floor, subjects, floor again: the two floors show how steady the machine was.
    const floorA = await run('/healthz')
    const measured: [string, Result][] = []
    for (const [name, url] of urls) measured.push([name, await run(url, headers)])
    const floorB = await run('/healthz')
    // The same subjects at a steady phone-traffic pace: the latency a caller sees there.
    const paced: [string, Result][] = [['/healthz', await run('/healthz', undefined, pacedSeconds, PACED_RATE)]]
    for (const [name, url] of urls) paced.push([name, await run(url, headers, pacedSeconds, PACED_RATE)])
    for (const [name, r] of [['healthz', floorA], ...measured, ['healthz', floorB], ...paced] as const) {
      if (r.non2xx || r.errors) throw new Error(`${name}: ${r.non2xx} non-2xx answers, ${r.errors} errors`)
    }
    const floorRps = (floorA.requests.average + floorB.requests.average) / 2
    const floorP99 = (floorA.latency.p99 + floorB.latency.p99) / 2
    return { count, floorRps, floorP99, floors: [floorA.requests.average, floorB.requests.average], subjects: measured, paced }
  } finally {
    child.send('stop')
  }
}

const f = (n: number) => n.toFixed(2)
const pad = (t: string) => t.padEnd(26)

function print(engine: Engine, m: Measured) {
  console.log(`bench/server on ${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}: ${seconds} s each, ${connections} connections, loopback, server in its own process, ${m.count} products`)
  console.log(`  ${pad('/healthz')}${Math.round(m.floorRps)} req/s, p99 ${m.floorP99} ms  (runs: ${Math.round(m.floors[0])}, ${Math.round(m.floors[1])} req/s)`)
  for (const [name, r] of m.subjects) {
    const p99 = m.floorP99 > 0 ? f(r.latency.p99 / m.floorP99) : 'n/a'
    console.log(`  ${pad(name)}${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms; ratio to healthz: throughput ${f(r.requests.average / m.floorRps)}, p99 ${p99}`)
  }
  if (m.floorP99 === 0) console.log('  (p99 ratios n/a: the floor p99 is below 1 ms resolution)')
  console.log(`  at ${PACED_RATE} req/s for ${pacedSeconds} s each (goal p99 ≤ 5 ms):`)
  for (const [name, r] of m.paced) {
    console.log(`  ${pad(name)}p99 ${r.latency.p99} ms, mean ${f(r.latency.average)} ms${r.latency.p99 <= 5 ? '' : '  (over 5 ms)'}`)
  }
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
  for (const [i, [name, r]] of onPg.subjects.entries()) {
    const l = lite.subjects[i][1]
    const adjusted = r.requests.average / onPg.floorRps / (l.requests.average / lite.floorRps)
    console.log(`  ${pad(name)}${f(r.requests.average / l.requests.average)} (floor-adjusted ${f(adjusted)})`)
  }
}

;(process.argv.includes('--serve') ? serve(process.argv[process.argv.indexOf('--serve') + 1] as Engine) : main()).catch((e) => {
  console.error(e)
  process.exit(1)
})
