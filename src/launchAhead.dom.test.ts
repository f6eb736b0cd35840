// @vitest-environment happy-dom
/* eslint-disable no-restricted-globals -- the launch runs in the browser before the app has a platform, as main.ts does */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sendAhead } from './launchAhead'
import { createConfig } from './core/config'
import { keys } from './core/keys'
import { testBuild } from './testing/harness'
import { LAUNCH_CODE_ID } from './platform/web/preloadCode'
import { WebMedia } from './platform/web/media'

const config = createConfig(testBuild, 'http://app.test')
/**
 * Files per route, as the launch reads them from the page. The home tab's list is empty, so its
 * row below expects no links. The video tab's row expects the player's file too, because random
 * play preloads `pages/video/videoListRandom` as well.
 */
const CODE = {
  'pages/product/proDetail': ['./assets/proDetail-a.js', './assets/proDetail-b.css'], 'pages/index/index': [],
  'pages/video/index': ['./assets/video-a.js'], 'pages/video/videoListRandom': ['./assets/player-a.js'],
}
const BANNER = 'http://pic.test/sys/appbanner/b1.jpg'
const CLIP = 'http://pic.test/sys/video/c03-1.webm'

/** What the launch asked the network for and which pictures it started. */
let asked: string[]
let pictures: string[]

beforeEach(() => {
  asked = []
  pictures = []
  localStorage.clear()
  // Replacing the whole head also drops the links an earlier test added, so `linked()` starts from
  // none. The script has to be in place before `sendAhead`, which looks up the code files during
  // the call.
  document.head.innerHTML = `<script type="application/json" id="${LAUNCH_CODE_ID}">${JSON.stringify(CODE)}</script>`
  vi.stubGlobal('fetch', async (url: string) => {
    // Noted when the call is made and without the API base, so `asked` holds bare paths in sending
    // order.
    asked.push(url.slice(config.m_apiUrl.length))
    // These answers feed the follow-up steps: `ban_bg` becomes the banner picture, `cid: 3`
    // becomes `id=3` in the next request, and `video` is the clip that starts loading. Other calls
    // get an empty object.
    const data = url.includes('appbanners') ? { list: [{ ban_bg: BANNER }] }
      : url.includes('chanlist') ? { list: [{ cid: 3 }] } : url.includes('randomlist') ? { list: [{ video: CLIP }] } : {}
    // A new Response for each call, since a body can be read only once.
    return new Response(JSON.stringify({ status: 1, data }))
  })
  vi.stubGlobal('Image', class { set src(url: string) { pictures.push(url) } })
})
afterEach(() => vi.unstubAllGlobals())

/**
 * A zero timeout runs after the promise callbacks already queued, which lets an answer lead to the
 * next request before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * `getAttribute` gives the href as written, where the `href` property would give it resolved
 * against the page's address.
 */
const linked = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')])

describe('what a launch sends ahead, by the screen it opens', () => {
  // Columns: name, launch hash, whether a token is stored, then the expected requests, pictures
  // and links, each in order.
  it.each([
    ['a product detail, signed out', '#/pages/product/proDetail?aid=7&folder=f7', false,
      ['/pro/detail?aid=7'], ['http://pic.test/f7/1.jpg-acvs'], [['modulepreload', './assets/proDetail-a.js'], ['preload', './assets/proDetail-b.css']]],
    // what the screen will send depends on the launch's check of the token
    ['a product detail, with a stored token', '#/pages/product/proDetail?aid=7&folder=f7', true,
      [], ['http://pic.test/f7/1.jpg-acvs'], [['modulepreload', './assets/proDetail-a.js'], ['preload', './assets/proDetail-b.css']]],
    ['the home tab', '#/pages/index/index', false,
      ['/json/get/appbanners', '/pro/randomlist?orderby=random&freetype=ord&showtype=show&cid=1&tid=99&nums=10'], [BANNER], []],
    // the top channel's first video starts loading (below)
    ['the video tab', '#/pages/video/index', false,
      ['/video/chanlist?page=1&types=all', '/video/randomlist?type=cid&id=3&nums=50'], [], [['modulepreload', './assets/video-a.js'], ['modulepreload', './assets/player-a.js']]],
    ['the random player', '#/pages/video/videoListRandom?type=vid&id=12', false,
      ['/video/randomlist?type=vid&id=12&nums=50'], [], [['modulepreload', './assets/player-a.js']]],
  ])('%s', async (_name, hash, token, wantAsked, wantPictures, wantLinks) => {
    // Stored before the launch because `sendAhead` reads the token synchronously; its mere
    // presence holds the detail request back, while the picture still goes out.
    if (token) localStorage.setItem('velmora:' + keys.token, JSON.stringify('tok'))
    const ahead = sendAhead(config, hash)
    await settle()
    expect(ahead).not.toBeNull()
    expect(asked).toEqual(wantAsked)
    expect(pictures).toEqual(wantPictures)
    expect(linked()).toEqual(wantLinks)
  })

  it.each([
    ['in random play the top channel\'s first video is loading when its player mounts it', undefined, true],
    ['in list order none is', false, false],
  ])('a launch into the video tab: %s', async (_n, randomPlay, started) => {
    // With undefined the key stays absent, which the launch treats as random play; only a stored
    // false selects list order.
    if (randomPlay !== undefined) localStorage.setItem('velmora:' + keys.videoListType, JSON.stringify(randomPlay))
    sendAhead(config, '#/pages/video/index')
    await settle()
    // the one started ahead is muted (it may start before any tap); a new one is not
    expect(new WebMedia().mountVideo(document.createElement('div'), CLIP).muted).toBe(started)
    expect(asked.some((a) => a.startsWith(randomPlay === false ? '/video/list?cid=3' : '/video/randomlist'))).toBe(true)
  })

  it('says it has sent everything once the video tab\'s first video, behind two answers, is started', async () => {
    const answers: (() => void)[] = []
    // The stub from `beforeEach`, kept so that a held call, once released, still gets the usual
    // answer.
    const answer = fetch
    vi.stubGlobal('fetch', (url: string) => new Promise<Response>((r) => answers.push(() => r(answer(url)))))
    let sent = false
    void sendAhead(config, '#/pages/video/index')!.sent.then(() => (sent = true))
    for (let i = 0; i < 2; i++) {
      await settle()
      // First round: only the channel list is out, giving [1, false]. Releasing it lets the batch
      // request go, giving [2, false]; `sent` may settle only after that second answer.
      expect([answers.length, sent]).toEqual([i + 1, false])
      answers[i]()
    }
    await settle()
    expect(sent).toBe(true)
    expect(new WebMedia().mountVideo(document.createElement('div'), CLIP).muted).toBe(true)
  })

  it('code the page already links is not linked again', () => {
    document.head.insertAdjacentHTML('beforeend', '<link rel="modulepreload" href="./assets/proDetail-a.js">')
    sendAhead(config, '#/pages/product/proDetail?aid=7&folder=f7')
    // The script keeps its single link, while the stylesheet, not linked before, is still added.
    expect(linked()).toEqual([['modulepreload', './assets/proDetail-a.js'], ['preload', './assets/proDetail-b.css']])
  })

  it('a launch into another screen sends nothing and asks for no code', async () => {
    expect(sendAhead(config, '#/pages/account/index')).toBeNull()
    await settle()
    expect([asked, pictures, linked()]).toEqual([[], [], []])
  })
})
