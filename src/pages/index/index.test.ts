/*
 * Runs the home tab against scripted backend answers and checks what it sends, shows and opens.
 * Answers are registered before mounting, because onLoad sends the requests itself; settle then
 * lets pending answers arrive, and the clock is advanced by hand wherever the screen waits. The
 * screen's own fields show the list and carousel state, while badges, toasts and opened pages are
 * read from the harness platform.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import IndexScreen from './index'

/**
 * One backend row. Folder, title and picture are all derived from aid, so a card can be traced
 * back to its row: aid 1 gives folder p1.
 */
const product = (aid: number, need_money: number | string = 0) => ({
  aid, folder: 'p' + aid, title: '年终总结' + aid, pic: `http://pic.test/p${aid}/1.jpg-acvs`,
  update_time: 1766000000, need_money, need_ints_level: 1, dows: 3, stow: 2, click: 9,
})
/**
 * Rows count from aid 1 and alternate in price: index 0 (aid 1) is free, index 1 (aid 2) costs 5,
 * and so on.
 */
const batch = (n = 10) => ({ data: { list: Array.from({ length: n }, (_, i) => product(i + 1, i % 2 ? 5 : 0)) } })
const banners = (n: number) => ({ data: { list: Array.from({ length: n }, (_, i) => ({ ban_bg: `http://pic.test/sys/banner/b${i}.jpg`, ban_cont: '横幅' + i })) } })

/**
 * Call it before mount. A test that needs another answer registers the same path again afterwards,
 * and the later one counts.
 */
function home(h: Harness, over: { readtype?: object; list?: object } = {}) {
  h.platform.http.on('/smail/readtype', over.readtype ?? { data: { nums: 12 } })
  h.platform.http.on('/json/get/appbanners', banners(4))
  h.platform.http.on('/pro/randomlist', over.list ?? batch())
}

describe('home page', () => {
  it('logged out: no unread request, no badge; button 1 prompts and opens the login page', async () => {
    const h = createHarness()
    home(h)
    const s = await h.mount(IndexScreen)
    expect(h.platform.http.sent('/smail/readtype')).toHaveLength(0)
    expect(h.platform.runtime.badges.has(1)).toBe(false)
    await s.onTitleButton(1)
    expect(h.platform.ui.modals()[0].content).toBe('亲，您还没有登录，请登录后操作！')
    expect(h.platform.runtime.opened()).toEqual(['/pages/login/loginTrd'])
  })

  // A count of 0 is turned into null, which clears the badge, so the map holds no entry and get
  // returns undefined.
  it.each([
    [12, '12'],
    [0, undefined],
  ])('logged in with %d unread shows badge %j', async (nums, badge) => {
    const h = createHarness()
    home(h, { readtype: { data: { nums } } })
    // The login comes before mount, so the opening request already has its token.
    h.ctx.store.sLogin('tok')
    const s = await h.mount(IndexScreen)
    expect(h.platform.http.sent('/smail/readtype')[0].params).toEqual({ token: 'tok' })
    expect(h.platform.runtime.badges.get(1)).toBe(badge)
    await s.onTitleButton(1)
    expect(h.platform.runtime.opened()).toEqual(['/pages/smail/index?showtype=show'])
  })

  it('asks for the unread count once a stored login is confirmed after the tab showed', async () => {
    const h = createHarness()
    home(h)
    await h.mount(IndexScreen)
    expect(h.platform.http.sent('/smail/readtype')).toHaveLength(0)
    // Setting the login triggers the screen's watcher on sHasLogin. The watcher and its request
    // run asynchronously, hence the settle before looking.
    h.ctx.store.sLogin('late')
    await h.settle()
    expect(h.platform.http.sent('/smail/readtype')[0].params).toEqual({ token: 'late' })
    expect(h.platform.runtime.badges.get(1)).toBe('12')
  })

  it("a late unread answer goes to home's own button, though another page is on top by then", async () => {
    const h = createHarness()
    let answer: (a: object) => void = () => {}
    home(h, { readtype: undefined })
    // Keeps the resolver, so the test decides when the count arrives: here only after the mail
    // page has opened on top.
    h.platform.http.on('/smail/readtype', () => new Promise((r) => (answer = r)))
    h.ctx.store.sLogin('tok')
    const s = await h.mount(IndexScreen)
    await s.onTitleButton(1)
    expect(h.platform.runtime.currentRoute()).toBe('pages/smail/index')
    answer({ data: { nums: 3 } })
    await h.settle()
    expect([h.platform.runtime.badges.get(1), h.platform.runtime.badgeOwners.get(1)]).toEqual(['3', s])
  })

  it('asks for random batches with the fixed parameters and maps the cards', async () => {
    const h = createHarness()
    home(h)
    const s = await h.mount(IndexScreen)
    // The screen passes cid, tid and nums as numbers; in the recorded GET request they appear as
    // strings.
    expect(h.platform.http.sent('/pro/randomlist')[0].params).toEqual({ orderby: 'random', freetype: 'ord', showtype: 'show', cid: '1', tid: '99', nums: '10' })
    expect(s.listData).toHaveLength(10)
    expect(s.listData[0]).toMatchObject({ title: '年终总结1', money: 0, folder: 'p1', aid: 1 })
    expect(s.status).toBe('noMore')
    expect(s.page).toBe(2)
  })

  it('shows at most five batches; the fifth bottom reach says so and sends nothing; refresh counts again', async () => {
    const h = createHarness()
    home(h)
    const s = await h.mount(IndexScreen)
    // Mounting loaded the first ten cards, so four more batches make 50 and reach the cap of five
    // pages. The next reach must change only the footer, leaving the request count at 5.
    for (let i = 0; i < 4; i++) await s.onBottom()
    expect(s.listData).toHaveLength(50)
    await s.onBottom()
    expect(s.status).toBe('appindex')
    expect(h.platform.http.sent('/pro/randomlist')).toHaveLength(5)

    // Not awaited yet, so that the clock can be moved while the refresh is under way.
    const refresh = s.onPullDown()
    await h.platform.clock.advance(300)
    await refresh
    await h.settle()
    expect(h.platform.ui.toasts()).toContain('更新数据……')
    expect(s.listData).toHaveLength(10)
    expect(s.page).toBe(2)
    expect(h.platform.runtime.pullDownStopped).toBe(1)
  })

  it('a refused batch does not advance the counter; a lost one shows the retry footer', async () => {
    const h = createHarness()
    // Status 0 counts as refused: page stays at 1 and no toast appears. The offline answer
    // registered below is a lost request instead, and only that gives the error footer.
    home(h, { list: { status: 0, message: 'x' } })
    const s = await h.mount(IndexScreen)
    expect([s.status, s.page, h.platform.ui.toasts()]).toEqual(['noMore', 1, []])
    h.platform.http.on('/pro/randomlist', { transport: 'offline' })
    await s.onBottom()
    expect(s.status).toBe('error')
  })

  it('the carousel advances by itself unless the device asks for less motion', async () => {
    const moving = createHarness()
    home(moving)
    expect((await moving.mount(IndexScreen)).bannerAutoplay).toBe(5000)
    const still = createHarness()
    // Has to be set before mount, because onLoad reads the preference once and puts the step to 0.
    still.platform.system.reducedMotion = true
    home(still)
    expect((await still.mount(IndexScreen)).bannerAutoplay).toBe(0)
  })

  it('two quick taps on two cards open only the first', async () => {
    const h = createHarness()
    home(h)
    const s = await h.mount(IndexScreen)
    // The first tap sets the navigate flag, so the second is dropped. onShow clears the flag, as
    // on a return to the tab, and the next tap opens its page.
    await Promise.all([s.tapCard(s.listData[0]), s.tapCard(s.listData[1])])
    expect(h.platform.runtime.opened()).toEqual(['/pages/product/proDetail?aid=1&folder=p1'])
    s.onShow()
    await s.tapType({ label: 'WORD', cid: 2, tid: 99, name: 'WORD' })
    expect(h.platform.runtime.opened()[1]).toBe('/pages/product/listOrd?cid=2&tid=99&name=WORD&showtype=show')
  })

  // Any finished request ends the pending state, whether it succeeded or not. With the hanging
  // answer it stays true, yet the ten cards still load because loadAll does not wait for the
  // banners.
  it.each<[string, object, boolean]>([
    ['answered', banners(4), false],
    ['refused', { status: 0, message: '无' }, false],
    ['lost', { transport: 'offline' }, false],
    ['still on its way', { hang: true }, true],
  ])('the banner list %s: still pending %s', async (_n, answer, held) => {
    const h = createHarness()
    home(h)
    h.platform.http.on('/json/get/appbanners', answer as never)
    const s = await h.mount(IndexScreen)
    expect(s.bannersPending).toBe(held)
    expect(s.listData).toHaveLength(10)
  })

  it('bubbles follow the carousel; the backdrop comes from the local copy when there is one', async () => {
    const h = createHarness()
    home(h)
    // The path is the local address worked out from banner b2's URL. Only b2 has a copy, so banner
    // 0 falls back to its URL; the screen tests that the file exists and does not look at its
    // bytes.
    await h.platform.fs.writeFile('_downloads/sys/appbanner/b2.jpg', new Uint8Array([0xff, 0xd8]))
    const s = await h.mount(IndexScreen)
    expect(s.inBanBg).toBe('http://pic.test/sys/banner/b0.jpg')
    // The class number is the banner index plus one: index 1 gives st02.
    const classes = []
    for (const i of [1, 2, 3]) {
      await s.onSwiperChange(i)
      classes.push(s.paopaoClass)
    }
    expect(classes).toEqual(['st02', 'st03', 'st04'])
    await s.onSwiperChange(2)
    expect(s.inBanBg).toBe(await h.platform.fs.displayUrl('_downloads/sys/appbanner/b2.jpg'))
  })

  it('the scan button toasts, then opens the scanner half a second later', async () => {
    const h = createHarness()
    home(h)
    const s = await h.mount(IndexScreen)
    // Left unawaited because the handler waits 500 ms on the harness clock; awaiting it here would
    // block before the clock could be advanced.
    const tap = s.onTitleButton(2)
    await h.settle()
    expect(h.platform.ui.toasts()).toEqual(['打开扫码……'])
    await h.platform.clock.advance(499)
    expect(h.platform.runtime.opened()).toEqual([])
    await h.platform.clock.advance(1)
    await tap
    expect(h.platform.runtime.opened()).toEqual(['/pages/qrcode/index'])
  })
})
