import { afterEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { harness, type Harness } from '../test/harness'
import { headerSize, pictureSize } from './pictureSize'

let h: Harness
afterEach(() => h?.close())

const picture = (w: number, h: number, format: 'jpeg' | 'png' | 'progressive') =>
  sharp({ create: { width: w, height: h, channels: 3, background: '#c33' } })
    [format === 'png' ? 'png' : 'jpeg'](format === 'progressive' ? { progressive: true } : {})
    .withMetadata({ exif: { IFD0: { Copyright: 'x'.repeat(3000) } } })
    .toBuffer()

describe('picture sizes from the file header', () => {
  it.each([[750, 1333, 'jpeg'], [750, 320, 'progressive'], [96, 40, 'png']] as const)('%d × %d %s', async (w, hgt, format) => {
    expect(headerSize(await picture(w, hgt, format))).toEqual({ w, h: hgt })
  })

  it('is null for what is no picture, cut short, or missing', async () => {
    const jpeg = await picture(20, 10, 'jpeg')
    expect(headerSize(Buffer.from('not a picture'))).toBeNull()
    expect(headerSize(jpeg.subarray(0, 40))).toBeNull()
    const dir = mkdtempSync(join(tmpdir(), 'velmora-size-'))
    expect(await pictureSize(dir, 'none.jpg')).toBeNull()
    expect(await pictureSize(dir, '../outside.jpg')).toBeNull()
  })
})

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
    const [a, b] = await Promise.all([h.app.inject({ url: '/pic/p1/1.jpg-acvs?w=360' }), h.app.inject({ url: '/pic/p1/1.jpg-acvs?w=360' })])
    const again = await h.app.inject({ url: '/pic/p1/1.jpg-acvs?w=360' })
    const meta = await sharp(a.rawPayload).metadata()
    expect([a.statusCode, a.headers['content-type'], meta.format, meta.width, meta.height]).toEqual([200, 'image/jpeg', 'jpeg', 360, 640])
    expect(Buffer.compare(a.rawPayload, b.rawPayload)).toBe(0)
    expect(Buffer.compare(a.rawPayload, again.rawPayload)).toBe(0)
    const whole = await h.app.inject({ url: '/pic/p1/1.jpg-acvs' })
    expect(a.rawPayload.length).toBeLessThan(whole.rawPayload.length)
  })

  it.each([
    ['another width', '/pic/p1/1.jpg-acvs?w=361', 750],
    ['a width in words', '/pic/p1/1.jpg-acvs?w=wide', 750],
    ['a picture narrower than asked', '/pic/p1/small.png?w=540', 120],
  ])('%s gives the picture as it is', async (_n, url, width) => {
    await withCover()
    const r = await h.app.inject({ url })
    expect([r.statusCode, (await sharp(r.rawPayload).metadata()).width]).toEqual([200, width])
  })

  it.each(['/pic/p1/none.jpg?w=360', '/pic/../secret.jpg?w=360', '/pic/p1/%2e%2e/%2e%2e/x.jpg?w=180'])('%s is not found', async (url) => {
    await withCover()
    expect((await h.app.inject({ url })).statusCode).toBe(404)
  })
})

describe('card rows carry their cover size', () => {
  it('pic_w and pic_h where the cover is on disk, none where it is not', async () => {
    h = await harness()
    const products = await h.db.selectFrom('products').select(['aid', 'folder']).where('cid', '=', 1).orderBy('aid').execute()
    expect(products.length).toBeGreaterThan(1)
    const [withCover, ...without] = products
    mkdirSync(join(h.dataDir, 'pic', withCover.folder), { recursive: true })
    writeFileSync(join(h.dataDir, 'pic', withCover.folder, '1.jpg-acvs'), await picture(750, 1000, 'jpeg'))
    const list = (await h.get('/pro/list', { page: 1, size: 10, orderby: 'aid', cid: 1, tid: 99 })).body.data.list
    const byAid = new Map(list.map((r: any) => [r.aid, r]))
    expect(byAid.get(withCover.aid)).toMatchObject({ pic_w: 750, pic_h: 1000 })
    for (const p of without) if (byAid.has(p.aid)) expect(byAid.get(p.aid)).not.toHaveProperty('pic_w')
  })
})
