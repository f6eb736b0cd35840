// Http for Node (contract tests, headless runs): node:http/https, exactly the headers given.
import { request as httpRequest } from 'node:http'
import { request as httpsRequest } from 'node:https'
import type { Http, HttpRequest, HttpResult } from '../http'

/**
 * An HTTP status such as 404 still resolves ok: true; ok: false stands for a bad URL or a failed
 * connection.
 */
export class NodeHttp implements Http {
  request(req: HttpRequest): Promise<HttpResult> {
    return new Promise((resolve) => {
      let url: URL
      try {
        url = new URL(req.url)
      } catch {
        resolve({ ok: false, error: `bad URL ${req.url}` })
        return
      }
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest
      const body = req.body === undefined ? undefined : Buffer.from(req.body, 'utf8')
      const headers: Record<string, string | number> = { ...req.headers }
      // Counts bytes, not characters: "é" gives 2. An empty string still yields a Buffer, so it
      // sends a length of 0.
      if (body) headers['content-length'] = body.length
      const r = send(url, { method: req.method, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        // Decoded only after joining, since a multi-byte character may be split between two
        // chunks.
        res.on('end', () => resolve({ ok: true, status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }))
        res.on('error', (e) => resolve({ ok: false, error: e.message }))
      })
      // The timer measures socket inactivity and only signals; destroy() ends the request and
      // passes its error to the listeners.
      r.setTimeout(req.timeoutMs, () => r.destroy(new Error(`timed out after ${req.timeoutMs} ms`)))
      r.on('error', (e) => resolve({ ok: false, error: e.message }))
      r.end(body)
    })
  }
}
