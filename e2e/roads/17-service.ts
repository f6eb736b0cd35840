// Customer service with two phones: a user without orders is sent to write one, the checks
// refuse bad texts, one order is accepted and a second refused while it is open; a staff
// member answers from their own account and the answer reaches the user's open conversation
// through the heartbeat; the user's own reply shows once; once finished the input bar is gone, also
// on staff's open conversation, told by its heartbeat, which then stops;
// a third user asking for the conversation through the API is refused.
import type { APIRequestContext, Page, Request } from 'playwright-core'
import { check, openAppAtHome, same, waitForRoute, type Road } from '../road'
import { answerDialog, dialogSaysExactly } from '../ui'
import { openPhone, PageErrors } from '../phone'
import { createUserWithToken } from '../../server/db/users'

const LIST = '.vm-page[data-route="pages/account/service/index"]'
const ADD = '.vm-page[data-route="pages/account/service/add"]'
const DETAIL = '.vm-page[data-route="pages/account/service/detail"]'
const TITLE = '无法下载模板文件'
const CONTENT = '点击下载按钮以后一直没有反应'
const HEART_MS = 3000

interface Envelope { status: number; message: string; data?: unknown }

/** Types into the conversation's field and sends; gives the reply's answer. */
async function reply(page: Page, text: string): Promise<Envelope> {
  await page.fill(`${DETAIL} .svc-bar__input`, text)
  const answer = page.waitForResponse((r) => r.url().includes('/service/message/reply'))
  await page.click(`${DETAIL} .svc-bar__send`)
  return (await (await answer).json()) as Envelope
}

const bubbles = (page: Page, text: string) => page.locator(`${DETAIL} .svc-msg__bubble`, { hasText: text })

/** The same signed request again with other parameters (the signature holds for minutes). */
async function resend(request: APIRequestContext, signed: Request, path: string, params: Record<string, string>): Promise<Envelope> {
  const url = new URL(signed.url())
  url.pathname = url.pathname.replace(/\/service\/.*$/, path)
  url.search = new URLSearchParams(params).toString()
  const headers = Object.fromEntries(Object.entries(signed.headers()).filter(([k]) => k === 'version' || k.startsWith('app-')))
  return (await (await request.get(url.toString(), { headers })).json()) as Envelope
}

const road: Road = {
  name: 'service',
  async run({ phone, baseUrl, shot, db, log }) {
    const errors = new PageErrors()
    const { user, token } = await createUserWithToken(db, { nickname: '工单用户' })
    const staffAccount = await createUserWithToken(db, { nickname: '客服小美' })
    await db.insertInto('admin_rights').values({ user_id: staffAccount.user.id, customer_service: 1 }).execute()

    // The user centre's "反馈建议": no order yet, so straight on to writing one.
    const me = (await openPhone(phone, { guideDone: true, token, errors })).page
    const creates: string[] = []
    me.on('request', (r) => { if (r.url().includes('/service/order/create')) creates.push(r.url()) })
    await openAppAtHome(me, baseUrl)
    await me.click('.vm-tabbar [data-route="pages/account/index"]')
    await me.waitForSelector('.vm-page[data-route="pages/account/index"] .account__nick:has-text("工单用户")')
    await me.click('.vm-page[data-route="pages/account/index"] .van-grid-item:has-text("反馈建议")')
    await waitForRoute(me, 'pages/account/service/add')
    same(await me.textContent(`${ADD} .vm-bar .title`), '新建工单', 'add title')

    // Bad texts: the dialog names the first broken rule and nothing is sent.
    for (const [title, content, message] of [
      ['abc', CONTENT, '标题必须包含中文……'],
      ['五个中文字', CONTENT, '标题必须大于6个中文字……'],
      [TITLE, 'abcdef', '内容必须包含中文……'],
      [TITLE, '两个\n两个\n字', '内容必须大于6个中文字……'],
    ]) {
      await me.fill(`${ADD} .svc-add__title`, title)
      await me.fill(`${ADD} .svc-add__content`, content)
      await me.click(`${ADD} .svc-add__submit`)
      await dialogSaysExactly(me, message)
    }
    same(creates.length, 0, 'no create sent for bad texts')
    await shot(me, '1-add')

    // A valid order: "发布成功", back on the list, which reloads with it.
    await me.fill(`${ADD} .svc-add__title`, TITLE)
    await me.fill(`${ADD} .svc-add__content`, CONTENT)
    const created = me.waitForRequest((r) => r.url().includes('/service/order/create'))
    await me.click(`${ADD} .svc-add__submit`)
    const createRequest = await created
    same(((await (await createRequest.response())!.json()) as Envelope).status, 1, 'created')
    await me.waitForSelector('.van-toast__text:has-text("发布成功")')
    await waitForRoute(me, 'pages/account/service/index')
    const row = me.locator(`${LIST} .svc-list__row`)
    await row.first().waitFor()
    same(await row.count(), 1, 'one order listed')
    const order = await db.selectFrom('work_orders').select(['id', 'work_code']).where('user_id', '=', user.id).executeTakeFirstOrThrow()
    same(await me.textContent(`${LIST} .vm-bar .title`), '有问必答 - 1', 'list title')
    check((await row.innerText()).includes(`工单号：${order.work_code}.${order.id}（客服跟进中）`), 'row code and state')
    check(/\d{4}-\d{2}-\d{2} {2}\d{2}:\d{2}/.test(await row.locator('.notice-row__date').innerText()), 'row date formatted')

    // A second one while it is open: the plus button only says so, and the server refuses it too.
    await me.click(`${LIST} .vm-bar .side.right .btn >> nth=0`)
    await dialogSaysExactly(me, '当前您有进行中的工单，\n完成当前工单才能执行新增……')
    same(await me.evaluate(() => location.hash.includes('service/add')), false, 'no add screen opened')
    const second = await me.context().request.post(createRequest.url(), {
      headers: Object.fromEntries(Object.entries(createRequest.headers()).filter(([k]) => k === 'version' || k.startsWith('app-') || k === 'content-type')),
      data: { token, title: '第二个工单的标题', content: '第二个工单的内容描述' },
    })
    const refusedSecond = (await second.json()) as Envelope
    same([refusedSecond.status, refusedSecond.message], [0, '当前您有进行中的工单，完成当前工单才能执行新增'], 'second order refused')
    same(Number((await db.selectFrom('work_orders').select((e) => e.fn.countAll<number>().as('n')).where('user_id', '=', user.id).executeTakeFirstOrThrow()).n), 1, 'still one order')
    await shot(me, '2-list')

    // The user opens the conversation: empty, polling, the input bar at the bottom.
    await row.first().click()
    await waitForRoute(me, 'pages/account/service/detail')
    await me.waitForSelector(`${DETAIL} .svc-bar__input`)
    const mine = await reply(me, '请问什么时候能处理好？')
    same(mine.status, 1, 'user reply stored')
    await bubbles(me, '请问什么时候能处理好？').waitFor()

    // Staff, on their own phone and account, open the order from the list and answer.
    const staff = (await openPhone(phone, { guideDone: true, token: staffAccount.token, errors })).page
    // Their way in: the user centre's "管理员权限", then "有问必答" on the administration home.
    await openAppAtHome(staff, baseUrl)
    await staff.click('.vm-tabbar [data-route="pages/account/index"]')
    await staff.waitForSelector('.vm-page[data-route="pages/account/index"] .account__nick:has-text("客服小美")')
    await staff.click('.vm-page[data-route="pages/account/index"] .van-grid-item:has-text("管理员权限")')
    await waitForRoute(staff, 'pages/account/admins/index')
    await staff.click('.vm-page[data-route="pages/account/admins/index"] .van-cell:has-text("有问必答")')
    await waitForRoute(staff, 'pages/account/service/index')
    await staff.click(`${LIST} .svc-list__row[data-code="${order.work_code}"]`)
    await waitForRoute(staff, 'pages/account/service/detail')
    const theirs = bubbles(staff, '请问什么时候能处理好？')
    await theirs.waitFor()
    check(await staff.locator(`${DETAIL} .svc-msg--other`, { hasText: '请问什么时候能处理好？' }).count(), "the user's message is the other side for staff")
    const answered = await reply(staff, '您好，正在为您处理')
    same(answered.status, 1, 'staff reply stored')
    const sentAt = Date.now()

    // The answer reaches the user's open conversation by the heartbeat, as the other side.
    await me.locator(`${DETAIL} .svc-msg--other .svc-msg__bubble`, { hasText: '您好，正在为您处理' }).waitFor({ timeout: HEART_MS + 1500 })
    log(`staff answer shown to the user after ${Date.now() - sentAt} ms`)
    check(/^\d{4}-\d{2}-\d{2} {2}\d{2}:\d{2}$/.test((await me.locator(`${DETAIL} .svc-msg__date`).last().innerText()).trim()), 'message date formatted')
    await shot(me, '3-answered')

    // The user's own reply shows once, also after polls have come and gone.
    same((await reply(me, '好的，谢谢你们的帮助')).status, 1, 'second user reply')
    await me.waitForTimeout(HEART_MS * 2 + 500)
    same(await bubbles(me, '好的，谢谢你们的帮助').count(), 1, 'own reply shown once')
    same(await me.locator(`${DETAIL} .svc-msg`).count(), 3, 'three messages')
    await staff.locator(`${DETAIL} .svc-msg--other .svc-msg__bubble`, { hasText: '好的，谢谢你们的帮助' }).waitFor({ timeout: HEART_MS + 1500 })

    // Another user asking for these messages through the API is refused.
    const stranger = await createUserWithToken(db)
    const signed = me.waitForRequest((r) => r.url().includes('/service/message/heart'))
    const asStranger = (path: string) => signed.then((s) => resend(me.context().request, s, path, { token: stranger.token, code: order.work_code, page: '1', size: '200' }))
    for (const path of ['/service/message/list', '/service/message/heart']) {
      const a = await asStranger(path)
      same([a.status, a.message], [0, '工单不存在'], `${path} for another user`)
    }
    same((await resend(me.context().request, await signed, '/service/message/list', { token, code: order.work_code, page: '1', size: '200' })).status, 1, 'the owner may')

    // The user closes the order: the screen goes back, the list shows it finished, and the
    // conversation opened again has no input bar.
    await me.click(`${DETAIL} .vm-bar .side.right .btn >> nth=0`)
    await me.click(`${DETAIL} .svc-drawer__close`)
    await answerDialog(me, '您是否确定关闭工单？')
    await me.waitForSelector('.van-toast__text:has-text("工单已完成")')
    await me.waitForSelector(`${DETAIL} .svc-bar`, { state: 'detached' })
    await waitForRoute(me, 'pages/account/service/index')
    await me.waitForSelector(`${LIST} .svc-list__word--done:has-text("工单已完成")`)
    await row.first().click()
    await waitForRoute(me, 'pages/account/service/detail')
    await bubbles(me, '好的，谢谢你们的帮助').waitFor()
    same(await me.locator(`${DETAIL} .svc-bar`).count(), 0, 'no input bar once finished')
    await shot(me, '4-finished')

    // Staff's still-open conversation: its heartbeat tells it the order was finished, so the input
    // bar goes and the polling stops.
    await staff.waitForSelector(`${DETAIL} .svc-bar`, { state: 'detached', timeout: HEART_MS + 1500 })
    let polls = 0
    staff.on('request', (r) => {
      if (r.url().includes('/service/message/heart')) polls += 1
    })
    await staff.waitForTimeout(HEART_MS + 500)
    same(polls, 0, 'no heartbeat once the order shows finished')
    await shot(staff, '5-staff')

    errors.none()
  },
}

export default road
