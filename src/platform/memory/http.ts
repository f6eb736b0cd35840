import type { Http, HttpRequest, HttpResult } from '../http'

export interface RecordedRequest extends HttpRequest {
  /** The path after the API base, e.g. "/pro/typelist". */
  path: string
  /** GET query or POST body, parsed. */
  params: Record<string, unknown>
}

export type ScriptedAnswer =
  | { status?: number; message?: string; data?: unknown }
  | { raw: string; httpStatus?: number }
  | { transport: string }
  | { hang: true }

export type Responder = (req: RecordedRequest) => ScriptedAnswer | undefined | Promise<ScriptedAnswer | undefined>

/**
 * Http answered by a scripted backend: routes map a path to an envelope, a raw text,
 * a transport failure or a request that never answers (a time-out).
 */
export class ScriptedHttp implements Http {
  readonly requests: RecordedRequest[] = []
  private routes = new Map<string, Responder>()

  constructor(private readonly apiBase: string) {}

  /** Answers "METHOD path" (or just path for any method). */
  on(route: string, answer: ScriptedAnswer | Responder) {
    this.routes.set(route, typeof answer === 'function' ? answer : () => answer)
    return this
  }

  /** Requests sent to one path. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  async request(req: HttpRequest): Promise<HttpResult> {
    const rec = this.record(req)
    this.requests.push(rec)
    const responder = this.routes.get(`${req.method} ${rec.path}`) ?? this.routes.get(rec.path)
    const a = responder ? await responder(rec) : undefined
    if (a === undefined) return { ok: false, error: `no scripted answer for ${req.method} ${rec.path}` }
    if ('transport' in a) return { ok: false, error: a.transport }
    if ('hang' in a) return new Promise(() => {})
    if ('raw' in a) return { ok: true, status: a.httpStatus ?? 200, text: a.raw }
    return { ok: true, status: 200, text: JSON.stringify({ status: 1, message: '', ...a }) }
  }

  private record(req: HttpRequest): RecordedRequest {
    const base = this.apiBase
    const [pathPart, q] = req.url.split('?') as [string, string | undefined]
    const path = pathPart.startsWith(base) ? pathPart.slice(base.length) : pathPart
    let params: Record<string, unknown> = {}
    if (req.method === 'GET' && q) params = Object.fromEntries(new URLSearchParams(q))
    if (req.method === 'POST') params = req.body ? JSON.parse(req.body) : Object.fromEntries(new URLSearchParams(q ?? ''))
    return { ...req, path, params }
  }
}
