// A request the server cannot answer in time gets the envelope and its connection closes.
import { afterEach, describe, expect, it } from 'vitest'
import { defaultServerSettings } from '../../common/settings'
import { buildApp } from '../app'
import { ensureBaseConfig } from '../db/config'
import { testDb } from '../test/db'
import { harness, testSettings, type Harness } from '../test/harness'
import { parseAnswer, postHead, rawRequest } from '../test/rawHttp'
import { ANSWER_TOO_SLOW, BODY_TOO_SLOW } from './requestTimeout'
import { headerDatas } from '../../common/signing'
import { desCipher } from '../../common/cipher'

const TIMEOUT_MS = 300
const server = { ...defaultServerSettings(), requestTimeoutMs: TIMEOUT_MS }
const cleanup: (() => Promise<unknown>)[] = []
afterEach(async () => {
  for (const c of cleanup.splice(0)) await c()
})

async function listening(h: Pick<Harness, 'app'>): Promise<number> {
  await h.app.listen({ host: '127.0.0.1', port: 0 })
  return (h.app.server.address() as { port: number }).port
}

describe('the request timeout', () => {
  it('cuts off a body sent one byte at a time with a 408 envelope and closes the connection', async () => {
    const h = await harness({ settings: { server } })
    cleanup.push(() => h.close())
    const port = await listening(h)
    const body = JSON.stringify({ version: '1.0.0' }).padEnd(200, ' ')
    const x = await rawRequest(port, postHead('/api305/version', body.length, h.headers()))
    let sent = 0
    // Slower than the whole body could arrive in time, and never idle long enough for a socket timeout.
    const drip = setInterval(() => { if (!x.socket.destroyed) x.socket.write(body[sent++] ?? ' ') }, TIMEOUT_MS / 6)
    try {
      const answer = parseAnswer(await x.closed)
      expect(answer).toEqual({ status: 408, body: { status: 0, message: BODY_TOO_SLOW, data: {} } })
      expect(sent).toBeLessThan(body.length)
    } finally {
      clearInterval(drip)
    }
  })

  it('answers a request whose database does not answer with a 503 envelope', async () => {
    const real = await testDb()
    await ensureBaseConfig(real, Math.floor(Date.now() / 1000))
    // Every statement's answer is held back once the database "stalls" (until the test ends).
    const gate = { stalled: false, held: [] as (() => void)[] }
    const db = real.withPlugin({
      transformQuery: (a) => a.node,
      transformResult: async (a) => {
        if (gate.stalled) await new Promise<void>((r) => gate.held.push(r))
        return a.result
      },
    })
    const settings = testSettings({ server })
    const app = await buildApp({ db, settings, dataDir: '' })
    cleanup.push(async () => {
      for (const release of gate.held) release()
      await app.close()
      await real.destroy()
    })
    const port = await listening({ app })
    gate.stalled = true
    const headers = headerDatas(desCipher, { now: Date.now } as never, settings.aesk)
    const r = await fetch(`http://127.0.0.1:${port}/api305/pro/typelist?cid=100`, { headers })
    expect([r.status, r.headers.get('connection'), await r.json()]).toEqual([503, 'close', { status: 0, message: ANSWER_TOO_SLOW, data: {} }])
  })

  it('leaves a request answered in time alone', async () => {
    const h = await harness({ settings: { server } })
    cleanup.push(() => h.close())
    const port = await listening(h)
    const body = JSON.stringify({ version: '1.0.0' })
    const x = await rawRequest(port, postHead('/api305/version', body.length, { ...h.headers(), connection: 'close' }), body)
    const answer = parseAnswer(await x.closed)
    expect([answer.status, answer.body.status]).toEqual([200, 1])
  })
})
