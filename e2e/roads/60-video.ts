// Short videos as a user meets them: the channels filtered by PPT, a channel's grid in list
// order, a video played past 0.2 s, a swipe to the next with its view counted once, collecting
// logged out (login prompt) and logged in (the drawer's count, the collected player empty and
// with a video), liking with a quick double tap, and a like taken back, the play mode switched
// back to the random player, and its in-feed advert for a user whose advert share says so, clear
// of the side toggle.
import type { Page } from 'playwright-core'
import { animationsDone, check, openTab, presetStorage, type Road, same, shownPage, until, waitForRoute } from '../road'
import { picturesDrawn, toastSays } from '../ui'
import { openPhone, tokenChecked } from '../phone'
import { createUserWithToken } from '../../server/db/users'
import { CHANNEL_TYPES } from '../../server/db/videos'
import { VIEW_WINDOW_S } from '../../server/routes/video'

const INDEX = 'pages/video/index'
const GRID = 'pages/video/videoList'
const RANDOM = 'pages/video/videoListRandom'
const STOW = 'pages/video/stowList'
/** The page of a route as shown (a hidden one of the same route can lie below). */
const drawer = '.van-popup--right:has(.drawer__mode)'

/** The cell the player shows now: the one standing at the top of the pager. */
const currentCell = (route: string) => `${shownPage(route)} .video-pager__cell--current`

/** Waits until the mounted video has played past the seconds given, and its cover is gone. */
async function playsPast(page: Page, route: string, seconds: number) {
  await page.waitForFunction(
    ([sel, s]) => {
      const cell = document.querySelector(sel)
      const v = cell?.querySelector('video')
      return !!v && v.currentTime > s && !cell!.querySelector('.player__cover')
    },
    [currentCell(route), seconds] as const,
    { timeout: 15000 },
  )
}

/** A finger's swipe up (to the next video) or down, as mouse drags where there is no touch. */
async function swipe(page: Page, direction: 'next' | 'prev') {
  const x = 160
  const [from, to] = direction === 'next' ? [620, 220] : [220, 620]
  await page.mouse.move(x, from)
  await page.mouse.down()
  await page.mouse.move(x, to, { steps: 10 })
  await page.mouse.up()
  await animationsDone(page)
}

const shownText = async (page: Page, sel: string) => (await page.textContent(sel))?.trim() ?? ''

async function openDrawer(page: Page) {
  await page.click(`${shownPage(INDEX)} .vm-bar .side.right .btn`)
  await page.locator(drawer).waitFor({ state: 'visible' })
  await animationsDone(page)
}

async function confirmDrawer(page: Page) {
  await page.click(`${drawer} .drawer__ok`)
  await page.locator(drawer).waitFor({ state: 'hidden' })
}

const road: Road = {
  name: 'video',
  async run({ phone, baseUrl, shot, log, db }) {
    const { context, page, errors } = await openPhone(phone, { guideDone: true })
    const views: number[] = []
    page.on('request', (r) => {
      if (r.url().includes('/video/addclicknums')) views.push(Number(JSON.parse(r.postData() ?? '{}').vid))
    })
    // Which clips the player fetched: only the one it plays, not its neighbours'.
    const clips = new Set<string>()
    page.on('request', (r) => {
      if (r.url().endsWith('.webm')) clips.add(new URL(r.url()).pathname)
    })
    const clipOf = async (vid: number) => new URL((await db.selectFrom('videos').select('url').where('id', '=', vid).executeTakeFirstOrThrow()).url, 'http://x').pathname

    // The channel tab from the tab bar.
    await page.goto(baseUrl + '#/pages/index/index')
    await waitForRoute(page, 'pages/index/index')
    await openTab(page, INDEX)
    await page.waitForSelector(`${shownPage(INDEX)} .chan__row`)
    await page.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(`${sel} .chan__pic img`)].some((i) => i.complete && i.naturalWidth > 0), shownPage(INDEX))
    await animationsDone(page)
    await shot(page, '1-channels')

    // The floating button filters by PPT: only PPT channels, as many as the catalogue has.
    const ppt = await db.selectFrom('video_channels').select(['id', 'name']).where('showtype', '=', 'show').where('cid', '=', CHANNEL_TYPES.PPT)
      .orderBy('sort').orderBy('id').execute()
    check(ppt.length > 0, 'the demo has PPT channels')
    await page.click(`${shownPage(INDEX)} .fab__button`)
    await page.click(`${shownPage(INDEX)} .fab__entry:has-text("PPT")`)
    await page.waitForFunction(([sel, want]) => [...document.querySelectorAll(`${sel} .chan__tit`)].map((e) => e.textContent?.trim()).join('|') === want,
      [shownPage(INDEX), ppt.slice(0, 10).map((c) => c.name).join('|')] as const, { timeout: 5000 })
    await page.click(`${shownPage(INDEX)} .fab__button`)
    await page.waitForSelector(`${shownPage(INDEX)} .fab__entry--on:has-text("PPT")`)
    await animationsDone(page)
    await shot(page, '2-ppt-filter')
    await page.click(`${shownPage(INDEX)} .fab__button`)

    // The drawer's play mode to list order, kept by "确定": a channel opens in the grid.
    await openDrawer(page)
    check(await page.locator(`${drawer} .drawer__stow`).count() === 0, 'no collected entry when logged out')
    await page.click(`${drawer} .drawer__mode .van-switch`)
    same(await shownText(page, `${drawer} .drawer__mode .van-cell__title`), '列表排序', 'play mode label')
    await shot(page, '3-drawer')
    await confirmDrawer(page)
    same(await page.evaluate(() => localStorage.getItem('velmora:do_videoListType')), 'false', 'stored play mode')
    const chan = ppt[0]
    await page.locator(`${shownPage(INDEX)} .chan__row`).first().click()
    await waitForRoute(page, GRID)
    const vids = (await db.selectFrom('videos').select('id').where('channel_id', '=', chan.id).orderBy('id', 'desc').execute()).map((r) => r.id)
    await page.waitForSelector(`${shownPage(GRID)} .grid__cell`)
    same(await page.locator(`${shownPage(GRID)} .grid__cell`).count(), Math.min(15, vids.length), 'grid cells of the channel')
    await picturesDrawn(page, `${shownPage(GRID)} .grid__cover img`)
    await animationsDone(page)
    await shot(page, '4-grid')

    // A cell opens the player from its video, which plays past 0.2 s; its first view is counted.
    check(vids.length >= 3, 'a channel of three videos or more')
    const [v1, v2] = vids
    const clicks = async (vid: number) => (await db.selectFrom('videos').select('clicks').where('id', '=', vid).executeTakeFirstOrThrow()).clicks
    const before2 = await clicks(v2)
    // In random play the channel tab had started its top channel's first video, for a tap on it.
    check(clips.size > 0, 'the channel tab started a video ahead')
    clips.clear()
    await page.locator(`${shownPage(GRID)} .grid__cell`).first().click()
    await waitForRoute(page, RANDOM)
    await playsPast(page, RANDOM, 0.2)
    check(views[0] === v1, `the first video's view: ${views.join(',')}`)
    const clip1 = (await clipOf(v1)).split('/').pop()
    check([...clips].every((c) => c.split('/').pop() === clip1), `clips fetched for the first video ${clip1}: ${[...clips].join(', ')}`)
    await shot(page, '5-player')
    // The side panel's switch slides the band out and back, and is kept for the other screens.
    await page.click(`${shownPage(RANDOM)} .player__toggle`)
    await page.waitForFunction(() => localStorage.getItem('velmora:do_videoSide') === 'false', null, { timeout: 3000 }).catch(() => {})
    same(await page.evaluate(() => localStorage.getItem('velmora:do_videoSide')), 'false', 'stored side panel')
    check(await page.locator(`${shownPage(RANDOM)}.player--side, ${shownPage(RANDOM)} .player--side`).count() === 0, 'the band is hidden')
    await shot(page, '5b-player-no-side')
    await page.click(`${shownPage(RANDOM)} .player__toggle`)

    // A swipe up: the next video plays and its view is counted once, also when swiped back to.
    // Nothing in the cells moves as they come and go.
    await page.evaluate(`(() => {
      window.__shifts = []
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__shifts.push(e.sources.map((x) => x.node && x.node.className)) })
        .observe({ type: 'layout-shift' })
    })()`)
    // Views count once per fixed window of the server's clock: start well inside one.
    const into = (Date.now() / 1000) % VIEW_WINDOW_S
    if (into > VIEW_WINDOW_S - 10) await page.waitForTimeout((VIEW_WINDOW_S - into + 0.5) * 1000)
    await swipe(page, 'next')
    await playsPast(page, RANDOM, 0.2)
    await page.waitForFunction(([sel, want]) => document.querySelector(`${sel} .player__views span`)?.textContent?.trim() === want,
      [currentCell(RANDOM), String(before2 + 1)] as const, { timeout: 5000 })
    same(await clicks(v2), before2 + 1, 'the second video counted')
    await swipe(page, 'prev')
    await swipe(page, 'next')
    await until(() => views.filter((v) => v === v2).length >= 2, 'the second view request', 3000).catch(() => {})
    same(views.filter((v) => v === v2).length, 2, 'the player asked twice for the second video')
    same(await clicks(v2), before2 + 1, 'a view counted once per client in its window')
    same(await shownText(page, `${currentCell(RANDOM)} .player__views span`), String(before2 + 1), 'the shown count')
    same(await page.evaluate('window.__shifts'), [], 'layout shifts while swiping')

    // Collect logged out: the login prompt, whose "确 定" opens the login page; nothing sent.
    await page.click(`${currentCell(RANDOM)} .player__stow`)
    await page.waitForSelector('.van-dialog__message:has-text("亲，您还没有登录，请登录后操作！")')
    await shot(page, '6-login-prompt')
    await page.click('.van-dialog__confirm')
    await waitForRoute(page, 'pages/login/loginTrd')
    await page.goBack()
    await waitForRoute(page, RANDOM)

    // Logged in (a stored token, checked at start), back on the channel tab: nothing collected yet.
    const { user, token } = await createUserWithToken(db)
    await presetStorage(context, { token })
    const checked = tokenChecked(page)
    await page.goto(`${baseUrl}?login#/${INDEX}`)
    await checked
    await waitForRoute(page, INDEX)
    await page.waitForSelector(`${shownPage(INDEX)} .chan__row`)
    await openDrawer(page)
    await page.waitForSelector(`${drawer} .drawer__stow:has-text("我喜欢的（ 0 ）")`)
    // With nothing collected, the collected player says so rather than staying black.
    await page.click(`${drawer} .drawer__stow`)
    await waitForRoute(page, STOW)
    await page.waitForSelector(`${shownPage(STOW)} .player__empty:has-text("还没有收藏的视频")`)
    await page.locator(drawer).waitFor({ state: 'hidden' })
    await animationsDone(page)
    await shot(page, '5b-stow-player-empty')
    await page.click(`${shownPage(STOW)} .player__back`)
    await waitForRoute(page, INDEX)
    await openDrawer(page)
    same(await shownText(page, `${drawer} .drawer__mode .van-cell__title`), '列表排序', 'the stored play mode read again')
    // The back key closes the drawer and stays on the tab.
    await page.goBack()
    await page.locator(drawer).waitFor({ state: 'hidden' })
    await waitForRoute(page, INDEX)

    // The grid again (all channels now: the first), its second cell, and collect it.
    const first = await db.selectFrom('video_channels').select('id').where('showtype', '=', 'show').orderBy('sort').orderBy('id').executeTakeFirstOrThrow()
    const firstVids = (await db.selectFrom('videos').select(['id', 'stows', 'zans', 'title']).where('channel_id', '=', first.id).orderBy('id', 'desc').execute())
    const target = firstVids[1]
    await page.locator(`${shownPage(INDEX)} .chan__row`).first().click()
    await waitForRoute(page, GRID)
    await page.waitForSelector(`${shownPage(GRID)} .grid__cell`)
    await page.locator(`${shownPage(GRID)} .grid__cell`).nth(1).click()
    await waitForRoute(page, RANDOM)
    await playsPast(page, RANDOM, 0.2)
    const cell = currentCell(RANDOM)
    same(await shownText(page, `${cell} .player__title`), target.title, 'the chosen video plays first')

    // A second window of the same user on the same video, still showing it unliked.
    const other = await context.newPage()
    await other.goto(`${baseUrl}#/${RANDOM}?type=vid&id=${target.id}`)
    await other.waitForSelector(`${currentCell(RANDOM)} .player__word:has-text("未点赞")`)

    await page.click(`${cell} .player__stow`)
    await page.waitForSelector(`${cell} .player__stow.player__stat--on`)
    same(await shownText(page, `${cell} .player__stow span`), String(target.stows + 1), 'collect count +1')

    // Like with a quick double tap: one request, +1 and "已点赞"; a later tap does nothing.
    let likes = 0
    page.on('request', (r) => {
      if (r.url().includes('/zans/do')) likes += 1
    })
    await page.dblclick(`${cell} .player__zan`)
    await toastSays(page, '点赞成功')
    await page.waitForSelector(`${cell} .player__zan.player__stat--on .player__word:has-text("已点赞")`)
    same(await shownText(page, `${cell} .player__zan span:last-child`), String(target.zans + 1), 'like count +1')
    await shot(page, '7-collected-liked')
    await page.click(`${cell} .player__zan`)
    await page.waitForTimeout(400)
    same(await shownText(page, `${cell} .player__zan span:last-child`), String(target.zans + 1), 'a second tap changes nothing')
    same(likes, 1, 'a double tap and a later tap send one like')

    // The other window likes again: the backend takes the like back (-1), and the count goes down.
    await other.click(`${currentCell(RANDOM)} .player__zan`)
    await toastSays(other, '已取消点赞')
    await other.waitForSelector(`${currentCell(RANDOM)} .player__zan:not(.player__stat--on) .player__word:has-text("未点赞")`)
    const zans = (await db.selectFrom('videos').select('zans').where('id', '=', target.id).executeTakeFirstOrThrow()).zans
    same(zans, target.zans, 'the like taken back')
    same(await shownText(other, `${currentCell(RANDOM)} .player__zan span:last-child`), String(target.zans), 'like count −1')
    await other.close()

    // Back to the tab: the drawer counts the collected video; its player plays it.
    await page.click(`${shownPage(RANDOM)} .player__back`)
    await waitForRoute(page, GRID)
    await page.goBack()
    await waitForRoute(page, INDEX)
    await openDrawer(page)
    await page.waitForSelector(`${drawer} .drawer__stow:has-text("我喜欢的（ 1 ）")`)
    await shot(page, '8-drawer-collected')
    await page.click(`${drawer} .drawer__stow`)
    await waitForRoute(page, STOW)
    await playsPast(page, STOW, 0.2)
    same(await shownText(page, `${currentCell(STOW)} .player__title`), target.title, 'the collected player plays the collected video')
    check(await page.locator(`${currentCell(STOW)} .player__stow.player__stat--on`).count() === 1, 'marked as collected')
    await shot(page, '9-stow-player')
    await page.click(`${shownPage(STOW)} .player__back`)
    await waitForRoute(page, INDEX)

    // The play mode back to random: a channel opens in the random player.
    await openDrawer(page)
    await page.click(`${drawer} .drawer__mode .van-switch`)
    same(await shownText(page, `${drawer} .drawer__mode .van-cell__title`), '随机播放', 'play mode label')
    await confirmDrawer(page)
    await page.locator(`${shownPage(INDEX)} .chan__row`).first().click()
    await waitForRoute(page, RANDOM)
    same(await page.evaluate(() => decodeURIComponent(location.hash)), `#/${RANDOM}?type=cid&id=${first.id}`, 'the random player of the channel')
    await playsPast(page, RANDOM, 0.2)

    // A user whose advert share is 100: the random player shows an in-feed advert at the bottom.
    await db.updateTable('users').set({ ad_type: 1, ad_percent: 100 }).where('id', '=', user.id).execute()
    const adMode = page.waitForResponse((r) => r.url().includes('/json/get/ad/type'))
    await page.goto(`${baseUrl}?ads#/${RANDOM}?type=cid&id=${first.id}`)
    await adMode
    await playsPast(page, RANDOM, 0.2)
    // Opened by a link, the player was made before the launch read the advert mode: the draw
    // of the next change asks for one.
    await swipe(page, 'next')
    await page.waitForSelector(`${shownPage(RANDOM)} .player__ad .feed-ad`, { timeout: 5000 })
    await shot(page, '10-player-advert')
    // The side panel hidden: its toggle stays clear of the advert's text.
    await page.click(`${shownPage(RANDOM)} .player__toggle`)
    await page.waitForSelector(`${shownPage(RANDOM)} .player:not(.player--side)`)
    await animationsDone(page)
    const [toggleBox, adBox] = await Promise.all(['.player__toggle', '.player__ad .feed-ad'].map((sel) => page.locator(`${shownPage(RANDOM)} ${sel}`).boundingBox()))
    check(!!toggleBox && !!adBox && (toggleBox.x >= adBox.x + adBox.width || toggleBox.y + toggleBox.height <= adBox.y), 'the side toggle covers none of the advert')
    await shot(page, '11-player-advert-side-hidden')

    const collected = await db.selectFrom('video_collections').selectAll().where('user_id', '=', user.id).execute()
    same(collected.map((c) => c.video_id), [target.id], 'the collection is stored')
    log(`PPT channels ${ppt.length}; grid of channel ${chan.id}: ${vids.length} videos; collected vid ${target.id}`)
    errors.none()
  },
}

export default road
