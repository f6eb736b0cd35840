/*
 * Drives the product detail screen through its life: opening, the taps to collect, like and
 * download, refresh, and the pages it leads to. world() prepares a harness with answers for the
 * three opening requests, open() mounts the screen for product 77, and the cases then read its
 * fields and the requests, toasts, modals and navigations recorded by the platform stub. Answers
 * that must arrive late are held and released by hand, and waits of 200 or 300 ms pass only when
 * the clock is advanced, so a case can look at the state in between.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, heldAnswer, type Harness } from '../../testing/harness'
import ProDetailScreen, { FIRST_PICTURE, type PopupBody } from './proDetail'
import { prefetchDetail } from './detailRequests'
import { Api } from '../../core/api'

/** Local noon, so the shown date is the same in every time zone. */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime() / 1000

/**
 * `over` is spread last, so a case replaces single fields and keeps the rest; many expected values
 * below (7 collects, 3 likes, 8 pages) come from here.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  data: {
    cid: 1, cid_name: 'ppt', tid: 101, tid_name: '总结', title: '年终总结', folder: 'f77', nick_name: '小白', user_face: 'http://pic.test/sys/avatar/1.jpg',
    need_money: 0, need_ints_level: 2, dows: 5, stow: 7, click: 9, zans: 3, update_time: noon(2025, 12, 17), qv_soft: 'WPS',
    softsize: 2621440, pages: 8, styles: 'pptx', qv_star: 4, ...over,
  },
})

/**
 * Login is set before any screen exists, because the opening requests already depend on it. Status
 * 0 from the two status calls is their plain "no", not an error: the refused-detail case below
 * lists its toasts and finds no message from them.
 */
function world(o: { login?: boolean; detail?: object; stow?: object; zans?: object } = {}): Harness {
  const h = createHarness()
  if (o.login) h.ctx.store.sLogin('tok')
  h.platform.http.on('/pro/detail', o.detail ?? detail())
  h.platform.http.on('/stow/status', o.stow ?? { status: 0, message: '未收藏' })
  h.platform.http.on('/zans/check', o.zans ?? { status: 0, message: '未点赞' })
  return h
}

const open = (h: Harness) => h.mount(ProDetailScreen, { aid: '77', folder: 'f77' })
/**
 * Opening sends only GETs, so this leaves just what the taps sent.
 */
const posts = (h: Harness) => h.platform.http.requests.filter((r) => r.method === 'POST')

describe('product detail: opening', () => {
  it('asks detail, collect status and like check at once, with the empty token when logged out', async () => {
    const h = world()
    await open(h)
    expect(h.platform.http.requests.map((r) => [r.method, r.path, r.params])).toEqual([
      ['GET', '/pro/detail', { aid: '77' }],
      ['GET', '/stow/status', { token: '', aid: '77' }],
      ['GET', '/zans/check', { token: '', type: 'pro', typeid: '77' }],
    ])
  })

  it('logged in, the detail request carries the token (unpublished products are for administrators)', async () => {
    const h = world({ login: true })
    await open(h)
    expect(h.platform.http.sent('/pro/detail')[0].params).toEqual({ aid: '77', token: 'tok' })
  })

  // A signed-out screen asks with { aid } alone, the same parameters the launch used, and takes
  // that answer: 1 request in all. Signed in, the token makes the parameters differ, so the screen
  // sends its own and the total is 2.
  it.each([
    [false, 1],
    [true, 2],
  ])('a launch sent the detail ahead as a signed-out visitor; logged in %s, the screen sends it %d time(s) in all', async (login, sent) => {
    const h = world({ login })
    // A second Api on the same platform, so its request is counted together with the screen's.
    const launch = new Api(h.platform, h.ctx.config)
    prefetchDetail(launch, '77')
    // Has to happen before the screen opens, since the detail is asked for during the mount.
    h.ctx.api.adoptPrefetched(launch)
    const s = await open(h)
    expect(h.platform.http.sent('/pro/detail')).toHaveLength(sent)
    expect(s.title).toBe('年终总结')
  })

  it('opened by a link before the launch has checked the stored token, it asks once the check says who the user is', async () => {
    const h = world()
    let verdict!: () => void
    // The store gets a check that stays pending until verdict() is called; the Promise runs its
    // function at once, so verdict is already set afterwards.
    h.ctx.store.sLoginChecking(new Promise((r) => (verdict = r)))
    const s = await open(h)
    // Nothing is sent while the user is unknown, but the first picture needs only the folder from
    // the address and is there already.
    expect([h.platform.http.requests, s.pictures]).toEqual([[], ['http://pic.test/f77/1.jpg-acvs']])
    // The token is stored before the check ends, so the waiting requests find it when they resume.
    h.ctx.store.sLogin('tok')
    verdict()
    await h.settle()
    expect(h.platform.http.requests.map((r) => r.params)).toEqual([
      { aid: '77', token: 'tok' },
      { token: 'tok', aid: '77' },
      { token: 'tok', type: 'pro', typeid: '77' },
    ])
  })

  it('shows picture 1 alone until the answer, then one picture per page', async () => {
    const h = world()
    let answer!: (v: object) => void
    // The answer is kept back so that the screen can be seen before the detail arrives.
    h.platform.http.on('/pro/detail', () => new Promise((r) => (answer = r)))
    const s = await open(h)
    expect(s.pictures).toEqual(['http://pic.test/f77/1.jpg-acvs'])
    // Built from the folder in the address, so it does not wait for the answer.
    expect(s.dir).toBe('pro/detail/f77')
    answer(detail())
    await h.settle()
    // pages is 8 in the answer, so pictures 1 to 8 replace the single first one.
    expect(s.pictures).toEqual(Array.from({ length: 8 }, (_, i) => `http://pic.test/f77/${i + 1}.jpg-acvs`))
  })

  it('fills the fields from the answer', async () => {
    const h = world()
    const s = await open(h)
    // Values that are worked out, not copied: 2621440 bytes / 1048576 gives 2.50 MB, 'ppt' is
    // shown in capitals, and the time in seconds becomes a date.
    expect({
      ctStyle: s.ctStyle, cName: s.cName, tName: s.tName, title: s.title, nickName: s.nickName, userFace: s.userFace,
      counts: [s.dows, s.stow, s.click, s.zans], updateTime: s.updateTime, soft: s.soft, softSize: s.softSize,
      pages: s.pages, styles: s.styles, starClass: s.starClass, stars: s.starCount,
    }).toEqual({
      ctStyle: 'ca01', cName: 'PPT', tName: '总结', title: '年终总结', nickName: '小白', userFace: 'http://pic.test/sys/avatar/1.jpg',
      counts: [5, 7, 9, 3], updateTime: '2025-12-17', soft: 'WPS', softSize: '2.50 MB', pages: 8, styles: 'pptx', starClass: 'star4', stars: 4,
    })
  })

  // Each pair is a piece of the note and whether it is shown in red. A free product speaks of the
  // daily downloads; a paid one names the VIP and the level, where "Lv2" follows need_ints_level 2
  // from the default detail.
  it.each([
    [0, [['（ 每天有', false], ['3', true], ['次免费下载机会 ）', false]]],
    [20, [['（', false], ['VIP', true], ['会员免费、', false], ['Lv2', true], ['积分会员免费 ）', false]]],
  ])('need_money %d gives the price note %j', async (need_money, note) => {
    const h = world({ detail: detail({ need_money }) })
    const s = await open(h)
    expect(s.needMoney).toBe(need_money)
    expect(s.priceNote.map((g) => [g.text, !!g.red])).toEqual(note)
  })

  // The comparison is with the number 1: the text '1' does not show the tile.
  it.each([
    [1, true],
    [2, false],
    ['1', false],
  ])('cid %j shows the summary tile: %s', async (cid, shown) => {
    const h = world({ detail: detail({ cid }) })
    expect((await open(h)).showSummary).toBe(shown)
  })

  it('a refused detail toasts, keeps picture 1 and empty fields, and shows the empty state with a way home', async () => {
    const h = world({ detail: { status: 0, message: '产品不存在' } })
    const s = await open(h)
    // The one picture comes from the address, so it survives the refusal, while the fields filled
    // by the answer stay empty.
    expect([h.platform.ui.toasts(), s.pictures.length, s.title, s.cid]).toEqual([['产品不存在'], 1, '', ''])
    // The screen says so and leads home instead of offering a download of nothing.
    expect(s.missing).toBe('产品不存在')
    await s.goHome()
    expect(h.platform.runtime.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/index/index' })
  })

  // The numeric statuses become booleans, and the word beside the like follows its flag.
  it.each([
    [1, 1, true, true, '已点赞'],
    [0, 0, false, false, '未点赞'],
  ])('collect status %d and like check %d → collected %s, liked %s, %s', async (stow, zans, stowType, zansType, word) => {
    const h = world({ login: true, stow: { status: stow }, zans: { status: zans } })
    const s = await open(h)
    expect([s.stowType, s.zansType, s.zansWord]).toEqual([stowType, zansType, word])
  })

  it('the pager takes the height of the first picture 300 ms after opening, or when it arrives', async () => {
    const h = world()
    const s = await open(h)
    // Set after opening, so the height can only come from the measurement 300 ms later and not
    // from the mount.
    h.platform.runtime.sizes.set(FIRST_PICTURE, { width: 390, height: 520 })
    await h.platform.clock.advance(299)
    // 200 is the height the pager holds until a better one is known.
    expect(s.imgH).toBe(200)
    await h.platform.clock.advance(1)
    await h.settle()
    expect(s.imgH).toBe(520)
    // A measured height of 0 is ignored, otherwise the pager would collapse.
    h.platform.runtime.sizes.set(FIRST_PICTURE, { width: 390, height: 0 })
    await s.onFirstPictureLoad()
    expect(s.imgH).toBe(520)
  })

  // With a cover of 750 by 1000 in a 375 px window the height is 375 × 1000 / 750 = 500. A size of
  // 0 by 0 gives no ratio, so 200 stays.
  it.each([
    ['the cover size the answer gives', { pic_w: 750, pic_h: 1000 }, 500],
    ['no size known', { pic_w: 0, pic_h: 0 }, 200],
  ])('with %s, the pager has its height (of a 375 px window) as the product is drawn', async (_, size, height) => {
    const held = heldAnswer(detail(size))
    const h = world({ detail: held.responder })
    const s = await open(h)
    expect([s.answered, s.imgH]).toEqual([false, 200])
    held.release()
    await h.settle()
    // Both are read after the same settle: the height is there without the 300 ms measurement, as
    // the clock never moved.
    expect([s.answered, s.imgH]).toEqual([true, height])
  })
})

describe('product detail: taps', () => {
  // All three taps share one login check, which shows the modal and then opens the login page.
  it.each(['tapStow', 'tapZan', 'tapDownload'] as const)('logged out, %s prompts for login and sends nothing', async (tap) => {
    const h = world()
    const s = await open(h)
    await s[tap]()
    expect(h.platform.ui.modals().map((m) => [m.title, m.content, m.confirmText, m.showCancel])).toEqual([['提示信息', '亲，您还没有登录，请登录后操作！', '确 定', false]])
    expect(h.platform.runtime.opened()).toEqual(['/pages/login/loginTrd'])
    // These are the three requests of the opening; the tap added none.
    expect(h.platform.http.requests).toHaveLength(3)
  })

  it('collect, then un-collect: heart, count, toast and the account flag follow', async () => {
    const h = world({ login: true })
    h.platform.http.on('/stow/add', { message: '收藏成功' }).on('/stow/delet', { message: '已取消收藏' })
    const s = await open(h)
    await s.tapStow()
    expect([s.stowType, s.stow, h.ctx.store.sAccountType]).toEqual([true, 8, true])
    // Cleared by hand so that the second tap can be seen to raise it again: un-collecting changes
    // the account's figures too.
    h.ctx.store.sAccountInfo(false)
    await s.tapStow()
    // The count goes 7, 8, 7, starting from the 7 in the detail.
    expect([s.stowType, s.stow, h.ctx.store.sAccountType]).toEqual([false, 7, true])
    expect(posts(h).map((r) => [r.path, r.params])).toEqual([['/stow/add', { token: 'tok', aid: '77' }], ['/stow/delet', { token: 'tok', aid: '77' }]])
    expect(h.platform.ui.toasts()).toEqual(['收藏成功', '已取消收藏'])
  })

  it('a refused collect says "error" + message and changes nothing', async () => {
    const h = world({ login: true })
    h.platform.http.on('/stow/add', { status: 0, message: '您已收藏过该模板' })
    const s = await open(h)
    await s.tapStow()
    // The flag and the count move only on success, so a refusal needs nothing undone.
    expect([s.stowType, s.stow, h.ctx.store.sAccountType, h.platform.ui.toasts()]).toEqual([false, 7, false, ['error您已收藏过该模板']])
  })

  // Starting from 3 likes, status 1 gives 4 and status -1 gives 2. When the answer carries its own
  // count, as zans: 3 does in the last row, that number wins over counting down.
  it.each([
    [{ status: 1 }, true, '已点赞', 4],
    [{ status: -1 }, false, '未点赞', 2],
    [{ status: -1, zans: 3 }, false, '未点赞', 3],
  ])('like answered with %o → liked %s, %s; the count moves with it', async (data, liked, word, zans) => {
    const h = world({ login: true })
    h.platform.http.on('/zans/do', { message: '点赞成功', data })
    const s = await open(h)
    await s.tapZan()
    expect(posts(h)[0].params).toEqual({ token: 'tok', type: 'pro', typeid: '77' })
    expect([s.zansType, s.zansWord, s.zans, h.platform.ui.toasts()]).toEqual([liked, word, zans, ['点赞成功']])
  })

  // `after` lists liked, collected, like count and collect count; only the tapped pair may change,
  // and by one.
  it.each([
    ['like', '/zans/do', { message: '点赞成功', data: { status: 1 } }, (s: ProDetailScreen) => s.tapZan(), [true, false, 4, 7]],
    ['collect', '/stow/add', { message: '收藏成功' }, (s: ProDetailScreen) => s.tapStow(), [false, true, 3, 8]],
  ])('a quick double tap on %s sends one request and counts once', async (_n, path, answer, tap, after) => {
    const h = world({ login: true })
    const held = heldAnswer(answer)
    h.platform.http.on(path, held.responder)
    const s = await open(h)
    // Both taps start before the first has its answer, which is held until the release below; the
    // second must be dropped while the first is under way.
    const taps = [tap(s), tap(s)]
    await h.settle()
    held.release()
    await Promise.all(taps)
    expect(posts(h)).toHaveLength(1)
    expect([s.zansType, s.stowType, s.zans, s.stow]).toEqual(after)
    expect(h.platform.ui.toasts()).toEqual([answer.message])
  })

  it('an existing like sends nothing but still animates; a refused one toasts with the prefix', async () => {
    const h = world({ login: true, zans: { status: 1 } })
    const s = await open(h)
    await s.tapZan()
    // zanTaps counts taps for the animation and grows even when nothing is sent.
    expect([posts(h).length, s.zanTaps]).toEqual([0, 1])
    // Puts the screen back to not liked, since otherwise the next tap would again send nothing and
    // the refusal could not be reached.
    s.setLiked(false)
    h.platform.http.on('/zans/do', { status: 0, message: '稍后再试' })
    await s.tapZan()
    // The refused like leaves the count at 3, yet the tap is counted for the animation, so zanTaps
    // is 2.
    expect([s.zansType, s.zans, h.platform.ui.toasts(), s.zanTaps]).toEqual([false, 3, ['error稍后再试'], 2])
  })
})

/**
 * A popup body is either lines of text pieces or a table of coin amounts. Both are flattened to
 * strings here, with red pieces in brackets, so "[VIP]" in the expectations means VIP shown in
 * red.
 */
const lines = (b: PopupBody) => ('lines' in b ? b.lines.map((l) => l.map((g) => (g.red ? `[${g.text}]` : g.text)).join('')) : b.table.map((r) => `${r.label}${r.value}金币`))
const DOWNLOAD = '/pages/product/proDownload?aid=77&dir=pro%2Fdetail%2Ff77&folder=f77'
const RECHARGE = '/pages/account/recharge/index'

describe('product detail: the download check', () => {
  // The status decides text, button and target together. Status 0 carries not_allowed in its data,
  // which sets it apart from the plain refusals tested further down. 0 and 15 lead to the recharge
  // page, the others to the download. For 14 the remainder is worked out on the screen: 50 - 20 =
  // 30.
  it.each<[string, object, string[], string, string]>([
    ['0', { status: 0, message: '金币不足', data: { not_allowed: true } }, ['开通[VIP]会员后，可免费下载……'], '开通会员', RECHARGE],
    ['10', { status: 10, message: '您已获取过该模板，可直接下载' }, ['您已获取过该模板，可直接下载'], '确认下载', DOWNLOAD],
    ['11', { status: 11, data: { vip_due_date: noon(2026, 12, 23) } }, ['您是超级[VIP]会员，可无限制下载……', '您的VIP会员期限[2026-12-23]'], '确认下载', DOWNLOAD],
    ['12', { status: 12, data: { pro_free_times: 2 } }, ['当前为免费模板，可下载……', '今天剩余[2]次免费下载机会'], '确认下载', DOWNLOAD],
    ['13', { status: 13, data: { pro_free_times: 1, userLev: 3, intsLev: 2 } }, ['您的积分等级[3]级，满足下载条件……', '今天剩余[1]次免费下载机会'], '确认下载', DOWNLOAD],
    ['14', { status: 14, data: { need_money: 20, money: 50 } }, ['您的金币：50金币', '下载需要：20金币', '下载后剩余：30金币'], '确认下载', DOWNLOAD],
    ['15', { status: 15, message: '今日免费次数已用完' }, ['免费模板，无法消耗金币', '开通[VIP]会员后，可免费下载……'], '开通会员', RECHARGE],
    ['99', { status: 99, message: '管理员可直接下载' }, ['管理员可直接下载'], '确认下载', DOWNLOAD],
  ])('status %s → popup %j, button %s, action opens %s', async (_n, answer, body, word, target) => {
    const h = world({ login: true })
    h.platform.http.on('/dows/checkdows', answer)
    const s = await open(h)
    // Not awaited, because the popup opens only after a 200 ms wait on the clock.
    const tap = s.tapDownload()
    await h.settle()
    // The answer is in, but the loading notice is still up and the popup is closed until the 200
    // ms have passed.
    expect([h.platform.ui.loading, s.popupType]).toEqual(['', false])
    expect(h.platform.http.sent('/dows/checkdows')[0].params).toEqual({ token: 'tok', aid: '77' })
    await h.platform.clock.advance(200)
    await tap
    expect([h.platform.ui.loading, s.popupType, lines(s.popupBody), s.buttonWord]).toEqual([null, true, body, word])

    const act = s.tapPopupAction()
    await h.settle()
    expect(h.platform.runtime.opened()).toEqual([target])
    // The new page is opened first and the popup stays for another 200 ms, so the detail is not
    // seen bare during the change.
    expect(s.popupType).toBe(true)
    await h.platform.clock.advance(200)
    await act
    expect(s.popupType).toBe(false)
  })

  // Only the known codes may open a popup: 1, a missing status and 16 end without popup or toast,
  // and no code is kept in dowsTypeNum.
  it.each([
    ['1', { status: 1 }],
    ['no status', { raw: '{"message":"?"}' }],
    ['a code the check does not have', { status: 16, message: '?' }],
  ])('an answer outside the check\'s codes (status %s) opens no popup', async (_n, answer) => {
    const h = world({ login: true })
    h.platform.http.on('/dows/checkdows', answer)
    const s = await open(h)
    // Awaited without moving the clock, so this path must end without the 200 ms wait; otherwise
    // the case would hang.
    await s.tapDownload()
    expect([h.platform.ui.loading, s.popupType, s.dowsTypeNum, h.platform.ui.toasts()]).toEqual([null, false, null, []])
  })

  // Status 0 with empty data means the call was refused, not that coins are lacking, so the user
  // must read the message and not an offer to join.
  it.each(['登录已失效，请重新登录', '产品不存在'])('a refusal of the call itself (%s) shows its message, not the popup', async (message) => {
    const h = world({ login: true })
    h.platform.http.on('/dows/checkdows', { status: 0, message, data: {} })
    const s = await open(h)
    const tap = s.tapDownload()
    // 500 ms is well past the 200 ms after which a popup would have opened, so its absence is
    // final.
    await h.platform.clock.advance(500)
    await tap
    expect([h.platform.ui.toasts(), s.popupType, h.platform.ui.loading]).toEqual([[message], false, null])
  })

  it('a lost check opens no popup and does not leave the screen locked', async () => {
    const h = world({ login: true })
    h.platform.http.on('/dows/checkdows', { transport: 'offline' })
    const s = await open(h)
    await s.tapDownload()
    // Time still passes after the tap has ended, to show that no popup opens late.
    await h.platform.clock.advance(500)
    expect([s.popupType, h.platform.ui.loading]).toEqual([false, null])
  })

  it('the back key closes the popup and is consumed only while it is shown', async () => {
    const h = world({ login: true })
    h.platform.http.on('/dows/checkdows', { status: 12, data: { pro_free_times: 3 } })
    const s = await open(h)
    expect(s.onBack()).toBe(false)
    const tap = s.tapDownload()
    await h.platform.clock.advance(200)
    await tap
    // The entries are evaluated from left to right: the first onBack closes the popup and consumes
    // the key, then the flag reads false, and the second onBack leaves the key to the platform.
    expect([s.onBack(), s.popupType, s.onBack()]).toEqual([true, false, false])
  })
})

describe('product detail: refresh and navigation', () => {
  it('pull-down goes back to picture 1, then reloads 300 ms later with the update toast', async () => {
    const h = world()
    const s = await open(h)
    s.current = 3
    const refresh = s.onPullDown()
    // Read before any time passes: both are reset at once, since position 3 no longer exists when
    // a single picture is left.
    expect([s.pictures.length, s.current]).toEqual([1, 0])
    await h.platform.clock.advance(300)
    await refresh
    await h.settle()
    expect(h.platform.ui.toasts()).toEqual(['更新数据……'])
    // The refresh repeats all three opening requests, so the collected and liked marks are renewed
    // with the detail.
    expect(h.platform.http.requests.map((r) => r.path)).toEqual(['/pro/detail', '/stow/status', '/zans/check', '/pro/detail', '/stow/status', '/zans/check'])
    expect([s.pictures.length, h.platform.runtime.pullDownStopped]).toEqual([8, 1])
  })

  it('title button, price note, service and summary open their pages; showing again clears the guard', async () => {
    const h = world()
    const s = await open(h)
    // Calls onShow after each tap, as when the user comes back, because the guard blocks further
    // navigation until the screen is shown again.
    const go = async (f: () => unknown) => {
      await f()
      s.onShow()
    }
    await go(() => s.onTitleButton())
    await go(() => s.tapNote())
    await go(() => s.tapService())
    await s.tapSummary()
    // No onShow has run since the summary opened, so the guard drops this tap: five taps, four
    // pages opened.
    await s.tapService()
    expect(h.platform.runtime.opened()).toEqual([
      '/pages/account/integration/intsRule',
      '/pages/account/integration/intsRule',
      '/pages/account/setting/service',
      '/pages/product/proDetImg?aid=77&folder=f77&dir=pro%2Fdetail%2Ff77&pages=8',
    ])
  })
})
