import type { Http, HttpRequest, HttpResult } from '../http'

/** fetch with a time-out; never rejects. */
export class WebHttp implements Http {
  constructor(
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
    /** Told after each request whether the network carried it (a time-out says nothing). */
    private readonly reached: (yes: boolean) => void = () => {},
  ) {}

  async request(req: HttpRequest): Promise<HttpResult> {
    const ctrl = new AbortController()
    const ms = req.timeoutMs > 0 ? req.timeoutMs : 60000
    const timer = setTimeout(() => ctrl.abort(), ms)
    const headers: Record<string, string> = { ...req.headers }
    if (req.body !== undefined) headers['content-type'] = 'application/json'
    try {
      const res = await this.fetchFn(req.url, {
        method: req.method,
        headers,
        body: req.body,
        signal: ctrl.signal,
        credentials: 'omit',
        cache: 'no-store',
      })
      // The time-out covers the body as well: a stalled answer is a transport failure too.
      const text = await res.text()
      // The offline cache of the service worker marks what it answered instead of the network.
      this.reached(res.headers.get('x-velmora-from-cache') !== '1')
      return { ok: true, status: res.status, text }
    } catch (e) {
      if (ctrl.signal.aborted) return { ok: false, error: `no answer within ${ms} ms` }
      this.reached(false)
      return { ok: false, error: e instanceof Error ? e.message : String(e) }
    } finally {
      clearTimeout(timer)
    }
  }
}
