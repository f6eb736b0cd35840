import { describe, expect, it } from 'vitest'
import { createHarness } from '../../testing/harness'
import ProDetImgScreen from './proDetImg'

describe('summary preview', () => {
  it.each([
    ['1', []],
    ['7', [2, 3, 4, 5, 6, 7]],
    ['', []],
    ['x', []],
  ])('pages %j: picture 1 on top, then %j', async (pages, rest) => {
    const h = createHarness()
    const s = await h.mount(ProDetImgScreen, { aid: '77', folder: 'f77', dir: 'pro/detail/f77', pages })
    expect(s.titImg).toBe('http://pic.test/f77/1.jpg-acvs')
    expect(s.info).toEqual(rest.map((n) => ({ url: `http://pic.test/f77/${n}.jpg-acvs`, text: '' })))
    expect(h.platform.http.requests).toEqual([])
  })
})
