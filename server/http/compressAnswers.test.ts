/*
 * Checks which coding a request header leads to, then sends requests through the app to see that a
 * large JSON answer is compressed and a small one is not. The header cases call the function
 * directly; the others each build a harness in a shared variable, which the hook closes after the
 * test. The uncompressed answer to the same request serves as the reference for the compressed
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { API_PREFIX } from '../app'
import { harness, type Harness } from '../test/harness'
import { videoCatalogue } from '../seed/videos'
import { insertVideoCatalogue } from '../seed/load'
import { answerCoding, COMPRESS_FROM_BYTES } from './compressAnswers'

let h: Harness
// The header cases run without a harness, so there may be nothing to close yet.
afterEach(() => h?.close())

describe('compressed API answers', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('Accept-Encoding %j takes %j', (accept, coding) => {
    expect(answerCoding(accept)).toBe(coding)
  })

  it.each([['br', brotliDecompressSync], ['gzip', gunzipSync]] as const)('a large answer travels in %s and reads the same', async (coding, decode) => {
    h = await harness()
    await insertVideoCatalogue(h.db, videoCatalogue())
    const get = (acceptEncoding?: string) => h.app.inject({
      method: 'GET', url: API_PREFIX + '/video/chanlist', query: { page: '1', types: 'all' },
      headers: { ...h.headers(), ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    })
    const plain = await get()
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Below the threshold the answer would go uncompressed, and the checks further down would fail
    // for lack of data.
    expect(plain.rawPayload.length).toBeGreaterThanOrEqual(COMPRESS_FROM_BYTES)
    const packed = await get(coding)
    expect([packed.headers['content-encoding'], packed.headers.vary]).toEqual([coding, 'Accept-Encoding'])
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json())
  })

  it('a small answer goes as it is', async () => {
    h = await harness()
    // Brotli is accepted here, so the header is not what keeps the answer uncompressed.
    const r = await h.app.inject({ method: 'GET', url: API_PREFIX + '/no/such/route', headers: { ...h.headers(), 'accept-encoding': 'br' } })
    expect([r.statusCode, r.headers['content-encoding'], r.json().status]).toEqual([404, undefined, 0])
  })
})
