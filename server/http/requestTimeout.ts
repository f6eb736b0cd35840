// The server's own request timeout: a request not answered in time gets the envelope and its
// connection is closed — a body still arriving (one byte every few seconds) answers 408, a
// request whose handler has not finished (a stalled database) 503. Never a hang. Answers already
// under way (a long download) are left alone.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { refused } from './envelope'

export const BODY_TOO_SLOW = '请求超时，请重新发送'
export const ANSWER_TOO_SLOW = '服务器繁忙，请稍后再试'

/** After the answer, how long a client that still sends may keep its half of the connection. */
const LINGER_MS = 1000

const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>()

function answerLate(req: FastifyRequest, reply: FastifyReply): void {
  if (reply.sent || reply.raw.headersSent) return
  const bodyMissing = !req.raw.complete
  const socket = req.raw.socket
  reply.raw.once('finish', () => {
    socket.end()
    setTimeout(() => socket.destroy(), LINGER_MS).unref()
  })
  req.log.warn({ url: req.url, bodyMissing }, 'request timed out')
  reply.code(bodyMissing ? 408 : 503).header('connection', 'close').send(refused(bodyMissing ? BODY_TOO_SLOW : ANSWER_TOO_SLOW))
}

/** A route whose body is a large file gives itself longer (its route config `timeoutMs`). */
export function registerRequestTimeout(app: FastifyInstance, timeoutMs: number): void {
  app.addHook('onRequest', async (req, reply) => {
    const own = (req.routeOptions.config as { timeoutMs?: number } | undefined)?.timeoutMs
    timers.set(req, setTimeout(() => answerLate(req, reply), own ?? timeoutMs))
  })
  app.addHook('onResponse', async (req) => {
    clearTimeout(timers.get(req))
  })
  // A connection cut by the client never sees onResponse.
  app.addHook('onRequestAbort', async (req) => {
    clearTimeout(timers.get(req))
  })
}
