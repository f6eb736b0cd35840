// Builds the HTTP server without listening: main.ts listens, tests use inject.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import { resolve } from 'node:path'
import type { Settings } from '../common/settings'
import type { Db } from './db'
import { apiPlugin, type RouteSpec, type ServerContext } from './http/api'
import { refused } from './http/envelope'
import { publicOrigin } from './http/origin'
import { registerSecurityHeaders } from './http/securityHeaders'
import { registerHealth } from './http/health'
import { registerRequestTimeout } from './http/requestTimeout'
import { routeModules } from './routes'
import { registerSandboxes } from './sandbox'
import { archivesPlugin } from './files/archives'
import { builtAppPlugin } from './files/builtApp'
import { picturesPlugin } from './files/pictures'
import { productLinkPlugin } from './files/productLink'
import { versionCode } from '../common/version'
import { PublishWorker, type WorkerOptions } from './publish/worker'
import { registerPaymentNotify } from './payment/notify'
import { sweepPayments } from './payment/sweep'
import { repeatWhileListening } from './background'

export const API_PREFIX = `/api${versionCode}`
/** How often payments taken but not settled are looked for. */
const PAYMENT_SWEEP_MS = 60_000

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
  /** Runs the conversions of uploaded documents in this instance (main.ts); left out, uploads wait for an instance that does. */
  publishWorker?: Omit<WorkerOptions, 'db' | 'dataDir'>
}

export interface VelmoraApp extends FastifyInstance {
  /** "METHOD /path" of every API route, below the API base. */
  apiRoutes: string[]
  /** The same routes with their parameter schemas. */
  apiRouteSpecs: RouteSpec[]
  /** This instance's conversion worker, when it runs one. */
  publishWorker?: PublishWorker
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
    // The client's address (rate limits, view counts) comes from X-Forwarded-For only when the
    // connection is from a proxy named in the settings; anyone else's header changes nothing.
    trustProxy: o.settings.server.trustedProxies.length ? o.settings.server.trustedProxies : false,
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

  if (o.publishWorker) {
    const worker = new PublishWorker({ ...o.publishWorker, db: o.db, dataDir: ctx.dataDir, now: ctx.now, log: o.publishWorker.log ?? ((l) => app.log.warn(l)) })
    ctx.publishWorker = worker
    app.publishWorker = worker
    app.addHook('onReady', async () => worker.start())
    app.addHook('onClose', async () => worker.stop())
  }

  registerRequestTimeout(app, o.settings.server.requestTimeoutMs)
  registerHealth(app, o.db)

  const apiRoutes: string[] = []
  const apiRouteSpecs: RouteSpec[] = []
  await app.register(apiPlugin(ctx, routeModules, (r, s) => { apiRoutes.push(...r); apiRouteSpecs.push(...s) }), { prefix: API_PREFIX })
  app.apiRoutes = apiRoutes
  app.apiRouteSpecs = apiRouteSpecs

  registerPaymentNotify(app, ctx)
  repeatWhileListening(app, 'payment sweep', PAYMENT_SWEEP_MS, () => sweepPayments(ctx.db, Math.floor(ctx.now() / 1000)))
  registerSandboxes(app, ctx)

  await app.register(picturesPlugin, { dataDir: ctx.dataDir })
  await app.register(archivesPlugin, { ctx })
  await app.register(productLinkPlugin, { ctx })
  if (o.distDir) await app.register(builtAppPlugin, { distDir: o.distDir })

  return app
}
