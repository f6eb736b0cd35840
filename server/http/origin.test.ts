/*
 * Runs a listening server twice, once without a configured backend and once with one, and sends
 * forged host headers to three endpoints. The picture, archive and avatar addresses in the answers
 * must all start with the expected origin, which shows that none of them is built from the
 * request.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { createUserWithToken } from '../db/users'

let h: Harness
afterEach(() => h?.close())

function dataDir() {
  const d = mkdtempSync(join(tmpdir(), 'velmora-origin-'))
  mkdirSync(join(d, 'archives'))
  writeFileSync(join(d, 'archives', 'p1.zip'), 'zip')
  return d
}

describe('the origin of handed-out addresses', () => {
  it.each([
    ['the address the server listens on', '', (port: number) => `http://127.0.0.1:${port}`],
    ['the configured backend', 'https://api.example.com', () => 'https://api.example.com'],
  ])('is %s, whatever Host a caller sends', async (_name, backendBase, origin) => {
    h = await harness({ dataDir: dataDir(), settings: { backendBase } })
    await h.app.listen({ host: '127.0.0.1', port: 0 })
    const port = (h.app.server.address() as { port: number }).port
    const { token } = await createUserWithToken(h.db, {}, Math.floor(h.clock.t / 1000))
    const forged = { host: 'evil.example', 'x-forwarded-host': 'evil.example' }
    const types = await h.get('/pro/typelist', { cid: 101 }, forged)
    expect(types.body.data[0].type_pic).toBe(`${origin(port)}/pic/sys/subtype/101.jpg`)
    const archive = await h.post('/dows/dodows', { token, aid: 1 }, forged)
    // Only the start is compared, because the address goes on with a query after the question
    // mark.
    expect(archive.body.data.url.startsWith(`${origin(port)}/dl/p1.zip?`), archive.body.data.url).toBe(true)
    const grant = await h.app.inject({ method: 'POST', url: '/sandbox/login/grant', headers: forged, payload: { provider: 'weixin', account: 'wx1' } })
    expect(grant.json().data.userInfo.avatarUrl).toBe(`${origin(port)}/sandbox/login/avatar/wx1.svg`)
  })
})
