/**
 * Throughput and p99 latency of GET "/pro/typelist" (signed headers, parameter schema,
 * database, envelope) against GET /healthz (the bare HTTP floor), measured in the same
 * run on loopback with autocannon, printed as ratios. The server runs in its own
 * process so the load generator does not share its CPU.
 *   npx tsx bench/server.ts            (BENCH_SECONDS, BENCH_CONNECTIONS override)
 */
import { fork } from 'node:child_process'
import { createRequire } from 'node:module'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../server/app'
import { memoryDb } from '../server/db'
import { ensureBaseConfig, insertCatalogue } from '../server/db/catalogue'
import { catalogueRecords } from '../server/seed/catalogue'
import { freshKey, defaultSettings } from '../scripts/settings'
import { headerDatas } from '../src/core/signing'
import { desCipher } from '../src/platform/cipher'

interface Result {
  requests: { average: number }
  latency: { p99: number; average: number }
  non2xx: number
  errors: number
}
type Autocannon = (o: { url: string; duration: number; connections: number; headers?: Record<string, string> }) => Promise<Result>

const seconds = Number(process.env.BENCH_SECONDS ?? 5)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10)

/** Child: the server with the demo catalogue's records in memory. */
async function serve() {
  const db = await memoryDb()
  await ensureBaseConfig(db, 0)
  await insertCatalogue(db, catalogueRecords())
  const settings = { ...defaultSettings(), aesk: freshKey() }
  const app = await buildApp({ db, settings, dataDir: mkdtempSync(join(tmpdir(), 'velmora-bench-')) })
  await app.listen({ host: '127.0.0.1', port: 0 })
  process.on('message', (m) => {
    if (m === 'stop') app.close().then(() => process.exit(0))
  })
  process.send!({ port: (app.server.address() as { port: number }).port, aesk: settings.aesk })
}

async function measure() {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: [...process.execArgv, ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF] : [])], stdio: 'inherit' })
  try {
    const { port, aesk } = await new Promise<{ port: number; aesk: string }>((resolve, reject) => {
      child.once('message', (m) => resolve(m as { port: number; aesk: string }))
      child.once('exit', (code) => reject(new Error(`server exited (${code})`)))
    })
    const base = `http://127.0.0.1:${port}`
    // One signature serves the whole run: it stays inside the 5-minute window.
    const headers = { ...headerDatas(desCipher, { now: Date.now } as never, aesk) }
    const typelist = '/api305//pro/typelist?cid=101'
    const run = (url: string, h?: Record<string, string>, duration = seconds) => autocannon({ url: base + url, duration, connections, headers: h })
    await run('/healthz', undefined, 1)
    await run(typelist, headers, 1)

    // Floor, subject, floor again: the two floors show how steady the machine was.
    const floorA = await run('/healthz')
    const subject = await run(typelist, headers)
    const floorB = await run('/healthz')
    for (const [name, r] of [['healthz', floorA], ['typelist', subject], ['healthz', floorB]] as const) {
      if (r.non2xx || r.errors) throw new Error(`${name}: ${r.non2xx} non-2xx answers, ${r.errors} errors`)
    }
    const floorRps = (floorA.requests.average + floorB.requests.average) / 2
    const floorP99 = (floorA.latency.p99 + floorB.latency.p99) / 2
    const f = (n: number) => n.toFixed(2)
    console.log(`bench/server: ${seconds} s each, ${connections} connections, loopback, server in its own process`)
    console.log(`  /healthz          ${Math.round(floorRps)} req/s, p99 ${floorP99} ms  (runs: ${Math.round(floorA.requests.average)}, ${Math.round(floorB.requests.average)} req/s)`)
    console.log(`  /pro/typelist 101 ${Math.round(subject.requests.average)} req/s, p99 ${subject.latency.p99} ms`)
    console.log(`  throughput ratio typelist/healthz: ${f(subject.requests.average / floorRps)}`)
    console.log(`  p99 latency ratio typelist/healthz: ${floorP99 > 0 ? f(subject.latency.p99 / floorP99) : 'n/a (floor p99 below 1 ms resolution)'}`)
  } finally {
    child.send('stop')
  }
}

;(process.argv.includes('--serve') ? serve() : measure()).catch((e) => {
  console.error(e)
  process.exit(1)
})
