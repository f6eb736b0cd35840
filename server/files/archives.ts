// /dl/<file>: the download archives from <dataDir>/archives/. Plain GET without signed headers,
// but only through a signed, expiring address (downloads.ts).
import type { FastifyPluginAsync } from 'fastify'
import { resolve } from 'node:path'
import type { ServerContext } from '../http/api'
import { refused } from '../http/envelope'
import { sendFile } from '../http/files'
import { getConfig } from '../db/config'
import { verifyDownload } from '../downloads'

export const archivesPlugin: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  const archiveRoot = resolve(ctx.dataDir, 'archives')
  // Read once at registration: a secret changed in the config afterwards counts only once the
  // plugin is registered anew.
  const downloadSecret = await getConfig(ctx.db, 'download_secret')
  app.get('/dl/*', async (req, reply) => {
    const file = (req.params as { '*': string })['*']
    const q = req.query as Record<string, unknown>
    // The wildcard also matches slashes, so a name such as a/b.zip is refused before its signature
    // is checked. ctx.now() gives milliseconds; the address expires in seconds.
    if (file.includes('/') || !verifyDownload(downloadSecret, file, q.e, q.s, Math.floor(ctx.now() / 1000))) {
      return reply.code(403).send(refused('下载地址无效或已过期'))
    }
    if (!(await sendFile(reply, archiveRoot, file, { cacheControl: 'private, no-store', attachment: file }))) reply.code(404).send(refused('文件不存在'))
    // Returning reply tells Fastify that this async handler answers through reply itself.
    return reply
  })
}
