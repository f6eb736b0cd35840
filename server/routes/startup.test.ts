/*
 * Checks which opening advert the app is given, using the advert the harness starts with plus rows
 * added or changed per test. Each test assigns `h` and `afterEach` closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'

let h: Harness
afterEach(() => h?.close())

describe('GET /json/get/advertopenscreen', () => {
  it('answers the active advert with its picture as a whole URL', async () => {
    h = await harness()
    const r = await h.get('/json/get/advertopenscreen', { adv: 'true' })
    // Compares the whole answer, so an extra field in the data would fail too.
    expect(r).toEqual({
      http: 200,
      body: {
        status: 1, message: expect.any(String),
        data: { id: 1, name: '开屏广告', nameen: 'open', imgurl: 'http://localhost/pic/sys/advert/1.jpg', adverturl: 'https://example.test/ad', percent: 30 },
      },
    })
  })

  it('skips inactive adverts, takes the newest active one, keeps whole picture URLs', async () => {
    h = await harness()
    // These join the harness's active advert 1. Advert 3 has the highest id but is inactive, so 2
    // must win over both.
    await h.db.insertInto('adverts').values([
      { id: 2, name: '新品', nameen: 'new.jpg', imgurl: 'https://cdn.test/new.jpg', adverturl: 'https://example.test/new', percent: 100, active: 1 },
      { id: 3, name: '下线', nameen: 'old.jpg', imgurl: 'sys/advert/old.jpg', adverturl: '', percent: 50, active: 0 },
    ]).execute()
    const r = await h.get('/json/get/advertopenscreen', { adv: 'true' })
    expect(r.body.data).toMatchObject({ id: 2, imgurl: 'https://cdn.test/new.jpg', percent: 100 })
  })

  it('refuses with a message while no advert is active', async () => {
    h = await harness()
    // No `where`, so every advert is switched off.
    await h.db.updateTable('adverts').set({ active: 0 }).execute()
    expect((await h.get('/json/get/advertopenscreen', { adv: 'true' })).body).toMatchObject({ status: 0, message: '暂无开屏广告' })
  })
})
