// Behind a real reverse proxy: two instances over one PostgreSQL database behind Debian's nginx
// (deploy/nginx.conf). A user signs in, recharges, buys a template and chats with the customer
// service while one instance is killed (kill -9) and started again, then the other; the road
// carries on through the proxy, and every payment, charge and message is there once.
import type { Page } from 'playwright-core'
import { animationsDone, check, goTo, openAppAtHome, pageOf, type Road, same, shownPage, until, waitForRoute } from '../road'
import { orderCoinPackage, textIs } from '../ui'
import { openPhone } from '../phone'
import { deploy, NGINX } from '../deployment'
import { E2E_PRODUCTS } from '../road'
import { openPostgres } from '../../server/db'

const LOGIN = pageOf('pages/login/loginTrd')
const ACCOUNT = 'pages/account/index'
const DO_PAY = 'pages/account/recharge/doPay'
const PAY_BACK = 'pages/account/recharge/doPayBack'
const DETAIL = shownPage('pages/product/proDetail')
const DOWN = shownPage('pages/product/proDownload')
const ADD = pageOf('pages/account/service/add')
const LIST = pageOf('pages/account/service/index')
const CHAT = pageOf('pages/account/service/detail')

async function signIn(page: Page) {
  await goTo(page, 'pages/login/loginTrd')
  await page.click(`${LOGIN} .login__agree`)
  await page.click(`${LOGIN} .login__wx`)
  await page.frameLocator('.vm-sandbox-login iframe').locator('.acc[data-account="wx1"]').click()
  await waitForRoute(page, ACCOUNT)
}

async function recharge(page: Page) {
  await orderCoinPackage(page)
  await page.click(`${pageOf(DO_PAY)} .do-pay__provider[data-provider="alipay"]`)
  await page.click(`${pageOf(DO_PAY)} .do-pay__go`)
  await page.frameLocator('.vm-sandbox-pay iframe').locator('#pay').click()
  await waitForRoute(page, PAY_BACK)
  same((await page.textContent(`${pageOf(PAY_BACK)} .pay-back__status`))?.trim(), '支付成功', 'paid through the proxy')
}

/**
 * goTo right after the payment page closed: the overlay leaves its history entry with a back step
 * of its own, which may land after the new address and take it back; the address is set again then.
 */
async function goToSettled(page: Page, address: string) {
  for (let attempt = 1; ; attempt++) {
    await animationsDone(page)
    try {
      return await goTo(page, address, 3000)
    } catch (e) {
      if (attempt === 3) throw e
    }
  }
}

async function buy(page: Page, aid: number, folder: string) {
  await goToSettled(page, `pages/product/proDetail?aid=${aid}&folder=${folder}`)
  await page.click(`${DETAIL} .pro-detail__download`)
  await page.waitForSelector(`${DETAIL} .pro-detail__popup`, { state: 'visible' })
  await animationsDone(page)
  await page.click(`${DETAIL} .pro-detail__popup .popup__action:has-text("确认下载")`)
  await waitForRoute(page, 'pages/product/proDownload')
  await textIs(page, `${DOWN} .pro-down__action`, '立即下载')
  await page.click(`${DOWN} .pro-down__action`)
  await textIs(page, `${DOWN} .pro-down__action`, '已下载本地，点击查看', 30000)
}

const road: Road = {
  name: 'proxy',
  async run({ phone, shot, log }) {
    const serverUrl = process.env.TEST_DATABASE_URL ?? ''
    if (!NGINX || !serverUrl) {
      const why = !NGINX ? 'no nginx installed' : 'TEST_DATABASE_URL is not set'
      check(process.env.CI !== 'true', `the proxy road needs PostgreSQL and nginx: ${why}`)
      log(`skipped: ${why}`)
      return
    }
    const d = await deploy(serverUrl, 2, { DEMO_PRODUCTS: String(E2E_PRODUCTS) })
    const db = openPostgres(d.databaseUrl, { max: 2 })
    const [a, b] = d.instances
    const phonePages: Page[] = []
    try {
      const { page, errors } = await openPhone(phone, { guideDone: true })
      phonePages.push(page)
      await openAppAtHome(page, d.baseUrl)
      await signIn(page)
      const me = await db.selectFrom('user_identities').innerJoin('users', 'users.id', 'user_identities.user_id')
        .select(['users.id']).where('open_id', '=', 'sbx-wx-0001').executeTakeFirstOrThrow()
      await shot(page, '1-signed-in')

      // One instance goes without a word; the payment goes through the other.
      await a.kill()
      await recharge(page)
      const balance = async () => (await db.selectFrom('users').select('coins').where('id', '=', me.id).executeTakeFirstOrThrow()).coins
      same(await balance(), 66, 'the coin package credited once')
      await a.start()
      await d.untilServing(a)
      await shot(page, '2-recharged')

      // The other one goes while buying.
      const paid = await db.selectFrom('products').select(['aid', 'folder', 'need_money'])
        .where('showtype', '=', 'show').where('need_money', '>', 0).where('need_money', '<=', 66).orderBy('aid').executeTakeFirstOrThrow()
      await b.kill()
      await buy(page, paid.aid, paid.folder)
      same(await balance(), 66 - paid.need_money, 'charged once for the template')
      await b.start()
      await d.untilServing(b)
      await shot(page, '3-bought')

      // A work order, and a conversation polled while an instance is killed and started again.
      await goToSettled(page, ACCOUNT)
      await page.click(`${pageOf(ACCOUNT)} .van-grid-item:has-text("反馈建议")`)
      await waitForRoute(page, 'pages/account/service/add')
      await page.fill(`${ADD} .svc-add__title`, '无法下载模板文件')
      await page.fill(`${ADD} .svc-add__content`, '点击下载按钮以后一直没有反应')
      await page.click(`${ADD} .svc-add__submit`)
      await waitForRoute(page, 'pages/account/service/index')
      await page.locator(`${LIST} .svc-list__row`).first().click()
      await waitForRoute(page, 'pages/account/service/detail')
      await page.fill(`${CHAT} .svc-bar__input`, '请问什么时候能处理好？')
      await page.click(`${CHAT} .svc-bar__send`)
      await page.locator(`${CHAT} .svc-msg__bubble`, { hasText: '请问什么时候能处理好？' }).waitFor()
      await a.kill()
      // The staff's answer, written by the database's other users, reaches the open conversation by its heartbeat.
      const order = await db.selectFrom('work_orders').select(['id']).where('user_id', '=', me.id).executeTakeFirstOrThrow()
      const staff = await db.insertInto('users').values({ mid: '9100', nickname: '客服', rec_code: 'STAFF9', created_at: 1, updated_at: 1 }).returning('id').executeTakeFirstOrThrow()
      await db.insertInto('work_order_messages').values({ order_id: order.id, staff_id: staff.id, content: '您好，已经为您处理', created_at: Math.floor(Date.now() / 1000) }).execute()
      await page.locator(`${CHAT} .svc-msg__bubble`, { hasText: '您好，已经为您处理' }).waitFor({ timeout: 15000 })
      await a.start()
      await d.untilServing(a)
      await page.fill(`${CHAT} .svc-bar__input`, '好的，谢谢')
      await page.click(`${CHAT} .svc-bar__send`)
      await page.locator(`${CHAT} .svc-msg__bubble`, { hasText: '好的，谢谢' }).waitFor()
      await shot(page, '4-chat')

      // Nothing lost, nothing doubled.
      const count = async (q: Promise<{ n: number | string | bigint }>) => Number((await q).n)
      same(await count(db.selectFrom('recharge_orders').select((e) => e.fn.countAll().as('n')).where('user_id', '=', me.id).where('status', '=', 'paid').executeTakeFirstOrThrow()), 1, 'one paid order')
      same(await count(db.selectFrom('downloads').select((e) => e.fn.countAll().as('n')).where('user_id', '=', me.id).executeTakeFirstOrThrow()), 1, 'one download record')
      same((await db.selectFrom('work_order_messages').select('content').where('order_id', '=', order.id).orderBy('id').execute()).map((m) => m.content),
        ['请问什么时候能处理好？', '您好，已经为您处理', '好的，谢谢'], 'the conversation, each message once')
      await until(() => d.upstreamsUsed().length === 2, 'requests reached both instances')
      same(d.upstreamsUsed().sort(), d.instances.map((i) => i.port).sort(), 'the upstreams nginx used')
      log(`through nginx to instances on ${d.instances.map((i) => i.port).join(' and ')}`)
      errors.none()
    } catch (e) {
      for (const p of phonePages) {
        await shot(p, 'failed').catch(() => {})
        log(`at ${await p.evaluate(() => location.href).catch(() => '?')}`)
      }
      throw e
    } finally {
      await db.destroy()
      await d.close()
    }
  },
}

export default road
