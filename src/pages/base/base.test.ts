/*
 * Follows the entry page from the stored guide state, through the advert answer and the random
 * draw, to the page it opens. Storage, config, answer and draws have to be in place before the
 * mount, because the page routes itself while loading. The later tests check the values handed to
 * the advert page and the picture download that runs beside the routing.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import { parsePageUrl } from '../../core/query'
import BaseScreen from './base'

/**
 * A complete advert record; a test overrides just the fields it is about.
 */
const advert = (over: Record<string, unknown> = {}) => ({
  id: 7, name: '会员特惠', nameen: 'open_7.jpg', imgurl: 'http://pic.test/sys/advert/open_7.jpg',
  adverturl: 'https://ad.test/vip?from=open&x=1', percent: 30, ...over,
})

/**
 * Mounts the entry page in a prepared world and returns once its routing has settled. With guide
 * undefined the storage key stays unset.
 */
async function start(guide: unknown, opts: { answer?: object; draws?: number[]; showbase?: boolean } = {}) {
  const h = createHarness()
  if (guide !== undefined) await h.platform.storage.set('do_guide', guide)
  if (opts.showbase === false) h.config.m_showbase = false
  h.platform.http.on('/json/get/advertopenscreen', opts.answer ?? { data: advert() })
  h.platform.random.queue = opts.draws ?? []
  await h.mount(BaseScreen)
  await h.settle()
  return h
}

const nav = (h: Harness) => h.platform.runtime.navigations

describe('entry router', () => {
  it.each([
    ['tFalse', 'redirectTo', '/pages/base/guide', false],
    ['tTrue with showbase off', 'switchTab', '/pages/index/index', true],
  ])('%s → %s %s', async (what, kind, url, splashClosed) => {
    // The case title doubles as the setup: its first word picks the guide state, and "showbase
    // off" switches the config flag.
    const h = await start(what.startsWith('tTrue') ? 'tTrue' : 'tFalse', { showbase: !what.includes('showbase off') })
    expect(nav(h)).toEqual([{ kind, url }])
    expect(h.platform.http.requests).toHaveLength(0)
    // The guide closes the splash itself; on the direct way nobody else would.
    expect(h.platform.runtime.splashClosed).toBe(splashClosed)
  })

  // Any state other than 'tFalse' and 'tTrue' ends here, before the advert is asked for.
  it('an unknown guide state opens nothing but closes the splash', async () => {
    const h = await start('maybe')
    expect([nav(h), h.platform.http.requests.length, h.platform.runtime.splashClosed]).toEqual([[], 0, true])
  })

  // The draw becomes floor(draw × 100), and the advert loses only when that is greater than
  // percent. 0.305 gives 30, which is not above 30, so the advert shows; 0.31 gives 31 and does
  // not. At percent 0 a draw of 0.005 still gives 0 and shows it, while 0.015 gives 1.
  it.each([
    // percent, draw, where
    [100, 0.995, 'advert'],
    [30, 0.305, 'advert'],
    [30, 0.31, 'secIndex'],
    [0, 0.005, 'advert'],
    [0, 0.015, 'secIndex'],
  ])('percent %d with draw %d → %s', async (percent, draw, where) => {
    const h = await start('tTrue', { answer: { data: advert({ percent }) }, draws: [draw] })
    expect(h.platform.http.sent('/json/get/advertopenscreen')[0].params).toEqual({ adv: 'true' })
    expect(nav(h)).toHaveLength(1)
    expect(nav(h)[0].kind).toBe('redirectTo')
    expect(parsePageUrl((nav(h)[0] as { url: string }).url).route).toBe('pages/base/' + where)
  })

  // In these cases advertOf() is either not reached or returns null, so no draw decides the
  // outcome.
  it.each([
    ['refused', { status: 0, message: '暂无开屏广告' }],
    ['lost', { transport: 'offline' }],
    ['without data', { data: null }],
    ['without a picture', { data: advert({ imgurl: '' }) }],
  ])('an answer %s opens the second index, without a toast', async (_w, answer) => {
    const h = await start('tTrue', { answer })
    expect(nav(h)).toEqual([{ kind: 'redirectTo', url: '/pages/base/secIndex' }])
    expect(h.platform.ui.toasts()).toEqual([])
  })

  // The name and both addresses contain &, ?, = and #, which would split or cut the page URL if
  // they were not encoded. Percent 100 rules out the second index, as the draw gives at most 99.
  it('hands the advert its values intact and fetches the picture once, without waiting for it', async () => {
    const h = createHarness()
    await h.platform.storage.set('do_guide', 'tTrue')
    let release!: () => void
    // The download hangs until release() is called, which shows that routing does not depend on
    // it.
    h.platform.downloader.respond = () => new Promise((r) => (release = () => r({ status: 200, body: new Uint8Array([0xff, 0xd8, 1]) })))
    const tricky = advert({ name: '特惠 & 礼包?=#%', imgurl: 'http://pic.test/a.jpg?w=750&h=1334', adverturl: 'https://ad.test/p?a=1&b=%20x#top', percent: 100 })
    h.platform.http.on('/json/get/advertopenscreen', { data: tricky })
    await h.mount(BaseScreen)
    await h.settle()
    // Routed on while the picture is still on its way.
    const { route, query } = parsePageUrl((nav(h)[0] as { url: string }).url)
    expect(route).toBe('pages/base/advert')
    // Having travelled through a URL, the numbers 7 and 100 come back as text.
    expect(query).toEqual({
      id: '7', name: tricky.name, imgurl: tricky.imgurl, locUrl: '_downloads/sys/advert/open_7.jpg', adverturl: tricky.adverturl, percent: '100',
    })
    expect(h.platform.downloader.requests).toEqual([tricky.imgurl])
    // The picture arrives only now, after the routing was checked, and is then expected at the
    // local path the advert was given.
    release()
    await h.settle()
    expect(await h.ctx.files.fileExistType('_downloads/sys/advert/open_7.jpg')).toBe(1)

    // The next start finds the file and fetches nothing.
    await h.mount(BaseScreen)
    await h.settle()
    expect(h.platform.downloader.requests).toHaveLength(1)
  })

  // Separators in the name are replaced, so '../../token' becomes one file name inside the advert
  // folder. '..' and '' yield no local path, and without one nothing is downloaded, though the
  // advert still opens.
  it.each([
    ['../../token', '_downloads/sys/advert/.._.._token', 1],
    ['..', '', 0],
    ['', '', 0],
  ])('picture name %j: local path %j, %d fetch', async (nameen, locUrl, fetches) => {
    const h = await start('tTrue', { answer: { data: advert({ nameen, percent: 100 }) } })
    expect(parsePageUrl((nav(h)[0] as { url: string }).url).query.locUrl).toBe(locUrl)
    expect(h.platform.downloader.requests).toHaveLength(fetches)
  })
})
