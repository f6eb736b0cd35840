/*
 * Checks the assembled HTTP server from the outside: routing, body parsing, error envelopes, file
 * serving with ranges and compression, and security headers. A test starts a harness, which
 * supplies the app, a database, settings and a movable clock, then sends requests and compares
 * status, headers and raw bytes. Most requests go through Fastify's inject without a socket; the
 * oversized header test has to listen on a real port. The file tests first fill temporary folders
 * and hand them to the harness as data or build folder. The harness sits in one shared variable,
 * so the hook after a test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompress } from '../scripts/precompress'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { harness, type Harness } from './test/harness'
import { apiPlugin, type ServerContext } from './http/api'
import { ok } from './http/envelope'
import { p } from './http/params'
import { getConfig } from './db/config'
import { signedDownloadPath } from './downloads'
import { createUserWithToken } from './db/users'

let h: Harness
// The optional call covers a test that fails before its harness exists; without it the hook would
// throw and add a second error to the report.
afterEach(() => h?.close())

describe('routing and bodies', () => {
  // The doubled and tripled slashes match because the router is built with ignoreDuplicateSlashes.
  // Without that option only the middle address would find the route.
  it.each(['/api305//pro/typelist?cid=100', '/api305/pro/typelist?cid=100', '/api305///pro//typelist?cid=100'])('%s reaches the route', async (url) => {
    h = await harness()
    const r = await h.app.inject({ url, headers: h.headers() })
    expect(r.json()).toMatchObject({ status: 1, data: [{ cid: 1 }, { cid: 2 }] })
  })

  it('a path written without the leading "/" is the same route', async () => {
    h = await harness()
    // A separate small server carries a route made up for this test. It needs the same slash
    // option as the real app, because the second address below has a double slash.
    const app = Fastify({ routerOptions: { ignoreDuplicateSlashes: true } })
    const ctx: ServerContext = { db: h.db, settings: h.settings, dataDir: h.dataDir, now: () => h.clock.t, origin: () => 'http://localhost' }
    // The route is declared as 'pay/echo' with no leading slash, so the plugin has to join it to
    // the '/api305' prefix with one. The handler returns its parameter, so data '1' shows that
    // this route answered.
    await app.register(apiPlugin(ctx, [(r) => r.get('pay/echo', { x: p.text() }, (c) => ok(c.params.x))]), { prefix: '/api305' })
    for (const url of ['/api305/pay/echo?x=1', '/api305//pay/echo?x=1']) {
      expect((await app.inject({ url, headers: h.headers() })).json()).toEqual({ status: 1, message: '成功', data: '1' })
    }
    // The hook after the test knows only the harness, so this second server is closed here, before
    // the database it shares goes away.
    await app.close()
  })

  it.each([
    ['no content type (as the app sends it)', undefined],
    ['text/plain (a browser string body)', 'text/plain;charset=UTF-8'],
    ['application/json', 'application/json'],
  ])('a POST body with %s is read as JSON', async (_name, type) => {
    h = await harness()
    // The harness clock counts milliseconds while the account code is given whole seconds, hence
    // the division and rounding down.
    const { token } = await createUserWithToken(h.db, {}, Math.floor(h.clock.t / 1000))
    // With an undefined type the header is left out altogether. The payload below is passed as a
    // string for the same reason: inject would label an object as application/json by itself, and
    // the first case would test nothing.
    const headers = { ...h.headers(), ...(type ? { 'content-type': type } : {}) }
    const r = await h.app.inject({ method: 'POST', url: '/api305//account/cherktoken', payload: JSON.stringify({ token }), headers })
    expect(r.json()).toMatchObject({ status: 1 })
  })

  // The cases fail at different stages. Malformed JSON and the "__proto__" key fail in the body
  // parser, which marks its error with status 200 and a message that may be shown. The list is
  // valid JSON and is refused after parsing. The last body holds 300 * 1024 = 307200 characters,
  // above the 262144 byte limit, so it is cut off with 413 and gets its message from the error
  // handler.
  it.each([
    ['malformed JSON', '{"token":', 200, '参数错误：请求体不是有效的 JSON'],
    ['a JSON list', '["x"]', 200, '参数错误：请求体应为 JSON 对象'],
    ['a prototype-poisoning key', '{"token":"x","__proto__":{"admin":1}}', 200, '参数错误：请求体不是有效的 JSON'],
    ['an oversized body', JSON.stringify({ token: 'x'.repeat(300 * 1024) }), 413, '参数错误：请求体过大'],
  ])('%s is refused with a status 0 envelope', async (_name, payload, http, message) => {
    h = await harness()
    const r = await h.app.inject({ method: 'POST', url: '/api305//account/cherktoken', payload, headers: h.headers() })
    expect(r.statusCode).toBe(http)
    expect(r.json()).toEqual({ status: 0, message, data: {} })
  })

  it('an unknown API path is a status 0 with 404; a fault inside a route is a 500 envelope without details', async () => {
    h = await harness()
    expect((await h.get('/nothing/here')).body).toEqual({ status: 0, message: '接口不存在', data: {} })
    // Dropping the table makes the route's query fail, which stands for an unexpected fault. The
    // exact comparison below then proves that no database text reaches the client. It must come
    // after the harness has started, since building the app reads its download secret from the
    // configuration.
    await h.db.schema.dropTable('server_config').execute()
    const r = await h.get('/version/update/type')
    expect(r).toEqual({ http: 500, body: { status: 0, message: '服务器繁忙，请稍后再试', data: {} } })
  })

  // "%zz" is no hex escape, and "%E0%A4%A" ends in the middle of one. The router fails to decode
  // them before a route or the usual error handler is involved, so frameworkErrors gives the
  // answer. The doubled percent sign in the title prints as a single one.
  it.each(['/api305//pro/typelist%zz?cid=100', '/pic/%E0%A4%A'])('a malformed "%%" in %s is a status 0 envelope', async (url) => {
    h = await harness()
    const r = await h.app.inject({ url, headers: h.headers() })
    expect(r.statusCode).toBe(400)
    expect(r.json()).toEqual({ status: 0, message: '参数错误：请求地址无效', data: {} })
  })

  it('a header too large for the HTTP parser is a status 0 envelope', async () => {
    h = await harness()
    // Inject skips Node's HTTP parser, and this fault arises there, so a real socket is needed.
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await h.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = h.app.server.address() as import('node:net').AddressInfo
    // 20,000 characters exceed Node's default limit of 16 KiB for request headers. No request
    // object exists at that point, so the 431 answer is written straight to the socket by the
    // client error handler.
    const r = await fetch(`http://127.0.0.1:${port}/api305//pro/typelist?cid=100`, { headers: { ...h.headers(), big: 'x'.repeat(20_000) } })
    expect(r.status).toBe(431)
    expect(await r.json()).toEqual({ status: 0, message: '参数错误：请求头过大', data: {} })
  })

  it('GET /healthz answers 200 without signed headers', async () => {
    h = await harness()
    const r = await h.app.inject({ url: '/healthz' })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toMatchObject({ status: 1 })
  })
})

describe('files', () => {
  // Builds a data folder with two pictures, one archive and a text file that lies beside pic/ and
  // archives/. A path that climbs one level out of either folder would reach that text, whose
  // content 'outside' is easy to look for in a response.
  function dataWithFiles() {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-files-'))
    mkdirSync(join(dir, 'pic', 'p1'), { recursive: true })
    mkdirSync(join(dir, 'archives'), { recursive: true })
    writeFileSync(join(dir, 'pic', 'p1', '1.jpg-acvs'), Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]))
    writeFileSync(join(dir, 'pic', 'p1', '1.jpg-apds'), Buffer.from([0xff, 0xd8, 0xff]))
    writeFileSync(join(dir, 'archives', 'p1.zip'), Buffer.alloc(5000, 7))
    writeFileSync(join(dir, 'secret.txt'), 'outside')
    return dir
  }

  // The two files differ in length, 6 and 3 bytes, so a mix-up of the suffixes would show. The
  // type must be image/jpeg although neither name ends in a usual picture extension.
  it.each([['1.jpg-acvs', 6], ['1.jpg-apds', 3]])('pictures: /pic/p1/%s is a JPEG with its length', async (name, size) => {
    h = await harness({ dataDir: dataWithFiles() })
    const r = await h.app.inject({ url: `/pic/p1/${name}` })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/jpeg')
    expect(Number(r.headers['content-length'])).toBe(size)
  })

  // Besides climbing out by plain, encoded and backslash forms, the list holds a folder and a
  // missing picture: both get the same 404, so a folder is neither listed nor reported as an
  // error.
  it.each(['/pic/../secret.txt', '/pic/%2e%2e/secret.txt', '/pic/p1/%2e%2e/%2e%2e/secret.txt', '/pic/p1', '/pic/p1/9.jpg-acvs', '/pic/..%5csecret.txt'])(
    '%s is not found', async (url) => {
      h = await harness({ dataDir: dataWithFiles() })
      const r = await h.app.inject({ url })
      expect(r.statusCode).toBe(404)
      expect(r.body).not.toContain('outside')
    })

  it('archives: a signed address gives the whole file uncompressed with its length', async () => {
    h = await harness({ dataDir: dataWithFiles() })
    const secret = await getConfig(h.db, 'download_secret')
    // The address is valid for 60 seconds by the harness clock. The server checks expiry against
    // its own now() in seconds, so the test must not use the system time here.
    const url = signedDownloadPath(secret, 'p1.zip', Math.floor(h.clock.t / 1000) + 60)
    // The client offers compression, yet the archive must arrive as stored: its 5000 bytes have to
    // match the length announced, and resuming counts in those bytes.
    const r = await h.app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-length']).toBe('5000')
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.rawPayload.length).toBe(5000)
  })

  // Each row spoils one thing in an otherwise valid address. Swapping the name or the expiry after
  // signing shows that both are covered by the signature. In the last row the signature itself is
  // right, but a file name containing "/" is refused before the signature is looked at. The answer
  // is 403 throughout, not the 404 of a missing file.
  it.each<[string, (secret: string, now: number) => string]>([
    ['without a signature', () => '/dl/p1.zip'],
    ['expired', (s, now) => signedDownloadPath(s, 'p1.zip', now - 1)],
    ['signed for another file', (s, now) => signedDownloadPath(s, 'p2.zip', now + 60).replace('p2.zip', 'p1.zip')],
    ['with a changed expiry', (s, now) => signedDownloadPath(s, 'p1.zip', now + 60).replace(`e=${now + 60}`, `e=${now + 9999}`)],
    ['signed with another secret', (_s, now) => signedDownloadPath('other', 'p1.zip', now + 60)],
    ['leaving the folder', (s, now) => signedDownloadPath(s, '../secret.txt', now + 60)],
  ])('archives: an address %s is refused', async (_name, make) => {
    h = await harness({ dataDir: dataWithFiles() })
    const secret = await getConfig(h.db, 'download_secret')
    const r = await h.app.inject({ url: make(secret, Math.floor(h.clock.t / 1000)) })
    expect(r.statusCode).toBe(403)
    expect(r.json()).toMatchObject({ status: 0 })
  })

  describe('byte ranges (video seeking, resumed downloads)', () => {
    // Bytes count from 0 to 250 and start again, so a slice shifted by one position has different
    // content; byte 900, for example, is 900 - 3 * 251 = 147.
    const clip = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251))
    async function withClip() {
      const dir = dataWithFiles()
      mkdirSync(join(dir, 'pic', 'v'))
      writeFileSync(join(dir, 'pic', 'v', 'clip.mp4'), clip)
      h = await harness({ dataDir: dir })
    }

    // The last column is a half-open slice of the clip, while Content-Range names an inclusive
    // end: bytes 0-99 is the slice 0 to 100. An end past the file is clamped, so 990-5000 yields
    // 10 bytes, and a suffix longer than the file yields all of it, still as 206. Several ranges,
    // an unknown unit or a reversed range are ignored and the whole file is sent with 200.
    it.each<[string, number, string | undefined, [number, number]]>([
      ['bytes=0-99', 206, 'bytes 0-99/1000', [0, 100]],
      ['bytes=900-', 206, 'bytes 900-999/1000', [900, 1000]],
      ['bytes=-100', 206, 'bytes 900-999/1000', [900, 1000]],
      ['bytes=990-5000', 206, 'bytes 990-999/1000', [990, 1000]],
      ['bytes=-5000', 206, 'bytes 0-999/1000', [0, 1000]],
      ['bytes=0-1,5-6', 200, undefined, [0, 1000]],
      ['items=0-5', 200, undefined, [0, 1000]],
      ['bytes=9-3', 200, undefined, [0, 1000]],
    ])('Range %s → %d', async (range, code, contentRange, [from, to]) => {
      await withClip()
      const r = await h.app.inject({ url: '/pic/v/clip.mp4', headers: { range } })
      expect([r.statusCode, r.headers['content-range'], r.headers['content-type'], r.headers['accept-ranges']]).toEqual([code, contentRange, 'video/mp4', 'bytes'])
      expect(Number(r.headers['content-length'])).toBe(to - from)
      expect(Buffer.compare(r.rawPayload, clip.subarray(from, to))).toBe(0)
    })

    // The last byte has offset 999, so 1000 is already outside, and a suffix of zero bytes selects
    // nothing. The size in the header lets a client correct its request.
    it.each(['bytes=1000-', 'bytes=-0'])('Range %s is past the end: 416 with the size', async (range) => {
      await withClip()
      const r = await h.app.inject({ url: '/pic/v/clip.mp4', headers: { range } })
      expect([r.statusCode, r.headers['content-range'], r.rawPayload.length]).toEqual([416, 'bytes */1000', 0])
    })

    it('a range of a file changed since (If-Range) is sent whole', async () => {
      await withClip()
      const first = await h.app.inject({ url: '/pic/v/clip.mp4' })
      // The date is echoed from the first response, so it matches the file and the part is sent.
      // The old date in the next request does not match, and the client gets all 1000 bytes
      // instead of a part that would not fit what it holds.
      const same = await h.app.inject({ url: '/pic/v/clip.mp4', headers: { range: 'bytes=10-19', 'if-range': String(first.headers['last-modified']) } })
      const stale = await h.app.inject({ url: '/pic/v/clip.mp4', headers: { range: 'bytes=10-19', 'if-range': 'Thu, 01 Jan 2004 00:00:00 GMT' } })
      expect([same.statusCode, stale.statusCode, stale.rawPayload.length]).toEqual([206, 200, 1000])
    })

    it('a download resumes from where it stopped', async () => {
      await withClip()
      const secret = await getConfig(h.db, 'download_secret')
      const url = signedDownloadPath(secret, 'p1.zip', Math.floor(h.clock.t / 1000) + 60)
      // With 4000 of 5000 bytes already received, the open range asks for the remaining 1000. The
      // signed address is used as for a full download.
      const r = await h.app.inject({ url, headers: { range: 'bytes=4000-' } })
      expect([r.statusCode, r.headers['content-range'], r.headers['content-length'], r.rawPayload.length]).toEqual([206, 'bytes 4000-4999/5000', '1000', 1000])
      expect(r.headers['content-disposition']).toContain('p1.zip')
    })
  })

  // Anything below assets/ may be cached as immutable because a changed build gets new file names,
  // while the page keeps its name and so must be revalidated. A missing asset is a 404 and does
  // not fall back to the page.
  it('the built app: index at "/", assets cached for good, the page revalidated', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>')
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
    h = await harness({ distDir: dist })
    const page = await h.app.inject({ url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.headers['cache-control']).toBe('no-cache')
    const js = await h.app.inject({ url: '/assets/index-abc.js' })
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(js.headers['cache-control']).toContain('immutable')
    expect((await h.app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404)
    expect((await h.app.inject({ url: '/../package.json' })).statusCode).toBe(404)
  })

  describe('the built app over the wire', () => {
    const script = 'console.log("velmora");\n'.repeat(200)
    async function withCopies() {
      const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
      mkdirSync(join(dist, 'assets'))
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>' + '<p>x</p>'.repeat(200))
      writeFileSync(join(dist, 'assets', 'index-abc.js'), script)
      // The copies are made from the finished files, so this has to follow the writes: a copy
      // older than its source is not served.
      precompress(dist)
      h = await harness({ distDir: dist })
      return dist
    }

    // A client that takes both gets Brotli, also for "*". A quality of 0 rules a coding out, so
    // the third row falls to gzip although br is named first. Vary is expected even on the plain
    // answers, since a cache must not hand one client's coding to another.
    it.each<[string | undefined, string | undefined, (b: Buffer) => Buffer]>([
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
      ['*', 'br', brotliDecompressSync],
      ['identity', undefined, (b) => b],
      [undefined, undefined, (b) => b],
    ])('Accept-Encoding %s → %s, the same bytes once decoded', async (accept, coding, decode) => {
      await withCopies()
      const r = await h.app.inject({ url: '/assets/index-abc.js', headers: accept ? { 'accept-encoding': accept } : {} })
      expect([r.statusCode, r.headers['content-encoding'], r.headers.vary, r.headers['content-type']]).toEqual([200, coding, 'Accept-Encoding', 'text/javascript; charset=utf-8'])
      // The announced length is that of the encoded bytes on the wire, not of the decoded script.
      expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length)
      expect(decode(r.rawPayload).toString()).toBe(script)
    })

    it('a range is cut from the original; a copy older than its file is never sent', async () => {
      const dist = await withCopies()
      // Range offsets refer to the original text: bytes 0 to 6 are the seven letters of "console".
      // Brotli is accepted here but not used, because a piece of a compressed copy would be
      // something else.
      const part = await h.app.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': 'br', range: 'bytes=0-6' } })
      expect([part.statusCode, part.headers['content-encoding'], part.body]).toEqual([206, undefined, 'console'])
      const later = new Date(Date.now() + 60_000)
      writeFileSync(join(dist, 'assets', 'index-abc.js'), 'changed')
      // Moving the time a minute ahead makes the compressed copy clearly older, however coarse the
      // file system's timestamps are. It must come after the write, which sets the time anew.
      utimesSync(join(dist, 'assets', 'index-abc.js'), later, later)
      const r = await h.app.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': 'br' } })
      expect([r.headers['content-encoding'], r.body]).toEqual([undefined, 'changed'])
    })

    it('the page carries an ETag: the same copy is answered 304, a changed page in full', async () => {
      const dist = await withCopies()
      const first = await h.app.inject({ url: '/' })
      const tag = String(first.headers.etag)
      expect(first.headers['cache-control']).toBe('no-cache')
      // no-cache lets a browser keep the page but makes it ask each time; sending the tag back
      // turns that question into an empty 304.
      const again = await h.app.inject({ url: '/', headers: { 'if-none-match': tag } })
      expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0])
      const later = new Date(Date.now() + 60_000)
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora 2</title>')
      utimesSync(join(dist, 'index.html'), later, later)
      const changed = await h.app.inject({ url: '/', headers: { 'if-none-match': tag } })
      expect([changed.statusCode, changed.body]).toEqual([200, '<!doctype html><title>Velmora 2</title>'])
    })
  })
})

describe('response headers', () => {
  // Splits the policy into whole directives, so the checks compare complete entries and not
  // fragments. A missing header becomes a list with one empty string, which fails those checks
  // with a readable difference.
  const csp = (r: { headers: Record<string, unknown> }) => String(r.headers['content-security-policy'] ?? '').split('; ')

  it('the app page runs our scripts only and is framed by nobody; nothing is type-sniffed', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>')
    h = await harness({ distDir: dist })
    const page = await h.app.inject({ url: '/' })
    expect(csp(page)).toEqual(expect.arrayContaining(["default-src 'self'", "script-src 'self' 'wasm-unsafe-eval'", "object-src 'none'", "frame-ancestors 'none'"]))
    expect(page.headers['x-frame-options']).toBe('DENY')
    // The header has to be there on a page, an API answer, a 404 and the health check alike. The
    // second argument of expect labels a failure with the start of the body, to tell which
    // response it was.
    for (const r of [page, await h.app.inject({ url: '/api305//pro/typelist?cid=100', headers: h.headers() }), await h.app.inject({ url: '/pic/none.jpg' }), await h.app.inject({ url: '/healthz' })]) {
      expect(r.headers['x-content-type-options'], r.body.slice(0, 40)).toBe('nosniff')
    }
  })

  it('the sandbox sign-in page may be framed by the app that opened it only, and runs its own script only', async () => {
    h = await harness()
    const r = await h.app.inject({ url: '/sandbox/login?provider=weixin&origin=' + encodeURIComponent('http://app.example:8080') })
    expect(r.statusCode).toBe(200)
    const policy = csp(r)
    expect(policy).toContain('frame-ancestors http://app.example:8080')
    // The nonce is taken from the policy and then sought in the markup: the page must contain
    // exactly one script tag, carrying that same value, or the browser would not run it.
    const nonce = /script-src 'nonce-([^']+)'/.exec(policy.join('; '))?.[1]
    expect(nonce).toBeTruthy()
    expect(r.body.match(/<script[^>]*>/g)).toEqual([`<script nonce="${nonce}">`])
    // X-Frame-Options cannot name another origin that may frame the page, and DENY would forbid
    // it, so the permission rests on frame-ancestors alone.
    expect(r.headers['x-frame-options']).toBeUndefined()
  })
})
