// Instances as an operator runs them, each a process of its own: several started at the same
// moment on an empty database, and a stop on SIGTERM.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './db'
import { prepareData } from './main'
import { emptyTestDatabase, testDb } from './test/db'
import { TEST_KEY } from './test/harness'
import { parseAnswer, postHead, rawRequest } from './test/rawHttp'
import { headerDatas } from '../common/signing'
import { desCipher } from '../common/cipher'

/**
 * Starts server processes, follows each through its printed output, and checks what they leave in
 * the database, the data folder and their exit codes. startInstance turns the ready line into a
 * Child, whose port the tests then talk to. output is a function because the text keeps growing
 * after the start, and exited gives null when a signal ended the process.
 */
interface Child { process: ChildProcess; port: number; output: () => string; exited: Promise<number | null> }

const children: Child[] = []
afterAll(() => {
  for (const c of children) c.process.kill('SIGKILL')
})

/**
 * Resolves once the instance prints its address. PORT 0 lets the system choose a free port, so
 * instances never compete for one and the number has to be read from the output. Values in env
 * come last and win over the defaults here.
 */
function startInstance(env: Record<string, string>): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./test/stoppable.ts', import.meta.url))], {
    env: { ...process.env, PORT: '0', DATABASE_URL: '', ...env }, stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)))
  return new Promise((resolve, reject) => {
    const read = (d: Buffer) => {
      output += d.toString()
      // Matched against everything read so far, since a line may arrive in pieces. The closing
      // slash keeps a port cut short, such as 80 of 8081, from being taken.
      const m = /ready at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)
      if (m) {
        const c = { process: child, port: Number(m[1]), output: () => output, exited }
        children.push(c)
        resolve(c)
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    // Ends the wait when the process dies before it is ready, with its output as the reason. After
    // a resolve this rejection has no effect.
    void exited.then((code) => reject(new Error(`instance exited (${code}): ${output}`)))
  })
}

const SEEDED_TABLES = ['products', 'types', 'banners', 'messages', 'share_pictures', 'styles', 'videos', 'video_channels', 'stat_display'] as const

async function counts(db: Db): Promise<Record<string, number>> {
  const out: Record<string, number> = {}
  // A driver may give a count as text or bigint; Number makes the two databases comparable.
  for (const t of SEEDED_TABLES) out[t] = Number((await db.selectFrom(t).select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
  return out
}

describe('three instances started at the same moment on an empty database', () => {
  it('seed it once: the rows and the data folder of one seeding', async () => {
    const { db: empty, url } = await emptyTestDatabase()
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-together-'))
    const env = { DATA_DIR: dataDir, DATABASE_URL: url, DEMO_PRODUCTS: '2' }
    const instances = await Promise.all([startInstance(env), startInstance(env), startInstance(env)])
    // With a url the handle from emptyTestDatabase already sees the instances' rows; without one,
    // a handle is opened on their data folder.
    const db = url ? empty : openDatabase('', dataDir)
    // What one seeding makes, on a database of its own.
    const once = await testDb()
    const onceDir = mkdtempSync(join(tmpdir(), 'velmora-once-'))
    // Must ask for as many products as DEMO_PRODUCTS above, or the counts differ for no fault of
    // the lock.
    await prepareData(once, onceDir, { products: 2 })
    try {
      expect(await counts(db)).toEqual(await counts(once))
      // Each seeding draws its own folder secret, so a folder in pic that no product row names
      // would betray a second one.
      const folders = (await db.selectFrom('products').select('folder').execute()).map((p) => p.folder.split('/')[0])
      expect(readdirSync(join(dataDir, 'pic')).filter((f) => f !== 'sys').sort()).toEqual([...new Set(folders)].sort())
      expect(readdirSync(join(dataDir, 'archives')).length).toBe(readdirSync(join(onceDir, 'archives')).length)
      // Sorted, because any of the three may be the one that seeds.
      expect(instances.map((i) => i.output().match(/demo catalogue seeded/g)?.length ?? 0).sort()).toEqual([0, 0, 1])
    } finally {
      for (const i of instances) i.process.kill('SIGTERM')
      // Waits for the exits before the folders are removed, as a running instance still uses them.
      expect(await Promise.all(instances.map((i) => i.exited))).toEqual([0, 0, 0])
      await once.destroy()
      // With a url, db is the same handle as empty, which is closed next.
      if (!url) await db.destroy()
      await empty.destroy()
      rmSync(dataDir, { recursive: true, force: true })
      rmSync(onceDir, { recursive: true, force: true })
    }
  })
})

/** Whether a new connection to port is taken. */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1')
    s.once('connect', () => { s.destroy(); resolve(true) })
    s.once('error', () => resolve(false))
  })
}

/**
 * Asks up to 500 times with 10 ms between, at least 5 s in all, because the process handles the
 * signal some time after kill returns.
 */
async function untilRefused(port: number): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (!(await accepts(port))) return
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error('the stopping instance still takes connections')
}

describe('SIGTERM', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-stop-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))
  const body = JSON.stringify({ version: '1.0.0' })
  // Built anew for each request, since the signed headers carry the current time. The length is
  // that of the whole body, 19 characters, of which the tests first send 5.
  const head = () => postHead('/api305/version', body.length, { ...headerDatas(desCipher, { now: Date.now } as never, TEST_KEY), connection: 'close' })

  it('takes no new connection, lets the request in flight finish, closes the database and exits', async () => {
    const i = await startInstance({ DATA_DIR: dataDir })
    // Half a body sent: a request in flight. Another request answered after it shows the server has taken it in.
    const x = await rawRequest(i.port, head(), body.slice(0, 5))
    expect((await fetch(`http://127.0.0.1:${i.port}/healthz`)).status).toBe(200)
    i.process.kill('SIGTERM')
    await untilRefused(i.port)
    // Sent only once new connections are refused, so the answer proves that a request begun before
    // the stop is still served.
    x.socket.write(body.slice(5))
    const answer = parseAnswer(await x.closed)
    expect([answer.status, answer.body.status]).toEqual([200, 1])
    expect(await i.exited).toBe(0)
    expect(i.output()).toContain('stopped: requests finished, database closed')
  })

  it('cuts a request that does not finish within the stop bound', async () => {
    // Needs the database the previous test left in the shared folder; run alone, this test fails
    // here.
    expect(existsSync(join(dataDir, 'velmora.sqlite'))).toBe(true)
    // The request timeout of ten minutes is far above the 200 ms grace, so only the stop bound can
    // end the request.
    const i = await startInstance({ DATA_DIR: dataDir, STOP_GRACE_MS: '200', REQUEST_TIMEOUT_MS: '600000' })
    const x = await rawRequest(i.port, head(), body.slice(0, 5))
    expect((await fetch(`http://127.0.0.1:${i.port}/healthz`)).status).toBe(200)
    i.process.kill('SIGTERM')
    expect(await i.exited).toBe(0)
    expect(await x.closed).toBe('')
  })
})
