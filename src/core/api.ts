import type { Platform } from '../platform'
import type { HttpResult } from '../platform/http'
import type { PickedFile } from '../platform/uploads'
import type { Config } from './config'
import { requestTimeoutMs } from './config'
import { headerDatas } from '../../common/signing'
import { codedStatuses, type CodesOf, type Endpoint, type EndpointAt, type Method, type RefusalOf } from '../../common/wire'

/** An answer whose status is one of the endpoint's own codes, with that code's data. */
export type CodedOutcome<C> = { [K in keyof C & number]: { kind: 'coded'; code: K; data: C[K]; message: string } }[keyof C & number]

export type Outcome<T = unknown, C = Record<never, object>, R = unknown> =
  | { kind: 'ok'; data: T; message: string }
  /** data: what the refusal carried besides its message, when anything. */
  | { kind: 'refused'; message: string; data?: R }
  | CodedOutcome<C>
  | { kind: 'other'; envelope: unknown }
  | { kind: 'transport'; error: string }

/** The outcome of a call of a declared endpoint. */
export type OutcomeOf<E extends Endpoint> = Outcome<E['answer'], CodesOf<E>, RefusalOf<E>>

export type Params = Record<string, unknown>

/** The parameters a call takes: the declared ones, or any for an endpoint not declared yet. */
export type ArgsOf<M extends Method, P extends string> = P extends string
  ? [EndpointAt<M, P>] extends [never]
    ? [params?: Params]
    : object extends EndpointAt<M, P>['params'] ? [params?: EndpointAt<M, P>['params']] : [params: EndpointAt<M, P>['params']]
  : never

/** What a call resolves to: the declared outcome, or Outcome<T> for an endpoint not declared yet. */
export type ResultOf<M extends Method, P extends string, T> = P extends string
  ? [EndpointAt<M, P>] extends [never] ? Outcome<[T] extends [never] ? any : T> : OutcomeOf<EndpointAt<M, P>>
  : never

/** GET query: name=value pairs joined by "&", values URL-encoded; "" when there are none. */
export function queryString(params: Params | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue
    const text = typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/** Reads an answer text as the envelope; `codes` are the endpoint's own status codes. */
export function readEnvelope<T>(text: string, codes?: readonly number[]): Outcome<T> {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { kind: 'transport', error: 'answer is not JSON' }
  }
  if (typeof body !== 'object' || body === null) return { kind: 'other', envelope: body }
  const env = body as { status?: unknown; message?: unknown; data?: unknown }
  const message = typeof env.message === 'string' ? env.message : env.message == null ? '' : String(env.message)
  if (env.status === 1) return { kind: 'ok', data: env.data as T, message }
  if (env.status === 0) return env.data === undefined ? { kind: 'refused', message } : { kind: 'refused', message, data: env.data }
  if (typeof env.status === 'number' && codes?.includes(env.status)) {
    return { kind: 'coded', code: env.status, data: (env.data ?? {}) as object, message } as unknown as Outcome<T>
  }
  return { kind: 'other', envelope: body }
}

interface SignRefusalData {
  sign?: unknown
  server_time_ms?: unknown
}

/**
 * A refusal of the signed headers rather than of the call itself: it says nothing about the
 * token or the parameters sent.
 */
export function isSignatureRefusal(o: Outcome): boolean {
  return o.kind === 'refused' && typeof (o.data as SignRefusalData | undefined)?.sign === 'string'
}

/** The server's clock from a refusal of a signature too old or too new, else null. */
function serverTimeOfExpiredSign(o: Outcome): number | null {
  if (o.kind !== 'refused') return null
  const d = o.data as SignRefusalData | undefined
  return d?.sign === 'expired' && typeof d.server_time_ms === 'number' && Number.isFinite(d.server_time_ms) ? d.server_time_ms : null
}

/** How long an answer sent ahead waits for the get() that takes it. */
export const PREFETCH_KEPT_MS = 10_000

/** A document of tens of MB on a phone line takes minutes. */
export const UPLOAD_TIMEOUT_MS = 10 * 60_000

/**
 * Every backend call: signed headers, envelope, outcome values; never throws.
 * The signature carries the time, which the backend accepts only within a few minutes of its
 * own: a device clock further off learns the server's clock from the refusal, signs with the
 * corrected time from then on and sends the refused call once more.
 */
export class Api {
  /** Server clock minus device clock, in ms, as learnt from the last refusal of an old signature. */
  private clockOffsetMs = 0
  /** GETs sent ahead by prefetch(), by URL, each waiting for the one get() that takes it. */
  private readonly early = new Map<string, { at: number; answer: Promise<Outcome<unknown>> }>()

  constructor(
    private readonly platform: Pick<Platform, 'http' | 'cipher' | 'clock' | 'log'> & Partial<Pick<Platform, 'uploads'>>,
    private readonly config: Pick<Config, 'm_apiUrl' | 'aesk'>,
  ) {}

  /**
   * A declared endpoint (common/wire) takes its parameters and gives its answer types; an
   * explicit <T> or a path that is only a string falls back to loose typing.
   */
  get<T = never, const P extends string = string>(path: P, ...[params]: ArgsOf<'GET', P>): Promise<ResultOf<'GET', P, T>> {
    const q = queryString(params as Params | undefined)
    const url = this.config.m_apiUrl + path + (q ? '?' + q : '')
    const early = this.early.get(url)
    if (early) {
      this.early.delete(url)
      if (this.platform.clock.now() - early.at <= PREFETCH_KEPT_MS) return early.answer as Promise<ResultOf<'GET', P, T>>
    }
    return this.send('GET', url, undefined, path) as Promise<ResultOf<'GET', P, T>>
  }

  /**
   * Sends a GET now, ahead of the screen that will ask for it (the launch knows the first
   * screen before that screen's code has arrived): the first get() of the same path and
   * parameters within PREFETCH_KEPT_MS takes its answer instead of sending again. The answer
   * is handed back too, for what the launch can start from it early. The same request already
   * sent ahead and still kept is not sent again: its answer is handed back.
   */
  prefetch(path: string, params?: Params): Promise<Outcome<unknown>> {
    const q = queryString(params)
    const url = this.config.m_apiUrl + path + (q ? '?' + q : '')
    const held = this.early.get(url)
    if (held && this.platform.clock.now() - held.at <= PREFETCH_KEPT_MS) return held.answer
    const answer = this.send('GET', url, undefined, path)
    this.early.set(url, { at: this.platform.clock.now(), answer })
    return answer
  }

  /** Takes over the calls another Api sent ahead (the entry script's, before the app's code came). */
  adoptPrefetched(from: Api): void {
    for (const [url, e] of from.early) this.early.set(url, e)
    from.early.clear()
  }

  post<T = never, const P extends string = string>(path: P, ...[params]: ArgsOf<'POST', P>): Promise<ResultOf<'POST', P, T>> {
    return this.send('POST', this.config.m_apiUrl + path, JSON.stringify(params ?? {}), path) as Promise<ResultOf<'POST', P, T>>
  }

  /**
   * A file picked on the device as the body of a POST, its parameters in the query; progress
   * as (bytes sent, bytes in all). Not sent twice: a refused signature is an answer like any other.
   */
  async upload<const P extends string>(path: P, params: ArgsOf<'POST', P>[0], file: PickedFile, onProgress: (sent: number, total: number) => void): Promise<ResultOf<'POST', P, never>> {
    const { uploads, cipher, clock, log } = this.platform
    const q = queryString(params as Params | undefined)
    const url = this.config.m_apiUrl + path + (q ? '?' + q : '')
    if (!uploads) return { kind: 'transport', error: 'no uploads here' } as ResultOf<'POST', P, never>
    const headers = { ...headerDatas(cipher, clock, this.config.aesk, this.clockOffsetMs) }
    const res = await uploads.send({ url, headers, file, timeoutMs: UPLOAD_TIMEOUT_MS }, onProgress)
    if (!res.ok) {
      log.debug(`POST ${path}: ${res.error}`)
      return { kind: 'transport', error: res.error } as ResultOf<'POST', P, never>
    }
    return readEnvelope(res.text, codedStatuses('POST', path)) as ResultOf<'POST', P, never>
  }

  /**
   * A signed GET whose answer is not read as an envelope: the HTTP status and the body as they
   * came (a payment provider's order information). Never throws.
   */
  async getRaw(path: string, params?: Params): Promise<HttpResult> {
    const q = queryString(params)
    const { http, cipher, clock, log } = this.platform
    const headers: Record<string, string> = { ...headerDatas(cipher, clock, this.config.aesk, this.clockOffsetMs) }
    try {
      const res = await http.request({ method: 'GET', url: this.config.m_apiUrl + path + (q ? '?' + q : ''), headers, timeoutMs: requestTimeoutMs })
      if (!res.ok) log.debug(`GET ${path}: ${res.error}`)
      return res
    } catch (e) {
      const error = e instanceof Error ? e.message : String(e)
      log.debug(`GET ${path}: ${error}`)
      return { ok: false, error }
    }
  }

  private async send<T>(method: Method, url: string, body: string | undefined, path: string): Promise<Outcome<T>> {
    const clock = this.platform.clock
    const sentAt = clock.now()
    const first = await this.sendOnce<T>(method, url, body, path)
    const serverTime = serverTimeOfExpiredSign(first)
    if (serverTime === null) return first
    // The signature check refuses before anything runs, so sending the call again is safe.
    // The server's time stood somewhere between sending and receiving: take the middle.
    this.clockOffsetMs = Math.round(serverTime - (sentAt + clock.now()) / 2)
    this.platform.log.debug(`${method} ${path}: signature refused, device clock ${Math.round(-this.clockOffsetMs / 1000)} s off; signing again`)
    return this.sendOnce<T>(method, url, body, path)
  }

  private async sendOnce<T>(method: Method, url: string, body: string | undefined, path: string): Promise<Outcome<T>> {
    const { http, cipher, clock, log } = this.platform
    const headers: Record<string, string> = { ...headerDatas(cipher, clock, this.config.aesk, this.clockOffsetMs) }
    let res
    try {
      res = await http.request({ method, url, headers, body, timeoutMs: requestTimeoutMs })
    } catch (e) {
      res = { ok: false as const, error: e instanceof Error ? e.message : String(e) }
    }
    if (!res.ok) {
      log.debug(`${method} ${path}: ${res.error}`)
      return { kind: 'transport', error: res.error }
    }
    const outcome = readEnvelope<T>(res.text, codedStatuses(method, path))
    if (outcome.kind === 'transport') log.debug(`${method} ${path}: ${outcome.error} (HTTP ${res.status})`)
    else if (outcome.kind === 'other') log.debug(`${method} ${path}: envelope without status 0/1`)
    return outcome
  }
}
