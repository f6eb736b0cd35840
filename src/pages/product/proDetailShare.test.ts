/*
 * Mounts the detail screen on a harness whose HTTP answers and share result are fixed in advance,
 * taps share, then compares the link handed on and the toasts that follow. Settling before the tap
 * matters, because tapShare needs the title that getDetail fills in.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import ProDetailScreen, { LINK_COPIED } from './proDetail'

function world(): Harness {
  const h = createHarness()
  h.platform.http.on('/pro/detail', (r) => (r.params.aid === '404' ? { status: 0, message: '产品不存在' } : { data: { aid: 9, cid: 1, cid_name: 'ppt', title: '模板9', folder: 'f9', pages: 3 } }))
  h.platform.http.on('/stow/status', { status: 0, message: '' })
  h.platform.http.on('/zans/check', { status: 0, message: '' })
  return h
}

describe('sharing a product', () => {
  it.each([
    ['copied: a toast says so', 'copied' as const, [LINK_COPIED]],
    ['shared through the sheet: nothing more to say', 'shared' as const, []],
    ['sheet closed: nothing', 'cancelled' as const, []],
  ])('hands the backend short address on; %s', async (_n, answer, toasts) => {
    const h = world()
    h.platform.share.linkAnswer = answer
    const s = await h.mount(ProDetailScreen, { aid: '9', folder: 'f9' }, 'pages/product/proDetail')
    await h.settle()
    await s.tapShare()
    // The address is the configured product link plus the id, and PPT is the backend's 'ppt' after
    // getDetail upper-cased it.
    expect(h.platform.share.links).toEqual([{ url: 'http://backend.test/p/9', title: '模板9', text: '模板9 - PPT 模板' }])
    expect(h.platform.ui.toasts()).toEqual(toasts)
  })

  // The refused detail leaves the title empty, and tapShare returns early on an empty title.
  it('before the product is known, shares nothing', async () => {
    const h = world()
    const s = await h.mount(ProDetailScreen, { aid: '404', folder: 'x' }, 'pages/product/proDetail')
    await h.settle()
    await s.tapShare()
    expect(h.platform.share.links).toEqual([])
  })
})
