// The advert test screens on the web sandbox: the rewarded video loading, shown and closed early
// or watched to the end, and failing with each of the service's load codes; the draw-video and
// feed units shown, and empty while the sandbox fails.
import type { Page } from 'playwright-core'
import { AD_LOAD_ERRORS } from '../../src/platform/ads'
import { type Road, same, shownPage, waitForRoute } from '../road'
import { toastSays } from '../ui'
import { openPhone } from '../phone'

const MENU = 'pages/account/admins/ad/index'
const state = `${shownPage('pages/account/admins/ad/test1')} .ad-test__state`

async function stateSays(page: Page, text: string, timeout = 5000) {
  await page.waitForFunction(([sel, t]) => document.querySelector(sel)?.textContent?.trim() === t, [state, text] as const, { timeout })
}

async function openEntry(page: Page, text: string, route: string) {
  await page.click(`${shownPage(MENU)} .van-cell:has-text("${text}")`)
  await waitForRoute(page, route)
}

const road: Road = {
  name: 'ad-tests',
  async run({ phone, baseUrl, shot, log }) {
    const { page, errors } = await openPhone(phone, { guideDone: true })

    await page.goto(`${baseUrl}#/${MENU}`)
    await waitForRoute(page, MENU)
    same(await page.$$eval(`${shownPage(MENU)} .van-cell__title`, (els) => els.map((e) => e.textContent?.trim())), ['激励视频广告', '全屏幕视频广告', 'Draw视频广告', '信息流广告'], 'menu entries')
    await shot(page, '1-menu')

    // Rewarded video: loading, then ready.
    const T1 = 'pages/account/admins/ad/test1'
    await openEntry(page, '激励视频广告', T1)
    await stateSays(page, '广告加载中……')
    await shot(page, '2-loading')
    await stateSays(page, '广告已就绪')

    // Closed at once: "未"; watched to the end: "成功".
    await page.click(`${shownPage(T1)} .ad-test__show`)
    await page.waitForSelector('.vm-sandbox-ad')
    await shot(page, '3-advert')
    await page.click('.vm-sandbox-ad__close')
    await toastSays(page, '激励视频未播放完毕')
    await stateSays(page, '广告已就绪')
    await page.click(`${shownPage(T1)} .ad-test__show`)
    await page.waitForSelector('.vm-sandbox-ad__count:has-text("奖励已获得，可关闭")', { timeout: 10000 })
    await page.click('.vm-sandbox-ad__close')
    await toastSays(page, '激励视频成功播放完毕')
    await shot(page, '4-completed')

    // Each load code of the service, chosen in the sandbox, shows as the load error.
    for (const e of AD_LOAD_ERRORS) {
      await page.click(`${shownPage(T1)} .ad-fail__code[data-code="${e.code}"]`)
      await stateSays(page, `广告加载失败：${e.code} ${e.message}`)
    }
    await shot(page, '5-load-error')
    await page.click(`${shownPage(T1)} .ad-fail__clear`)
    await stateSays(page, '广告已就绪')
    await page.goBack()
    await waitForRoute(page, MENU)

    // Draw video: one unit, three on the draw screen; a failure leaves them empty.
    for (const [text, route, units] of [['全屏幕视频广告', 'pages/account/admins/ad/test2', 1], ['Draw视频广告', 'pages/account/admins/ad/test3', 3]] as const) {
      await openEntry(page, text, route)
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(`${sel} .draw-ad`).length === n, [shownPage(route), units] as const, { timeout: 5000 })
      await shot(page, `6-${route.split('/').pop()}`)
      await page.click(`${shownPage(route)} .ad-fail__code[data-code="-5003"]`)
      await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .draw-ad`).length === 0, shownPage(route), { timeout: 5000 })
      await page.goBack()
      await waitForRoute(page, MENU)
    }

    // Feed: the first of three adverts; a failure leaves the view empty.
    const T4 = 'pages/account/admins/ad/test4'
    await openEntry(page, '信息流广告', T4)
    await page.waitForSelector(`${shownPage(T4)} .feed-ad`)
    same(await page.locator(`${shownPage(T4)} .feed-ad`).count(), 1, 'one feed advert')
    await shot(page, '7-feed')
    await page.click(`${shownPage(T4)} .ad-fail__code[data-code="-5005"]`)
    await page.waitForSelector(`${shownPage(T4)} .feed-ad`, { state: 'detached' })
    await page.click(`${shownPage(T4)} .ad-fail__clear`)
    await page.waitForSelector(`${shownPage(T4)} .feed-ad`)

    log(`load codes ${AD_LOAD_ERRORS.map((e) => e.code).join(' ')}`)
    errors.none()
  },
}

export default road
