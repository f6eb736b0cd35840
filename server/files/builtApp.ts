// "/" and "/*": the built app. Hashed build assets never change; the page itself is checked on
// every visit.
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { resolve } from 'node:path'
import { refused } from '../http/envelope'
import { sendFile } from '../http/files'

export const builtAppPlugin: FastifyPluginAsync<{ distDir: string }> = async (app, o) => {
  const dist = resolve(o.distDir)
  const serveApp = async (rel: string, reply: FastifyReply) => {
    const cacheControl = rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
    if (!(await sendFile(reply, dist, rel || 'index.html', { cacheControl, precompressed: true, etag: true }))) reply.code(404).send(refused('未找到'))
    return reply
  }
  app.get('/', async (_req, reply) => serveApp('index.html', reply))
  app.get('/*', async (req, reply) => serveApp((req.params as { '*': string })['*'], reply))
}
