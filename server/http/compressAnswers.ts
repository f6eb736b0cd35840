// The API's JSON answers travel compressed for a client that takes it: a player batch of 50
// videos is ≈ 16 KB as written and ≈ 3 KB in brotli, which on a phone line is the difference
// between its answer and its first video sharing the line or not. Small answers go as they are.
import type { FastifyInstance } from 'fastify'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { promisify } from 'node:util'

/** Below this many bytes a compressed answer gains less than its cost. */
export const COMPRESS_FROM_BYTES = 1024
// a quality that costs about what gzip does, and still gives a fifth fewer bytes
const BROTLI_QUALITY = 5

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** The coding an Accept-Encoding header takes that we offer, brotli first; null for none. */
export function answerCoding(acceptEncoding: unknown): 'br' | 'gzip' | null {
  if (typeof acceptEncoding !== 'string') return null
  const taken = new Set(acceptEncoding.split(',').map((c) => c.trim().toLowerCase()).filter((c) => !/;\s*q=0(\.0*)?$/.test(c)).map((c) => c.split(';')[0].trim()))
  return taken.has('br') ? 'br' : taken.has('gzip') ? 'gzip' : null
}

export function registerCompressedAnswers(app: FastifyInstance) {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || Buffer.byteLength(payload) < COMPRESS_FROM_BYTES || reply.hasHeader('content-encoding')) return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
    reply.header('vary', 'Accept-Encoding')
    const coding = answerCoding(req.headers['accept-encoding'])
    if (!coding) return payload
    const body = coding === 'br'
      ? await brotli(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } })
      : await gzipped(payload)
    reply.header('content-encoding', coding)
    reply.removeHeader('content-length')
    return body
  })
}
