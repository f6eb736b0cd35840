// System messages as a user meets them: a logged-in user with unread messages sees their count
// on the home tab's message button, opens the list, reads one (its markup formatted, a stored
// script or handler doing nothing) and comes back to a smaller count.
import type { Page } from 'playwright-core'
import { check, openAppAtHome, openTab, type Road, same, waitForRoute } from '../road'
import { textIs } from '../ui'
import { openPhone, tokenChecked } from '../phone'
import { createUserWithToken } from '../../server/db/users'

const HOME = '.vm-page[data-route="pages/index/index"]'
const LIST = '.vm-page[data-route="pages/smail/index"]'
const DETAIL = '.vm-page[data-route="pages/smail/detail"]'

const badge = (page: Page) => page.locator(`${HOME} .vm-bar .badge`)

const road: Road = {
  name: 'messages',
  async run({ phone, baseUrl, shot, db }) {
    const { user, token } = await createUserWithToken(db)
    const now = Math.floor(Date.now() / 1000)
    const [hostile] = await db.insertInto('messages').values([
      {
        user_id: user.id, showtype: 'show', created_at: now + 60, title: '版式测试',
        content: '<p>这是<b>加粗</b>的正文</p><ul><li>第一条</li><li>第二条</li></ul>'
          + '<img src="/no-such-picture.png" onerror="window.__hit=(window.__hit||0)+1">'
          + '<script>window.__hit=(window.__hit||0)+1</script><a href="javascript:window.__hit=1">链接</a>',
      },
      { user_id: user.id, showtype: 'show', created_at: now + 30, title: '第二条消息', content: '<p>你好</p>' },
    ]).returning('id').execute()
    const unread = async () => (await db.selectFrom('messages as m')
      .leftJoin('message_reads as r', (j) => j.onRef('r.message_id', '=', 'm.id').on('r.user_id', '=', user.id))
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('m.showtype', '=', 'show').where((e) => e.or([e('m.user_id', '=', user.id), e('m.user_id', 'is', null)]))
      .where('r.message_id', 'is', null).executeTakeFirstOrThrow()).n
    const before = Number(await unread())
    check(before >= 2, `unread messages to start with (${before})`)

    const { page, errors } = await openPhone(phone, { guideDone: true, token })
    page.on('dialog', (d) => { errors.list.push(`dialog: ${d.message()}`); void d.dismiss() })

    // The badge on the message button carries the unread count. The stored token is checked
    // while the start-up screens show; should the home tab come up first, its next showing asks again.
    const checked = tokenChecked(page)
    await openAppAtHome(page, baseUrl)
    await checked
    if (!(await badge(page).count())) {
      await openTab(page, 'pages/product/index')
      await openTab(page, 'pages/index/index')
    }
    await badge(page).waitFor()
    same((await badge(page).textContent())?.trim(), String(before), 'home badge')
    await shot(page, '1-home-badge')

    // Button 1 opens the list: the total in the title, a dot on each unread row.
    await page.click(`${HOME} .vm-bar .side.right .btn >> nth=0`)
    await waitForRoute(page, 'pages/smail/index')
    await page.waitForSelector(`${LIST} .smail__row`)
    same(await page.textContent(`${LIST} .vm-bar .title`), `系统消息 - ${before}`, 'list title')
    same((await page.textContent(`${LIST} .smail__row >> nth=0`))?.includes('版式测试'), true, 'newest first')
    same(await page.locator(`${LIST} .smail__dot`).count(), before, 'one dot per unread message')
    same((await page.textContent(`${LIST} .load-more`))?.trim(), '没有更多数据', 'footer')
    await shot(page, '2-list')

    // The message: formatted body, nothing of the script or the handler runs.
    await page.click(`${LIST} .smail__row[data-smid="${hostile.id}"]`)
    await waitForRoute(page, 'pages/smail/detail')
    await page.waitForSelector(`${DETAIL} .smail-detail__body b`)
    same(await page.textContent(`${DETAIL} .vm-bar .title`), '消息详情', 'detail title')
    same(await page.textContent(`${DETAIL} .smail-detail__title`), '版式测试', 'detail heading')
    same(await page.locator(`${DETAIL} .smail-detail__body li`).count(), 2, 'the list is drawn as a list')
    same(await page.locator(`${DETAIL} .smail-detail__body :is(script, [onerror], [href^="javascript"])`).count(), 0, 'nothing active kept')
    await page.waitForTimeout(300)
    same(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit ?? 0), 0, 'no stored code ran')
    check(/^\d{4}-\d{2}-\d{2} {2}\d{2}:\d{2}$/.test((await page.textContent(`${DETAIL} .smail-detail__date`))?.trim() ?? ''), 'the date')
    await shot(page, '3-detail')

    // Back on the list its dot is gone; back home the count is one less.
    await page.goBack()
    await waitForRoute(page, 'pages/smail/index')
    same(await page.locator(`${LIST} .smail__row[data-smid="${hostile.id}"] .smail__dot`).count(), 0, 'dot gone')
    await page.goBack()
    await waitForRoute(page, 'pages/index/index')
    await textIs(page, `${HOME} .vm-bar .badge`, String(before - 1), 5000)
    await shot(page, '4-home-after')

    // A link carrying its own body: it shows, but loads nothing from elsewhere and leads nowhere else.
    const outside: string[] = []
    page.on('request', (r) => { if (new URL(r.url()).hostname === 'evil.example') outside.push(r.url()) })
    const forged = '<p>恭喜您<b>中奖</b>！<img src="https://evil.example/track.gif">'
      + '<a href="https://evil.example/login">点此领取</a><video src="https://evil.example/v.mp4"></video></p>'
    await page.goto(baseUrl + '#/pages/smail/detail?' + new URLSearchParams({ smid: '1', title: '中奖通知', content: forged, date: '' }).toString())
    await waitForRoute(page, 'pages/smail/detail')
    await page.waitForSelector(`${DETAIL} .smail-detail__body b:has-text("中奖")`)
    await page.waitForTimeout(500)
    same((await page.textContent(`${DETAIL} .smail-detail__body`))?.trim(), '恭喜您中奖！点此领取', 'the words stay')
    same(await page.locator(`${DETAIL} .smail-detail__body :is(a, img, video)`).count(), 0, 'no outside link, picture or video')
    same(outside, [], 'nothing fetched from elsewhere')
    await shot(page, '5-forged-link')
    errors.none()
  },
}

export default road
