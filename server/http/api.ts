// The API house: signed-header check, parameter schemas and envelopes around every route.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../../scripts/settings'
import type { Db } from '../db'
import type { User } from '../db/schema'
import { userByToken } from '../db/users'
import { type Envelope, Refusal, refused } from './envelope'
import { type ParamsOf, type Schema, readParams } from './params'
import { checkSignedHeaders } from './signing'
import { aesss } from '../../src/core/signing'
import { desCipher } from '../../src/platform/cipher'

export interface ServerContext {
  db: Db
  settings: Settings
  /** Where pic/ and archives/ live. */
  dataDir: string
  /** ms since the Unix epoch; tests move it. */
  now(): number
}

export interface Call<P> {
  params: P
  req: FastifyRequest
  reply: FastifyReply
  ctx: ServerContext
  /** Unix seconds of this call. */
  nowS: number
  /** A picture path below the picture base as a whole URL (whole URLs stay as they are). */
  pic(path: string): string
  /** The user the token acts for; refuses the call otherwise. */
  user(token: string): Promise<User>
}

export type Handler<S extends Schema> = (call: Call<ParamsOf<S>>) => Promise<Envelope> | Envelope

export const NOT_LOGGED_IN = '请先登录'
export const TOKEN_INVALID = '登录已失效，请重新登录'

/** settings.picBase, or <origin of this request>/pic when it is empty. */
export function picBase(settings: Settings, req: FastifyRequest): string {
  return settings.picBase || `${req.protocol}://${req.host}/pic`
}

export function picUrl(base: string, path: string): string {
  if (!path || /^https?:\/\//i.test(path)) return path
  return base + '/' + path.replace(/^\/+/, '')
}

export class ApiRouter {
  readonly routes: string[] = []

  constructor(private readonly app: FastifyInstance, readonly ctx: ServerContext) {}

  get<S extends Schema>(path: string, schema: S, handler: Handler<S>) {
    this.add('GET', path, schema, handler)
  }

  post<S extends Schema>(path: string, schema: S, handler: Handler<S>) {
    this.add('POST', path, schema, handler)
  }

  private add<S extends Schema>(method: 'GET' | 'POST', path: string, schema: S, handler: Handler<S>) {
    // Some paths are written without the leading "/": both spellings are one route.
    const url = path.startsWith('/') ? path : '/' + path
    this.routes.push(`${method} ${url}`)
    const ctx = this.ctx
    this.app.route({
      method,
      url,
      handler: async (req, reply) => {
        const read = readParams(schema, method === 'GET' ? req.query : req.body)
        if (!read.ok) return refused(read.message)
        const nowS = Math.floor(ctx.now() / 1000)
        let base: string | undefined
        const call: Call<ParamsOf<S>> = {
          params: read.value,
          req,
          reply,
          ctx,
          nowS,
          pic: (p) => picUrl((base ??= picBase(ctx.settings, req)), p),
          user: async (token) => {
            if (!token) throw new Refusal(NOT_LOGGED_IN)
            const u = await userByToken(ctx.db, token, nowS)
            if (!u) throw new Refusal(TOKEN_INVALID)
            return u
          },
        }
        try {
          return await handler(call)
        } catch (e) {
          if (e instanceof Refusal) {
            reply.code(e.httpStatus)
            return refused(e.message)
          }
          throw e
        }
      },
    })
  }
}

export type RouteModule = (r: ApiRouter) => void

/** Registers the signed-header check and the route modules below the API base. */
export function apiPlugin(ctx: ServerContext, modules: RouteModule[], onRoutes?: (routes: string[]) => void) {
  const expectedAesss = aesss(desCipher, ctx.settings.aesk)
  return async (api: FastifyInstance) => {
    api.addHook('onRequest', async (req, reply) => {
      const nowMs = ctx.now()
      const c = checkSignedHeaders(req.headers, ctx.settings.aesk, expectedAesss, nowMs)
      if (!c.ok) {
        req.log.warn({ reason: c.reason }, 'request refused: signed headers')
        // The server's clock goes along, so that a device whose clock is off can sign right.
        return reply.code(403).send(refused(c.message, { sign: c.code, server_time_ms: nowMs }))
      }
    })
    api.setNotFoundHandler((_req, reply) => {
      reply.code(404).send(refused('接口不存在'))
    })
    const router = new ApiRouter(api, ctx)
    for (const m of modules) m(router)
    onRoutes?.(router.routes)
  }
}
