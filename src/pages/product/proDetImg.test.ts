/*
 * Mounts the summary preview against canned backend answers and compares the pictures it lists.
 * The count in the address is bounded by the count in the answer, so the table pairs both:
 * 50000000 against 7 held gives pictures 2 to 7. The second test covers the folder and a refusal.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../testing/harness'
import ProDetImgScreen from './proDetImg'

const url = (folder: string, n: number) => ({ url: `http://pic.test/${folder}/${n}.jpg-acvs`, text: '' })

describe('summary preview', () => {
  it.each([
    ['1', 10, []],
    ['7', 10, [2, 3, 4, 5, 6, 7]],
    ['', 10, []],
    ['x', 10, []],
    // An address written by hand: never more pictures than the product has.
    ['50000000', 7, [2, 3, 4, 5, 6, 7]],
  ])('pages %j of a product with %i: picture 1 on top, then %j', async (pages, held, rest) => {
    const h = createHarness()
    h.platform.http.on('/pro/detail', { data: { aid: 77, folder: 'f77', pages: held } })
    const s = await h.mount(ProDetImgScreen, { aid: '77', folder: 'f77', dir: 'pro/detail/f77', pages })
    expect(s.titImg).toBe('http://pic.test/f77/1.jpg-acvs')
    expect(s.info).toEqual(rest.map((n) => url('f77', n)))
  })

  it("takes the backend's folder and asks without counting a view; an unknown product shows picture 1 only", async () => {
    const h = createHarness()
    h.platform.http.on('/pro/detail', { data: { aid: 77, folder: 'real77', pages: 3 } })
    const s = await h.mount(ProDetImgScreen, { aid: '77', folder: 'elsewhere', dir: '', pages: '3' })
    expect(s.info).toEqual([url('real77', 2), url('real77', 3)])
    expect(h.platform.http.sent('/pro/detail')[0].params).toMatchObject({ aid: '77', view: '0' })
    // A refused answer returns before the list is filled, so the 40 asked for here adds no
    // picture. A second harness keeps its requests and answers apart from the first.
    const g = createHarness()
    g.platform.http.on('/pro/detail', { status: 0, message: '该模板不存在' })
    const t = await g.mount(ProDetImgScreen, { aid: '999', folder: 'f', dir: '', pages: '40' })
    expect(t.info).toEqual([])
  })
})
