// Headers on every answer: no type sniffing; pages run only our own scripts and are not framed
// by other sites. A page that frames itself on purpose (the sandbox sign-in) sets its own policy.
import type { FastifyInstance } from 'fastify'

/**
 * The app: scripts and workers from our origin only (WASM for the code-scanner polyfill);
 * pictures, videos and downloads may come from the picture server or whole URLs the backend
 * hands out, so those stay open; Vue sets inline styles.
 */
const APP_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  'media-src * data: blob:',
  'connect-src *',
  "font-src 'self' data:",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

/** A page framed by the app at `ancestor`, whose one inline script carries `nonce`. */
export function framedPageCsp(nonce: string, ancestor: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    "img-src 'self'",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${ancestor}`,
  ].join('; ')
}

export function registerSecurityHeaders(app: FastifyInstance) {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', APP_CSP)
      reply.header('x-frame-options', 'DENY')
    }
    return payload
  })
}
