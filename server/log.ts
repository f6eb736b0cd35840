// Log settings: request lines without the values of secrets in the query string.
import type { FastifyServerOptions } from 'fastify'

const SECRET_PARAM = /^(token|code|sms|smscode|password|aesk|s|ticket)$/i

/** The URL with the values of token, code, the payment ticket and the like replaced by "***". */
function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const parts = url.slice(q + 1).split('&').map((kv) => {
    const eq = kv.indexOf('=')
    const name = eq < 0 ? kv : kv.slice(0, eq)
    let decoded = name
    try {
      decoded = decodeURIComponent(name)
    } catch {
      // keep the raw name
    }
    return eq >= 0 && SECRET_PARAM.test(decoded) ? `${name}=***` : kv
  })
  return url.slice(0, q + 1) + parts.join('&')
}

export function loggerOptions(o: { level?: string; stream?: { write(line: string): void } } = {}): FastifyServerOptions['logger'] {
  return {
    level: o.level ?? 'info',
    ...(o.stream ? { stream: o.stream } : {}),
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
    },
  }
}
