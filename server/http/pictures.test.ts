/*
 * Serves pictures from a temporary data directory through the test server and decodes the answers
 * with sharp, so format and width are judged by the bytes sent and not by headers alone. A first
 * group covers the w parameter, the Accept header and paths that lead to no picture; a second
 * writes cover sizes into products and reads them back through two list routes. Each test stores
 * its own harness in the shared h, which is closed after the test, so nothing made on disk or in
 * the database is reused by the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { harness, type Harness } from '../test/harness'

let h: Harness
afterEach(() => h?.close())

const picture = (w: number, h: number, format: 'jpeg' | 'png' | 'progressive') =>
  sharp({ create: { width: w, height: h, channels: 3, background: '#c33' } })
    [format === 'png' ? 'png' : 'jpeg'](format === 'progressive' ? { progressive: true } : {})
    .withMetadata({ exif: { IFD0: { Copyright: 'x'.repeat(3000) } } })
    .toBuffer()

describe('/pic/…?w= smaller copies', () => {
  async function withCover() {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-pic-'))
    mkdirSync(join(dir, 'pic', 'p1'), { recursive: true })
    writeFileSync(join(dir, 'pic', 'p1', '1.jpg-acvs'), await picture(750, 1333, 'jpeg'))
    writeFileSync(join(dir, 'pic', 'p1', 'small.png'), await picture(120, 60, 'png'))
    h = await harness({ dataDir: dir })
  }

  it('an offered width gives a copy that wide, kept in its format; the same copy twice', async () => {
    await withCover()
    // Both requests start before any copy exists, so they can overlap while it is being made;
    // rendition() lets such callers share one job per target path.
    const [a, b] = await Promise.all([h.app.inject({ url: '/pic/p1/1.jpg-acvs?w=360' }), h.app.inject({ url: '/pic/p1/1.jpg-acvs?w=360' })])
    const again = await h.app.inject({ url: '/pic/p1/1.jpg-acvs?w=360' })
    const meta = await sharp(a.rawPayload).metadata()
    // The height follows from the ratio: 1333 × 360 / 750 = 639.84, rounded to 640.
    expect([a.statusCode, a.headers['content-type'], meta.format, meta.width, meta.height]).toEqual([200, 'image/jpeg', 'jpeg', 360, 640])
    expect(Buffer.compare(a.rawPayload, b.rawPayload)).toBe(0)
    expect(Buffer.compare(a.rawPayload, again.rawPayload)).toBe(0)
    const whole = await h.app.inject({ url: '/pic/p1/1.jpg-acvs' })
    expect(a.rawPayload.length).toBeLessThan(whole.rawPayload.length)
  })

  // Only 180, 360 and 540 are offered, so 361 yields null, and so does "wide", which Number turns
  // into NaN. 540 is offered, but resizing without enlargement leaves the 120-pixel picture at
  // 120.
  it.each([
    ['another width', '/pic/p1/1.jpg-acvs?w=361', 750],
    ['a width in words', '/pic/p1/1.jpg-acvs?w=wide', 750],
    ['a picture narrower than asked', '/pic/p1/small.png?w=540', 120],
  ])('%s gives the picture as it is', async (_n, url, width) => {
    await withCover()
    const r = await h.app.inject({ url })
    expect([r.statusCode, (await sharp(r.rawPayload).metadata()).width]).toEqual([200, width])
  })

  it('a browser that takes WebP gets a photograph in WebP, at the width asked or whole; drawings and plain fetches keep their format', async () => {
    await withCover()
    const img = { accept: 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8' }
    const cases: [string, Record<string, string>, string, number][] = [
      ['/pic/p1/1.jpg-acvs', img, 'webp', 750],
      ['/pic/p1/1.jpg-acvs?w=360', img, 'webp', 360],
      ['/pic/p1/small.png', img, 'png', 120],
      ['/pic/p1/1.jpg-acvs', { accept: '*/*' }, 'jpeg', 750],
      ['/pic/p1/1.jpg-acvs', {}, 'jpeg', 750],
    ]
    for (const [url, headers, format, width] of cases) {
      const r = await h.app.inject({ url, headers })
      const meta = await sharp(r.rawPayload).metadata()
      // The address and Accept value stand on both sides so that a failure shows which case broke.
      // Vary is expected even on the PNG, since one address can answer in different formats and a
      // cache must keep them apart.
      expect([url, headers.accept, r.statusCode, r.headers['content-type'], meta.format, meta.width, r.headers.vary]).toEqual([url, headers.accept, 200, `image/${format}`, format, width, 'Accept'])
    }
    const whole = await h.app.inject({ url: '/pic/p1/1.jpg-acvs', headers: { accept: '*/*' } })
    const webp = await h.app.inject({ url: '/pic/p1/1.jpg-acvs', headers: img })
    expect(webp.rawPayload.length).toBeLessThan(whole.rawPayload.length)
  })

  it.each(['/pic/p1/none.jpg?w=360', '/pic/../secret.jpg?w=360', '/pic/p1/%2e%2e/%2e%2e/x.jpg?w=180'])('%s is not found', async (url) => {
    await withCover()
    expect((await h.app.inject({ url })).statusCode).toBe(404)
  })
})

describe('card rows carry their cover size', () => {
  it('pic_w and pic_h where the product knows it, 0 where it does not', async () => {
    h = await harness()
    const [sized, unknown] = await h.db.selectFrom('products').select('aid').where('cid', '=', 1).orderBy('aid').limit(2).execute()
    await h.db.updateTable('products').set({ pic_w: 750, pic_h: 1000 }).where('aid', '=', sized.aid).execute()
    await h.db.updateTable('products').set({ pic_w: 0, pic_h: 0 }).where('aid', '=', unknown.aid).execute()
    for (const path of ['/pro/list', '/pro/randomlist']) {
      const list = (await h.get(path, { page: 1, size: 10, nums: 10, orderby: path === '/pro/list' ? 'aid' : 'random', cid: 1, tid: 99 })).body.data.list
      // Rows are looked up by aid because the random list has no fixed order; a product absent
      // from the answer gives undefined and fails the match.
      const byAid = new Map(list.map((r: any) => [r.aid, r]))
      expect(byAid.get(sized.aid), path).toMatchObject({ pic_w: 750, pic_h: 1000 })
      expect(byAid.get(unknown.aid), path).toMatchObject({ pic_w: 0, pic_h: 0 })
    }
  })
})
