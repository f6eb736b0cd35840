// The API house: signed-header check, parameter schemas and envelopes around every route.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../../common/settings'
import type { Db } from '../db'
import type { Product, User } from '../db/schema'
import { callerOf, userByToken, type TokenUserRow } from '../db/users'
import { rightsOf, type Right, type Rights } from '../db/rights'
import { visibleProduct, NO_PRODUCT } from '../db/detail'
import { rateLimit, releaseLimit } from '../db/rateLimit'
import { type Envelope, Refusal, refused } from './envelope'
import { type ParamsOf, type Rule, type Schema, readParams } from './params'
import type { EndpointAt, Method, ReplyOf } from '../../common/wire'
import { checkSignedHeaders } from './signing'
import { RefusalLog } from './refusalLog'
import { JsonText } from './jsonText'
import { aesss } from '../../common/signing'
import { desCipher } from '../../common/cipher'
import { registerCompressedAnswers } from './compressAnswers'

export interface ServerContext {
  db: Db
  settings: Settings
  /** Where pic/ and archives/ live. */
  dataDir: string
  /** ms since the Unix epoch; tests move it. */
  now(): number
  /** Origin of the addresses handed out: settings, else where the server listens (http/origin.ts). */
  origin(): string
  /** This instance's conversion worker, told when an upload is queued (absent: other instances take the jobs). */
  publishWorker?: { kick(): void }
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
  /**
   * The same, read by read(hash): the token's lookup with columns the handler needs beside it, in
   * one statement (db/users.ts tokenUserQuery); the user and that row.
   */
  userWith<R extends TokenUserRow>(token: string, read: (hash: string) => Promise<R[]>): Promise<{ user: User; row: R }>
  /** The product as this call's user may see it; refused as missing otherwise (the product route option). */
  visibleProduct(aid: number): Promise<Product>
  /** The administrator rights of this call's user (from the route options or user()); null: no administrator. */
  rights(): Promise<Rights | null>
  /** Whether this call's user holds the administrator right. */
  may(right: Right): Promise<boolean>
  /**
   * Counts this call against a rate limit of its caller (the user when one is resolved, else
   * the address), per key when given; refuses with TOO_OFTEN once over it. Resolves to a
   * function that gives the call back (for limits that count only failed attempts).
   */
  limit(o: { scope: string; limit: number; windowS: number; key?: string }): Promise<() => Promise<void>>
  /** The same count, answering whether this call is within the limit instead of refusing it. */
  within(o: { scope: string; limit: number; windowS: number; key?: string }): Promise<boolean>
}

/**
 * Who the caller must be, resolved and checked before the handler runs (the handler then
 * reads call.me / call.product). The schema must hold `token` (and the product's parameter).
 */
export interface RouteOptions {
  /** true: the token's user, refused otherwise; 'optional': that user, or null for no or a bad token. */
  user?: true | 'optional'
  /** An administrator holding this right (implies user: true). */
  right?: Right
  /** The parameter holding an aid: the product, refused as missing when the caller may not see it. */
  product?: string
}

type MeOf<O> = O extends { right: Right } ? User : O extends { user: true } ? User : O extends { user: 'optional' } ? User | null : never

export type CallWith<S extends Schema, O> = Call<ParamsOf<S>>
  & ([MeOf<O>] extends [never] ? unknown : { me: MeOf<O> })
  & (O extends { product: string } ? { product: Product } : unknown)

export type Handler<S extends Schema, O = unknown, R = Envelope> = (call: CallWith<S, O>) => Promise<R | JsonText<R>> | R | JsonText<R>

/** What the handler of a path may answer: the wire contract's envelopes where it declares the endpoint. */
export type ReplyAt<M extends Method, P extends string> = [EndpointAt<M, P>] extends [never] ? Envelope : ReplyOf<EndpointAt<M, P>>

/** What the app may send for a rule: query texts stand for numbers and flags. */
type Accepts<T> = T extends number ? number | string : T extends boolean ? boolean | number | string : T extends string ? string : T extends object ? object : T
type ParsedBy<R> = R extends Rule<infer T> ? T : never

/** Parameter names on which the schema and the declared parameters disagree (by name or kind). */
type Mismatch<P, S extends Schema> =
  | Exclude<keyof P, keyof S>
  | Exclude<keyof S, keyof P>
  | { [K in keyof P & keyof S]: [Exclude<P[K], undefined>] extends [Accepts<ParsedBy<S[K]>>] ? never : K }[keyof P & keyof S]

/** unknown when the schema reads what the wire contract says the app sends; else names the parameters. */
export type FitsContract<M extends Method, P extends string, S extends Schema> = [EndpointAt<M, P>] extends [never]
  ? unknown
  : [Mismatch<EndpointAt<M, P>['params'], S>] extends [never]
    ? unknown
    : { 'parameters differ from the wire contract': Mismatch<EndpointAt<M, P>['params'], S> }

/** A document of tens of MB from a phone takes minutes to arrive. */
export const FILE_BODY_TIMEOUT_MS = 10 * 60_000

export const NOT_LOGGED_IN = '请先登录'
export const TOKEN_INVALID = '登录已失效，请重新登录'
export const NOT_ADMIN = '您还不是管理员'
export const NO_RIGHT = '您没有该项管理权限'
export const TOO_OFTEN = '操作过于频繁，请稍后再试'

/** settings.picBase, or <public origin>/pic when it is empty. */
export function picBase(ctx: Pick<ServerContext, 'settings' | 'origin'>): string {
  return ctx.settings.picBase || `${ctx.origin()}/pic`
}

export function picUrl(base: string, path: string): string {
  if (!path || /^https?:\/\//i.test(path)) return path
  return base + '/' + path.replace(/^\/+/, '')
}

/** One registered route with its parameter schema, for checks that walk every route. */
export interface RouteSpec {
  method: 'GET' | 'POST'
  url: string
  schema: Schema
  options: RouteOptions
  /** The body is a file; the parameters travel in the query. */
  fileBody?: boolean
}

type Limit = { scope: string; limit: number; windowS: number; key?: string }

/** One call's view of its caller; methods, not closures made afresh for every request. */
class ApiCall implements Call<unknown> {
  caller: User | null = null
  me?: User | null
  product?: Product
  private held?: { id: number; rights: Promise<Rights | null> }
  private base?: string

  constructor(readonly params: unknown, readonly req: FastifyRequest, readonly reply: FastifyReply, readonly ctx: ServerContext, readonly nowS: number) {}

  pic(path: string): string {
    return picUrl((this.base ??= picBase(this.ctx)), path)
  }

  async user(token: string): Promise<User> {
    if (!token) throw new Refusal(NOT_LOGGED_IN)
    const u = await userByToken(this.ctx.db, token, this.nowS)
    if (!u) throw new Refusal(TOKEN_INVALID)
    return (this.caller = u)
  }

  async userWith<R extends TokenUserRow>(token: string, read: (hash: string) => Promise<R[]>): Promise<{ user: User; row: R }> {
    if (!token) throw new Refusal(NOT_LOGGED_IN)
    const found = await callerOf(this.ctx.db, token, this.nowS, read)
    if (!found) throw new Refusal(TOKEN_INVALID)
    this.caller = found.user
    return found
  }

  async visibleProduct(aid: number): Promise<Product> {
    const product = await visibleProduct(this.ctx.db, aid, this.caller?.id ?? null)
    if (!product) throw new Refusal(NO_PRODUCT)
    return (this.product = product)
  }

  rights(): Promise<Rights | null> {
    const caller = this.caller
    if (!caller) return Promise.resolve(null)
    if (this.held?.id !== caller.id) this.held = { id: caller.id, rights: rightsOf(this.ctx.db, caller.id) }
    return this.held.rights
  }

  async may(right: Right): Promise<boolean> {
    return (await this.rights())?.[right] === 1
  }

  async limit(l: Limit): Promise<() => Promise<void>> {
    const counted = this.countedAs(l)
    if (!(await rateLimit(this.ctx.db, counted))) throw new Refusal(TOO_OFTEN)
    return () => releaseLimit(this.ctx.db, counted)
  }

  within(l: Limit): Promise<boolean> {
    return rateLimit(this.ctx.db, this.countedAs(l))
  }

  private countedAs({ key, ...l }: Limit) {
    const who = this.caller ? `u${this.caller.id}` : `a${this.req.ip}`
    return { ...l, key: key === undefined ? who : `${who}:${key}`, nowS: this.nowS }
  }
}

class ApiRouter {
  readonly routes: string[] = []
  readonly specs: RouteSpec[] = []

  constructor(private readonly app: FastifyInstance, readonly ctx: ServerContext) {}

  // A path declared in the wire contract (common/wire) must read the declared parameters and
  // answer the declared envelopes.
  get<const K extends string, S extends Schema>(path: K, schema: S & FitsContract<'GET', K, S>, handler: Handler<S, unknown, ReplyAt<'GET', K>>): void
  get<const K extends string, S extends Schema, const O extends RouteOptions>(path: K, schema: S & FitsContract<'GET', K, S>, options: O, handler: Handler<S, O, ReplyAt<'GET', K>>): void
  get(path: string, schema: Schema, a: RouteOptions | Handler<Schema>, b?: Handler<Schema, RouteOptions>) {
    this.add('GET', path, schema, b ? (a as RouteOptions) : {}, (b ?? a) as Handler<Schema, RouteOptions>)
  }

  post<const K extends string, S extends Schema>(path: K, schema: S & FitsContract<'POST', K, S>, handler: Handler<S, unknown, ReplyAt<'POST', K>>): void
  post<const K extends string, S extends Schema, const O extends RouteOptions>(path: K, schema: S & FitsContract<'POST', K, S>, options: O, handler: Handler<S, O, ReplyAt<'POST', K>>): void
  post(path: string, schema: Schema, a: RouteOptions | Handler<Schema>, b?: Handler<Schema, RouteOptions>) {
    this.add('POST', path, schema, b ? (a as RouteOptions) : {}, (b ?? a) as Handler<Schema, RouteOptions>)
  }

  /**
   * A POST whose body is a file, read by the handler as a stream (`c.req.body`, within its own
   * size limit); its parameters travel in the query.
   */
  upload<const K extends string, S extends Schema, const O extends RouteOptions>(path: K, schema: S & FitsContract<'POST', K, S>, options: O, handler: Handler<S, O, ReplyAt<'POST', K>>): void {
    this.add('POST', path, schema, options, handler as Handler<Schema, RouteOptions>, true)
  }

  private add(method: Method, path: string, schema: Schema, o: RouteOptions, handler: Handler<Schema, RouteOptions>, fileBody = false) {
    // Some paths are written without the leading "/": both spellings are one route.
    const url = path.startsWith('/') ? path : '/' + path
    const needsUser = o.user !== undefined || o.right !== undefined
    if (needsUser && !('token' in schema)) throw new Error(`${method} ${url}: the route options need a token parameter`)
    if (o.product && !(o.product in schema)) throw new Error(`${method} ${url}: no parameter ${o.product} for the product`)
    this.routes.push(`${method} ${url}`)
    this.specs.push({ method, url, schema, options: o, ...(fileBody ? { fileBody } : {}) })
    const ctx = this.ctx
    const route = (app: FastifyInstance) => app.route({
      method,
      url,
      ...(fileBody ? { config: { timeoutMs: FILE_BODY_TIMEOUT_MS } } : {}),
      handler: async (req, reply) => {
        const read = readParams(schema, method === 'GET' || fileBody ? req.query : req.body)
        if (!read.ok) return refused(read.message)
        const params = read.value as Record<string, unknown>
        const call = new ApiCall(params, req, reply, ctx, Math.floor(ctx.now() / 1000))
        try {
          if (needsUser) {
            const token = String(params.token ?? '')
            if (o.user === 'optional' && o.right === undefined) {
              call.caller = token ? await userByToken(ctx.db, token, call.nowS) : null
            } else {
              await call.user(token)
            }
            call.me = call.caller
          }
          if (o.right) {
            const held = await call.rights()
            if (!held) throw new Refusal(NOT_ADMIN)
            if (held[o.right] !== 1) throw new Refusal(NO_RIGHT)
          }
          if (o.product) await call.visibleProduct(Number(params[o.product]))
          const answer = await handler(call as unknown as CallWith<Schema, RouteOptions>)
          if (!(answer instanceof JsonText)) return answer
          reply.type('application/json; charset=utf-8')
          return answer.body
        } catch (e) {
          if (e instanceof Refusal) {
            reply.code(e.httpStatus)
            return refused(e.message)
          }
          throw e
        }
      },
    })
    if (!fileBody) return void route(this.app)
    // The body reaches the handler unread, whatever its type.
    void this.app.register(async (child) => {
      child.removeAllContentTypeParsers()
      child.addContentTypeParser('*', (_req, payload, done) => done(null, payload))
      route(child)
    })
  }
}

export type RouteModule = (r: ApiRouter) => void

/** Registers the signed-header check and the route modules below the API base. */
export function apiPlugin(ctx: ServerContext, modules: RouteModule[], onRoutes?: (routes: string[], specs: RouteSpec[]) => void) {
  const expectedAesss = aesss(desCipher, ctx.settings.aesk)
  const refusals = new RefusalLog('signed headers')
  return async (api: FastifyInstance) => {
    api.addHook('onClose', async () => refusals.flush((f, m) => api.log.warn(f, m)))
    registerCompressedAnswers(api)
    // A callback hook: on every API call, a promise of its own would cost more than the check.
    api.addHook('onRequest', (req, reply, done) => {
      const nowMs = ctx.now()
      const c = checkSignedHeaders(req.headers, ctx.settings.aesk, expectedAesss, nowMs)
      if (c.ok) return done()
      refusals.note(nowMs, c.code, c.reason, (f, m) => req.log.warn(f, m))
      // The server's clock goes along, so that a device whose clock is off can sign right.
      reply.code(403).send(refused(c.message, { sign: c.code, server_time_ms: nowMs }))
    })
    api.setNotFoundHandler((_req, reply) => {
      reply.code(404).send(refused('接口不存在'))
    })
    const router = new ApiRouter(api, ctx)
    for (const m of modules) m(router)
    onRoutes?.(router.routes, router.specs)
  }
}
