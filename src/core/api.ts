import type { Platform } from '../platform'
import type { Config } from './config'
import { requestTimeoutMs } from './config'
import { headerDatas } from './signing'

export type Outcome<T = unknown> =
  | { kind: 'ok'; data: T; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'other'; envelope: unknown }
  | { kind: 'transport'; error: string }

export type Params = Record<string, unknown>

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

/** Reads an answer text as the envelope. */
export function readEnvelope<T>(text: string): Outcome<T> {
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
  if (env.status === 0) return { kind: 'refused', message }
  return { kind: 'other', envelope: body }
}

/** Every backend call: signed headers, envelope, outcome values; never throws. */
export class Api {
  constructor(
    private readonly platform: Pick<Platform, 'http' | 'cipher' | 'clock' | 'log'>,
    private readonly config: Pick<Config, 'm_apiUrl' | 'aesk'>,
  ) {}

  get<T = any>(path: string, params?: Params): Promise<Outcome<T>> {
    const q = queryString(params)
    return this.send<T>('GET', this.config.m_apiUrl + path + (q ? '?' + q : ''), undefined, path)
  }

  post<T = any>(path: string, params?: Params): Promise<Outcome<T>> {
    return this.send<T>('POST', this.config.m_apiUrl + path, JSON.stringify(params ?? {}), path)
  }

  private async send<T>(method: 'GET' | 'POST', url: string, body: string | undefined, path: string): Promise<Outcome<T>> {
    const { http, cipher, clock, log } = this.platform
    const headers: Record<string, string> = { ...headerDatas(cipher, clock, this.config.aesk) }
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
    const outcome = readEnvelope<T>(res.text)
    if (outcome.kind === 'transport') log.debug(`${method} ${path}: ${outcome.error} (HTTP ${res.status})`)
    else if (outcome.kind === 'other') log.debug(`${method} ${path}: envelope without status 0/1`)
    return outcome
  }
}
