// Builds the HTTP server without listening: main.ts listens, tests use inject.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import { resolve } from 'node:path'
import type { Settings } from '../common/settings'
import type { Db } from './db'
import { getConfig } from './db/config'
import { apiPlugin, type RouteSpec, type ServerContext } from './http/api'
import { refused } from './http/envelope'
import { sendFile } from './http/files'
import { rendition, renditionWidth, takesWebp } from './http/renditions'
import { publicOrigin } from './http/origin'
import { registerSecurityHeaders } from './http/securityHeaders'
import { routeModules } from './routes'
import { registerSandboxes } from './sandbox'
import { verifyDownload } from './downloads'
import { versionCode } from '../common/version'

export const API_PREFIX = `/api${versionCode}`

export interface AppOptions {
  db: Db
  settings: Settings
  /** Holds pic/ and archives/. */
  dataDir: string
  /** The built app served at "/"; left out, only the API and files are served. */
  distDir?: string
  /** ms since the Unix epoch; defaults to the system clock. */
  now?: () => number
  logger?: FastifyServerOptions['logger']
}

export interface VelmoraApp extends FastifyInstance {
  /** "METHOD /path" of every API route, below the API base. */
  apiRoutes: string[]
  /** The same routes with their parameter schemas. */
  apiRouteSpecs: RouteSpec[]
}

/** The envelope for a request the HTTP parser refused, written straight to the socket. */
function answerClientError(err: Error & { code?: string }, socket: import('node:net').Socket) {
  if (!socket.writable) return socket.destroy()
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW'
  const body = JSON.stringify(refused(tooLarge ? '参数错误：请求头过大' : '参数错误：请求无效'))
  const status = tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'
  socket.end(`HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
}

export async function buildApp(o: AppOptions): Promise<VelmoraApp> {
  // The listening address is fixed once the server listens: asked for on every call that hands
  // out a picture address, it is read from the socket once.
  let listeningOrigin: string | undefined
  const ctx: ServerContext = {
    db: o.db, settings: o.settings, dataDir: resolve(o.dataDir), now: o.now ?? Date.now,
    origin: () => {
      if (o.settings.backendBase) return o.settings.backendBase
      if (listeningOrigin) return listeningOrigin
      const address = app.server.listening ? app.server.address() : null
      const origin = publicOrigin('', address)
      if (address) listeningOrigin = origin
      return origin
    },
  }
  const app: VelmoraApp = Fastify({
    logger: o.logger ?? false,
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 256 * 1024,
    // A malformed "%" in a path, caught by the router before any route.
    frameworkErrors: (_err, _req, reply) => {
      (reply as FastifyReply).code(400).send(refused('参数错误：请求地址无效'))
    },
    // Faults Node's HTTP parser finds before a request exists (a header too large …).
    clientErrorHandler: answerClientError,
  }) as unknown as VelmoraApp

  // The app posts its JSON without a content type (or as text/plain from a browser):
  // every body is read as JSON, whatever it is labelled.
  app.removeAllContentTypeParsers()
  // Fastify's own JSON parser, so "__proto__" and "constructor.prototype" keys are refused.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, undefined)
    parseJson(req, text, (err, value) => {
      if (err) done(Object.assign(new Error('参数错误：请求体不是有效的 JSON'), { statusCode: 200, expose: true }), undefined)
      else done(null, value)
    })
  })

  app.setErrorHandler((err: Error & { statusCode?: number; expose?: boolean }, req, reply) => {
    const code = err.statusCode ?? 500
    if (code < 500) {
      const message = err.expose ? err.message : code === 413 ? '参数错误：请求体过大' : code === 415 ? '参数错误：不支持的请求体类型' : '参数错误：请求无效'
      reply.code(code).send(refused(message))
      return
    }
    req.log.error({ err }, 'request failed')
    reply.code(500).send(refused('服务器繁忙，请稍后再试'))
  })

  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send(refused('未找到'))
  })

  registerSecurityHeaders(app)

  app.get('/healthz', async () => ({ status: 1, message: 'ok', data: { ready: true } }))

  const apiRoutes: string[] = []
  const apiRouteSpecs: RouteSpec[] = []
  await app.register(apiPlugin(ctx, routeModules, (r, s) => { apiRoutes.push(...r); apiRouteSpecs.push(...s) }), { prefix: API_PREFIX })
  app.apiRoutes = apiRoutes
  app.apiRouteSpecs = apiRouteSpecs

  registerSandboxes(app, ctx)

  const picRoot = resolve(ctx.dataDir, 'pic')
  const sizedRoot = resolve(ctx.dataDir, 'pic-sized')
  app.get('/pic/*', async (req, reply) => {
    const rel = (req.params as { '*': string })['*']
    // ?w= one of the offered widths: a smaller copy for a picture drawn that wide; a browser
    // that takes WebP gets a photograph's WebP copy (so the answer varies with Accept)
    const width = renditionWidth((req.query as Record<string, unknown>).w)
    reply.header('vary', 'Accept')
    const sized = await rendition(picRoot, sizedRoot, rel, width, takesWebp(req.headers.accept))
    const [root, path] = sized ? [sizedRoot, sized] : [picRoot, rel]
    if (!(await sendFile(reply, root, path, { cacheControl: 'public, max-age=86400' }))) reply.code(404).send(refused('图片不存在'))
    return reply
  })

  // Archives: plain GET without signed headers, but only through a signed, expiring address.
  const archiveRoot = resolve(ctx.dataDir, 'archives')
  const downloadSecret = await getConfig(o.db, 'download_secret')
  app.get('/dl/*', async (req, reply) => {
    const file = (req.params as { '*': string })['*']
    const q = req.query as Record<string, unknown>
    if (file.includes('/') || !verifyDownload(downloadSecret, file, q.e, q.s, Math.floor(ctx.now() / 1000))) {
      return reply.code(403).send(refused('下载地址无效或已过期'))
    }
    if (!(await sendFile(reply, archiveRoot, file, { cacheControl: 'private, no-store', attachment: file }))) reply.code(404).send(refused('文件不存在'))
    return reply
  })

  if (o.distDir) {
    const dist = resolve(o.distDir)
    const serveApp = async (rel: string, reply: import('fastify').FastifyReply) => {
      // Hashed build assets never change; the page itself is checked on every visit.
      const cacheControl = rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
      if (!(await sendFile(reply, dist, rel || 'index.html', { cacheControl, precompressed: true, etag: true }))) reply.code(404).send(refused('未找到'))
      return reply
    }
    app.get('/', async (_req, reply) => serveApp('index.html', reply))
    app.get('/*', async (req, reply) => serveApp((req.params as { '*': string })['*'], reply))
  }

  return app
}
