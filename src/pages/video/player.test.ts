/*
 * Drives the random and the collected player screens through a fake platform and checks the state
 * they keep and the requests they send. A test builds a world with canned answers, mounts a
 * screen, which loads its batch, then calls the handlers the view would call and reads the fields
 * back. Handlers such as `onChange` start requests without returning them, so a test settles the
 * harness before it looks at their results. Answers a test needs during loading must be registered
 * before the mount; those registered later serve only the requests that follow.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, heldAnswer } from '../../testing/harness'
import type { Responder } from '../../platform/memory/http'
import { keys } from '../../core/keys'
import { LOGIN_PROMPT } from '../../core/screen'
import VideoListRandomScreen from './videoListRandom'
import StowListScreen, { BATCH_END_TOAST } from './stowList'

/**
 * Counters start at click 10, stow 2 and zans 3, so the expected values below are these plus or
 * minus one unless the server sends its own count.
 */
const record = (vid: number) => ({
  vid, video: `http://pic.test/sys/video/v${vid}.webm`, video_img: `http://pic.test/sys/video/v${vid}.jpg`, title: `视频${vid}`,
  c_name: '频道1', update_time: 1_790_000_000 + vid, chan_pic: 'http://pic.test/sys/videochan/chan1.jpg', click: 10, stow: 2, zans: 3,
})
/**
 * Ids run on from `from`: `batch(100, 50)` holds videos 100 to 149. The total stays 120 whatever
 * the length, which keeps it distinguishable from the number of rows.
 */
const batch = (from: number, n: number) => ({ data: { total: 120, list: Array.from({ length: n }, (_, i) => record(from + i)) } })

/** A world whose backend answers every player request; checks answer "not marked". */
function world(o: { login?: boolean; list?: Parameters<ReturnType<typeof createHarness>['platform']['http']['on']>[1] } = {}) {
  // Both mark checks answer with status 0, which the player takes as a refusal and so as "not
  // marked". A test that registers a path again gets its own answer in place of the one set here.
  const h = createHarness()
  if (o.login !== false) h.ctx.store.sLogin('tok')
  h.platform.http
    .on('/video/randomlist', o.list ?? batch(1, 5))
    .on('/video/stow/list', o.list ?? batch(1, 5))
    .on('/video/addclicknums', { data: {} })
    .on('/video/stow/status', { status: 0, message: '未收藏' })
    .on('/zans/check', { status: 0, message: '未点赞' })
  return h
}
const random = (h: ReturnType<typeof createHarness>) => h.mount(VideoListRandomScreen, { type: 'cid', id: '7' })
/**
 * Views are posted, and the ids come back as numbers, while the parameters of the GET requests are
 * compared as strings.
 */
const viewed = (h: ReturnType<typeof createHarness>) => h.platform.http.sent('/video/addclicknums').map((r) => r.params.vid)

describe('video player', () => {
  it('plays a batch of the channel and counts a view for its first video', async () => {
    const h = world()
    const s = await random(h)
    expect(h.platform.http.sent('/video/randomlist')[0].params).toEqual({ type: 'cid', id: '7', nums: '50' })
    expect(s.playerList.map((i) => i.vid)).toEqual([1, 2, 3, 4, 5])
    // The click is 11, not 10: the view of the first video is counted during loading, and an
    // answer without a count makes the player add one itself.
    expect(s.playerList[0]).toMatchObject({ url: 'http://pic.test/sys/video/v1.webm', cover: 'http://pic.test/sys/video/v1.jpg', cName: '频道1', isPlay: false, click: 11 })
    expect(viewed(h)).toEqual([1])
    expect(h.platform.http.sent('/video/stow/status')[0].params).toEqual({ token: 'tok', vid: '1' })
    expect(h.platform.http.sent('/zans/check')[0].params).toEqual({ token: 'tok', type: 'video', typeid: '1' })
    // The info line reads total 120, batch size 50, date 1790000000 + 1, index 0 and video 1, each
    // after its letter.
    expect([s.vid, s.indexPage, s.infoLine]).toEqual([1, 0, 't120n50d1790000001i0v1'])
  })

  it('counts a view on each change to a cell but the first, each for its own video', async () => {
    const h = world()
    // Only video 2 gets a count from the server, so one run covers both ways of updating the
    // click.
    h.platform.http.on('/video/addclicknums', (r) => ({ data: r.params.vid === 2 ? { click: 40 } : {} }))
    const s = await random(h)
    s.onChange(1)
    // Returning to cell 0 counts nothing; its video had its view when the batch was loaded.
    s.onChange(0)
    s.onChange(2)
    await h.settle()
    expect(viewed(h)).toEqual([1, 2, 3])
    // the server's count when it says one, else one more
    expect(s.playerList.map((i) => i.click)).toEqual([11, 40, 11, 10, 10])
    expect([s.indexPage, s.playerCur, s.vid]).toEqual([2, 2, 3])
  })

  it('a mark check that answers after a swipe leaves the new video alone', async () => {
    const h = world()
    let release!: () => void
    // Holds back the answer for video 2 until the test has moved on to video 3 and that video's
    // own check has landed.
    const late = new Promise<void>((r) => (release = r))
    const s = await random(h)
    h.platform.http.on('/video/stow/status', async (r) => {
      if (r.params.vid === '2') await late
      // An answer without a status counts as success, so this one would set `stowType` if the
      // screen did not compare the id it asked for with the current one.
      return r.params.vid === '2' ? { message: '已收藏' } : { status: 0, message: '未收藏' }
    })
    s.onChange(1)
    s.onChange(2)
    await h.settle()
    release()
    await h.settle()
    expect(s.stowType).toBe(false)
  })

  it('hides a cover once its mounted video plays past 0.2 s and shows it again when it is left', async () => {
    const h = world()
    const s = await random(h)
    // Neither report may hide a cover: 0.2 is not past the limit, as the comparison is strict, and
    // cell 1 does not hold the video element yet.
    s.onTimeUpdate(0, 0.2)
    s.onTimeUpdate(1, 3)
    expect(s.playerList.map((i) => i.isPlay)).toEqual([false, false, false, false, false])
    s.onTimeUpdate(0, 0.25)
    expect(s.playerList[0].isPlay).toBe(true)
    // Leaving a cell resets its `isPlay`, so the cover is there again when the user swipes back.
    s.onChange(1)
    expect([s.playerList[0].isPlay, s.playerCur]).toEqual([false, 1])
  })

  it.each([
    ['the first video, which can play: its cover is left out', 'http://pic.test/sys/video/v1.webm', true],
    ['another video: the first one\'s cover shows until it plays', '', false],
  ])('asks for the pictures and covers once the video started ahead is done with: %s', async (_n, playable, firstCoverLeftOut) => {
    const h = world()
    let done!: (url: string) => void
    // Has to be replaced before the mount, because loading the batch is what asks for this
    // promise. Loading does not wait for it, so the mount finishes while it is still pending.
    h.platform.media.ready = new Promise((r) => (done = r))
    const s = await random(h)
    expect(s.picturesShown).toBe(false)
    done(playable)
    await h.settle()
    // The pictures are released in both cases; the cover is dropped only if the URL that can play
    // is that of the mounted cell.
    expect([s.picturesShown, s.playerList[0].isPlay, s.playerList[1].isPlay]).toEqual([true, firstCoverLeftOut, false])
  })

  it('gives a user who is not logged in the login prompt for collect and like, sending nothing', async () => {
    const h = world({ login: false })
    const s = await random(h)
    await s.tapStow()
    await s.tapZan()
    expect(h.platform.ui.modals().map((m) => m.content)).toEqual([LOGIN_PROMPT, LOGIN_PROMPT])
    expect(h.platform.runtime.opened()).toEqual(['/pages/login/loginTrd'])
    expect(h.platform.http.sent('/video/stow/add')).toEqual([])
    expect(h.platform.http.sent('/zans/do')).toEqual([])
  })

  it('collects and uncollects the current video with its count and tells the channel screen', async () => {
    const h = world()
    h.platform.http.on('/video/stow/add', { message: '收藏成功' }).on('/video/stow/delet', { message: '已取消收藏' })
    const s = await random(h)
    await s.tapStow()
    expect([s.stowType, s.playerList[0].stow, h.ctx.store.sVideoIndexType]).toEqual([true, 3, true])
    // Clears the flag set by the first tap, so that the second tap has to set it again to pass.
    h.ctx.store.sVideoIndex(false)
    await s.tapStow()
    expect([s.stowType, s.playerList[0].stow, h.ctx.store.sVideoIndexType]).toEqual([false, 2, true])
    expect(h.platform.http.sent('/video/stow/delet')[0].params).toEqual({ token: 'tok', vid: 1 })
  })

  it.each([
    ['a like', { status: 1 }, true, '已点赞', 4],
    ['a like taken back', { status: -1 }, false, '未点赞', 2],
    ['a like taken back, with the server\'s count', { status: -1, zans: 3 }, false, '未点赞', 3],
  ])('%s moves the count and the word, with the message', async (_n, data, liked, word, zans) => {
    // The like check is refused here, so the screen starts as not liked in all three rows and the
    // tap is sent. The outcome then follows the status in the answer: from 3 likes, 1 gives 4 and
    // -1 gives 2, while a count from the server wins over that sum.
    const h = world()
    h.platform.http.on('/zans/do', { message: '消息', data })
    const s = await random(h)
    await s.tapZan()
    expect([s.zansType, s.zansWord, s.playerList[0].zans]).toEqual([liked, word, zans])
    expect(h.platform.ui.toasts()).toEqual(['消息'])
    expect(h.platform.http.sent('/zans/do')[0].params).toEqual({ token: 'tok', type: 'video', typeid: 1 })
  })

  it.each([
    ['like', '/zans/do', { message: '点赞成功', data: { status: 1 } }, (s: VideoListRandomScreen) => s.tapZan()],
    ['collect', '/video/stow/add', { message: '收藏成功' }, (s: VideoListRandomScreen) => s.tapStow()],
  ])('a quick double tap on %s sends one request; the next tap after its answer sends again', async (_n, path, answer, tap) => {
    const h = world()
    h.platform.http.on('/video/stow/delet', { message: '已取消收藏' })
    const held = heldAnswer(answer)
    h.platform.http.on(path, held.responder)
    const s = await random(h)
    // Both taps start before the first answer exists, so the second meets the `oneAtATime` guard
    // while the first is still held.
    const taps = [tap(s), tap(s)]
    await h.settle()
    expect(h.platform.http.sent(path)).toHaveLength(1)
    held.release()
    await Promise.all(taps)
    // A like shows the server's message as a toast; a successful collect changes its state without
    // one.
    expect([s.zansWord, s.stowType, h.platform.ui.toasts()]).toEqual(path === '/zans/do' ? ['已点赞', false, ['点赞成功']] : ['未点赞', true, []])
    await tap(s)
    const marks = h.platform.http.requests.filter((r) => ['/zans/do', '/video/stow/add', '/video/stow/delet'].includes(r.path))
    // The third tap finds the guard free again. For collect it sends the opposite request, as the
    // video is now collected; for like it stops at `zansType`, so the single request remains.
    expect(marks.map((r) => r.path)).toEqual(path === '/zans/do' ? [path] : [path, '/video/stow/delet'])
  })

  it('a tap on a liked video sends nothing', async () => {
    const h = world()
    h.platform.http.on('/zans/check', { message: '已点赞' })
    const s = await random(h)
    await s.tapZan()
    // The tap is still counted, since `zanTaps` goes up before anything is checked and drives the
    // hearts.
    expect([s.zansWord, s.zanTaps, h.platform.http.sent('/zans/do').length]).toEqual(['已点赞', 1, 0])
  })

  it('a refused action shows the prefixed toast and changes nothing', async () => {
    const h = world()
    h.platform.http.on('/video/stow/add', { status: 0, message: '视频不存在' })
    const s = await random(h)
    await s.tapStow()
    expect([s.stowType, s.playerList[0].stow, h.ctx.store.sVideoIndexType]).toEqual([false, 2, false])
    expect(h.platform.ui.toasts()).toEqual(['error视频不存在'])
  })

  it('a collected player with nothing collected says so instead of staying black', async () => {
    const h = world({ list: { data: { total: 0, list: [] } } })
    const s = await h.mount(StowListScreen)
    expect([s.nothingToPlay, s.emptyText, s.playerList]).toEqual([true, '还没有收藏的视频', []])
    // With no first video, loading returns before the mark checks and the view count.
    expect(h.platform.http.sent('/zans/check')).toEqual([])
    const full = await random(world())
    expect(full.nothingToPlay).toBe(false)
  })

  it('the random player starts a new batch at its 50th video; the collected player only says so', async () => {
    let n = 0
    // Numbers the batches so they can be told apart: the first holds videos 100 to 149, the second
    // 200 to 249.
    const list: Responder = () => batch(++n * 100, 50)
    const h = world({ list })
    const s = await random(h)
    s.onChange(48)
    // Index 49 is the 50th cell, where `t + 1` equals the batch size and `onBatchEnd` runs.
    s.onChange(49)
    await h.settle()
    expect(h.platform.http.sent('/video/randomlist')).toHaveLength(2)
    // The change to cell 49 still writes its index while the new batch is on its way; the answer
    // then sets both positions back to 0.
    expect([s.indexPage, s.playerCur, s.vid]).toEqual([0, 0, 200])
    expect(viewed(h)).toEqual([100, 148, 149, 200])

    const c = world({ list: () => batch(1, 50) })
    const t = await c.mount(StowListScreen)
    expect(c.platform.http.sent('/video/stow/list')[0].params).toEqual({ token: 'tok', page: '1', size: '50' })
    t.onChange(49)
    await c.settle()
    expect(c.platform.ui.toasts()).toEqual([BATCH_END_TOAST])
    expect(c.platform.http.sent('/video/stow/list')).toHaveLength(1)
    // Nothing follows the "n" because the collected player has an empty `numsText`, and the
    // position stays on the last video.
    expect(t.infoLine).toBe('t120nd1790000050i49v50')
  })

  it('a refused list shows the prefixed toast and leaves the player empty', async () => {
    const h = world({ list: { status: 0, message: '频道不存在' } })
    const s = await random(h)
    expect(s.playerList).toEqual([])
    expect(h.platform.ui.toasts()).toEqual(['error频道不存在'])
    // A refusal ends loading before any video is set, so no view is posted.
    expect(viewed(h)).toEqual([])
  })

  it.each([
    ['no advert mode', false, 100, 0],
    ['a share of 0', true, 0, 0],
    ['a share of 100', true, 100, 3],
  ])('with %s the random player asks for feed adverts on creation and every change as its share says', async (_n, on, percent, asks) => {
    const h = world()
    // The draw is a whole number from 0 up and must be below the share: 0 lets none through, 100
    // lets all through. Without this call the percentage of the first row is not used.
    if (on) h.ctx.store.sAd(percent)
    const ad = { id: 'a1', title: '广告', text: '', image: '', source: '沙箱广告' }
    h.platform.ads.feed = { ok: true, ads: [ad] }
    const s = await random(h)
    s.onChange(1)
    s.onChange(2)
    await h.settle()
    // Three requests come from one draw on loading and one for each of the two changes.
    expect(h.platform.ads.feedRequests).toHaveLength(asks)
    if (asks) expect(h.platform.ads.feedRequests[0]).toEqual({ placementId: 'f-1', count: 1, width: 375 })
    expect(s.adData).toEqual(asks ? ad : null)
  })

  it('keeps the advert shown when a later request fails, and the collected player asks for none', async () => {
    const h = world()
    h.ctx.store.sAd(100)
    const ad = { id: 'a1', title: '广告', text: '', image: '', source: '沙箱广告' }
    h.platform.ads.feed = { ok: true, ads: [ad] }
    const s = await random(h)
    h.platform.ads.feed = { ok: false, error: { code: -5001, message: '广告数据为空' } }
    s.onChange(1)
    await h.settle()
    // `adData` is replaced only by a successful answer that holds an advert; a failure is just
    // logged.
    expect(s.adData).toEqual(ad)
    expect(h.platform.log.lines.some((l) => l.includes('-5001'))).toBe(true)

    const c = world()
    // Even a share of 100 brings no request, as `showsAdverts` is false for this player.
    c.ctx.store.sAd(100)
    const t = await c.mount(StowListScreen)
    t.onChange(1)
    expect(c.platform.ads.feedRequests).toEqual([])
  })

  it('reads and stores the side panel, telling the channel screen; plays only while shown', async () => {
    const h = world()
    // Stored before the mount because the panel state is read during loading. Only a stored
    // `false` hides the panel.
    await h.platform.storage.set(keys.videoSide, false)
    const s = await random(h)
    expect(s.showSide).toBe(false)
    expect(await h.platform.storage.get(keys.navigateFlag)).toBe(false)
    await s.toggleSide()
    expect([s.showSide, await h.platform.storage.get(keys.videoSide), h.ctx.store.sVideoIndexType]).toEqual([true, true, true])
    s.onHide()
    expect(s.playing).toBe(false)
    s.onShow()
    expect(s.playing).toBe(true)
  })
})
