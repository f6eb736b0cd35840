// /pic/*: the product pictures from <dataDir>/pic/. ?w= one of the offered widths gives a smaller
// copy for a picture drawn that wide; a browser that takes WebP gets a photograph's WebP copy (so
// the answer varies with Accept).
import type { FastifyPluginAsync } from 'fastify'
import { resolve } from 'node:path'
import { refused } from '../http/envelope'
import { sendFile } from '../http/files'
import { rendition, renditionWidth, SIZED_FOLDER, takesWebp } from '../http/renditions'

export const picturesPlugin: FastifyPluginAsync<{ dataDir: string }> = async (app, o) => {
  const picRoot = resolve(o.dataDir, 'pic')
  const sizedRoot = resolve(o.dataDir, SIZED_FOLDER)
  app.get('/pic/*', async (req, reply) => {
    const rel = (req.params as { '*': string })['*']
    const width = renditionWidth((req.query as Record<string, unknown>).w)
    reply.header('vary', 'Accept')
    const sized = await rendition(picRoot, sizedRoot, rel, width, takesWebp(req.headers.accept))
    const [root, path] = sized ? [sizedRoot, sized] : [picRoot, rel]
    if (!(await sendFile(reply, root, path, { cacheControl: 'public, max-age=86400' }))) reply.code(404).send(refused('图片不存在'))
    return reply
  })
}
