/** JSON-over-HTTP client with custom headers and a time-out. */
export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  /** JSON text of a POST body. */
  body?: string
  timeoutMs: number
}

export type HttpResult =
  | { ok: true; status: number; text: string }
  | { ok: false; error: string }

export interface Http {
  request(req: HttpRequest): Promise<HttpResult>
}
