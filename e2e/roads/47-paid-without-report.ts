// A payment whose report never reaches the server: paid in the sandbox, the app's "/pay/back" is
// lost on the line, yet the provider's notice has credited the coins, and the next start shows
// them. Asking to pay the same order again opens no second payment.
import { openAppAtHome, pageOf, type Road, same, until } from '../road'
import { openPhone } from '../phone'
import { orderCoinPackage } from '../ui'
import { createUserWithToken } from '../../server/db/users'

const ACCOUNT = 'pages/account/index'
const DO_PAY = 'pages/account/recharge/doPay'
const PAY_PAGE = '.vm-sandbox-pay'

const road: Road = {
  name: 'paid-without-report',
  async run({ phone, baseUrl, shot, db, log }) {
    const nowS = Math.floor(Date.now() / 1000)
    const { user, token } = await createUserWithToken(db, { nickname: '断线用户', coins: 5 }, nowS)
    const { page, errors } = await openPhone(phone, { guideDone: true, token })
    const balance = async () => (await db.selectFrom('users').select('coins').where('id', '=', user.id).executeTakeFirstOrThrow()).coins

    await openAppAtHome(page, baseUrl)
    await page.click(`.vm-tabbar [data-route="${ACCOUNT}"]`)
    await page.waitForSelector(`${pageOf(ACCOUNT)} .account__coins:has-text("5")`)
    await orderCoinPackage(page)
    await page.waitForSelector(`${pageOf(DO_PAY)} .do-pay__what:has-text("66")`)

    // The line drops just as the app reports the payment.
    let lost = 0
    await page.route(/\/pay\/back$/, (route) => {
      lost++
      return route.abort('connectionreset')
    })
    await page.click(`${pageOf(DO_PAY)} .do-pay__go`)
    const frame = page.frameLocator(`${PAY_PAGE} iframe`)
    await frame.locator('#pay').click()
    await page.waitForSelector(PAY_PAGE, { state: 'detached' })
    await until(() => lost > 0, 'the app sent its report, which was lost')
    same(await balance(), 71, 'credited by the provider\'s notice, without the report')
    await shot(page, 'report-lost')

    // Paying the same order again: refused before any payment page opens.
    const again = page.waitForResponse((r) => /\/pay\/wxpay\?/.test(r.url()))
    await page.click(`${pageOf(DO_PAY)} .do-pay__go`)
    same((await again).status(), 409, 'the paid order is not paid again')
    same(await page.locator(PAY_PAGE).count(), 0, 'no second payment page')
    const intents = await db.selectFrom('payment_intents as i').innerJoin('recharge_orders as o', 'o.id', 'i.order_id')
      .select(['i.paid_at', 'i.refunded_at', 'o.status']).where('o.user_id', '=', user.id).execute()
    same(intents.map((i) => [i.paid_at > 0, i.refunded_at, i.status]), [[true, 0, 'paid']], 'one payment, kept')

    // The next start shows the coins.
    await page.unroute(/\/pay\/back$/)
    await openAppAtHome(page, baseUrl)
    await page.click(`.vm-tabbar [data-route="${ACCOUNT}"]`)
    await page.waitForSelector(`${pageOf(ACCOUNT)} .account__coins:has-text("71")`)
    await shot(page, 'next-start')
    log('paid in the sandbox with the report lost: 66 coins credited, shown on the next start')
    errors.none()
  },
}

export default road
