/*
 * Tests the countdown shared by the second index and the advert, then what each of the two shows.
 * The shared tests run once per screen through the screens table, which holds how to mount it and
 * its starting count. The fake clock moves the seconds, and the result is read from the count, the
 * recorded switches to the home tab and the timers still pending.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import SecIndexScreen, { secIndexDefaults } from './secIndex'
import AdvertScreen from './advert'
import type { CountdownScreen } from './startup'

/**
 * Every value is text, as it would be after travelling in a page URL.
 */
const advertQuery = {
  id: '1', name: '会员特惠', imgurl: 'http://pic.test/sys/advert/open.jpg', locUrl: '_downloads/sys/advert/open.jpg',
  adverturl: 'https://ad.test/vip?a=1&b=2', percent: '30',
}

/**
 * A new countdown screen gets the shared tests by being added here and to the describe.each list.
 */
const screens = {
  secIndex: { mount: (h: Harness) => h.mount(SecIndexScreen), seconds: 5 },
  advert: { mount: (h: Harness) => h.mount(AdvertScreen, advertQuery), seconds: 6 },
}
type Which = keyof typeof screens

/**
 * Counts the switches instead of looking for one, so that a double switch fails a test too.
 */
const homeSwitches = (h: Harness) => h.platform.runtime.navigations.filter((n) => n.kind === 'switchTab' && n.url === '/pages/index/index').length

async function open(which: Which) {
  const h = createHarness()
  const s: CountdownScreen = await screens[which].mount(h)
  return { h, s }
}

describe.each(['secIndex', 'advert'] as Which[])('%s countdown', (which) => {
  const seconds = screens[which].seconds

  it('switches to the home tab exactly when it runs out, and ticks no more', async () => {
    const { h, s } = await open(which)
    expect([s.count, s.skipActive]).toEqual([seconds, false])
    // One millisecond before the end: after 4999 ms the second index has ticked four times, from 5
    // to 1, and the advert likewise stands at 1 after 5999 ms.
    await h.platform.clock.advance(seconds * 1000 - 1)
    expect([s.count, homeSwitches(h)]).toEqual([1, 0])
    await h.platform.clock.advance(1)
    expect([s.count, homeSwitches(h)]).toEqual([0, 1])
    await h.platform.clock.advance(5000)
    // No pending timer means the countdown cleaned up after itself rather than ticking on unseen.
    expect([s.count, homeSwitches(h), h.platform.clock.pending()]).toEqual([0, 1, 0])
    expect(h.platform.runtime.splashClosed).toBe(true)
  })

  // Taps at every count above 2 must change nothing. The loop sees 5, 4, 3 on the second index and
  // 6, 5, 4, 3 on the advert, so the last two counts are 4 and 3 for both.
  it('ignores skip taps until the count is 2; then skips at once and stops', async () => {
    const { h, s } = await open(which)
    const counts: number[] = []
    while (s.count > 2) {
      await s.tapSkip()
      counts.push(s.count)
      expect(homeSwitches(h)).toBe(0)
      await h.platform.clock.advance(1000)
    }
    expect(counts.slice(-2)).toEqual([4, 3])
    expect([s.count, s.skipActive]).toEqual([2, true])
    await s.tapSkip()
    // The second tap must not switch again. The count stays at 2 afterwards because the skip
    // stopped the timer.
    await s.tapSkip()
    await h.platform.clock.advance(5000)
    expect([homeSwitches(h), s.count, h.platform.clock.pending()]).toEqual([1, 2, 0])
  })

  it('leaving the page stops the timer', async () => {
    const { h, s } = await open(which)
    s.onUnload()
    // Longer than either countdown, so a surviving timer would have lowered the count and switched
    // to the home tab.
    await h.platform.clock.advance(10000)
    expect([s.count, homeSwitches(h)]).toEqual([seconds, 0])
  })
})

describe('second index', () => {
  it('shows its defaults without a stored record, and the stored record when there is one', async () => {
    const a = createHarness()
    const d = await a.mount(SecIndexScreen)
    expect([d.bgUrl, d.minZa, a.platform.runtime.splashClosed]).toEqual(['static/img/secindex/bg06.jpg', secIndexDefaults.minZa, true])

    // A second harness, so the stored record cannot affect the screen mounted without one.
    const h = createHarness()
    const rec = { picBg: 'bg02', minZa: '天行健，', minZb: '君子以自强不息。', minZc: '——《周易》', botZa: 'a.example', botZb: '口号' }
    await h.platform.storage.set('do_secindex', rec)
    const s = await h.mount(SecIndexScreen)
    expect({ picBg: s.picBg, minZa: s.minZa, minZb: s.minZb, minZc: s.minZc, botZa: s.botZa, botZb: s.botZb }).toEqual(rec)
    expect(s.bgUrl).toBe('static/img/secindex/bg02.jpg')
  })

  // The name becomes part of a picture path, so one with separators is not taken over. The rest of
  // the record still counts: minZa is shown as stored.
  it('a stored background name that is a path keeps the default picture', async () => {
    const h = createHarness()
    await h.platform.storage.set('do_secindex', { picBg: '../../x', minZa: '甲' })
    const s = await h.mount(SecIndexScreen)
    expect([s.bgUrl, s.minZa]).toEqual(['static/img/secindex/bg06.jpg', '甲'])
  })

  // The second index starts at 5, so the quote appears with the first tick.
  it('shows the quote at 4', async () => {
    const h = createHarness()
    const s = await h.mount(SecIndexScreen)
    expect(s.quoteShow).toBe(false)
    await h.platform.clock.advance(1000)
    expect([s.count, s.quoteShow]).toEqual([4, true])
  })
})

describe('advert', () => {
  // In the third case a file really exists at the given path, so the folder check alone makes the
  // screen fall back to the URL.
  it.each([
    ['the local copy when it is there', true, advertQuery.locUrl, 'local'],
    ['the URL without a local copy', false, advertQuery.locUrl, 'url'],
    ['the URL for a path outside the advert folder', true, '_downloads/zip/x.jpg', 'url'],
  ])('shows %s', async (_w, present, locUrl, shown) => {
    const h = createHarness()
    // Written before the mount, because the screen looks for the local copy while loading.
    if (present) await h.platform.fs.writeFile(locUrl, new Uint8Array([0xff, 0xd8, 0xff]))
    const s = await h.mount(AdvertScreen, { ...advertQuery, locUrl })
    expect(s.picUrl).toBe(shown === 'local' ? await h.platform.fs.displayUrl(locUrl) : advertQuery.imgurl)
    expect(h.platform.runtime.splashClosed).toBe(true)
  })

  // The target opens outside the app, so neither tap may stop the timer or navigate within it.
  it('a tap on the picture opens the target and the countdown goes on; a failed opening is only logged', async () => {
    const h = createHarness()
    const s = await h.mount(AdvertScreen, advertQuery)
    s.tapPic()
    await h.settle()
    expect(h.platform.apps.opened).toEqual([{ kind: 'url', target: advertQuery.adverturl }])
    // From here the opening reports failure by resolving to false, which should leave a log line
    // and nothing else.
    h.platform.apps.openUrl = async () => false
    s.tapPic()
    // The clock had not moved before this, so 6000 ms is the whole countdown and brings exactly
    // one switch.
    await h.platform.clock.advance(6000)
    expect(h.platform.log.lines.some((l) => l.includes('did not open'))).toBe(true)
    expect(homeSwitches(h)).toBe(1)
  })

  it('does not open a target that is no web address', async () => {
    const h = createHarness()
    const s = await h.mount(AdvertScreen, { ...advertQuery, adverturl: 'javascript:alert(1)' })
    s.tapPic()
    await h.settle()
    expect(h.platform.apps.opened).toEqual([])
  })
})
