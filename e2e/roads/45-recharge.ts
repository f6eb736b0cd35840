// Points and recharge: buying coins from the user centre and paying in the sandbox, a cancelled
// payment, the account records, exchanging points for coins and binding an inviter once.
import type { Page } from 'playwright-core'
import { check, goTo, openAppAtHome, pageOf, type Road, same, shownPage, waitForRoute } from '../road'
import { auditScreen } from '../audit'
import { toastSays } from '../ui'
import { openPhone } from '../phone'
import { createUserWithToken } from '../../server/db/users'

const ACCOUNT = 'pages/account/index'
const RECHARGE = 'pages/account/recharge/index'
const DO_PAY = 'pages/account/recharge/doPay'
const PAY_BACK = 'pages/account/recharge/doPayBack'
const RECORDS = 'pages/account/recharge/list'
const POINTS = 'pages/account/integration/index'
const HIGH_REC = 'pages/account/integration/highRec'
const PAY_PAGE = '.vm-sandbox-pay'

/** "确认支付" on the confirmation screen, up to the sandbox payment page. */
async function openPayPage(page: Page) {
  await page.click(`${pageOf(DO_PAY)} .do-pay__go`)
  const frame = page.frameLocator(`${PAY_PAGE} iframe`)
  // The button lives inside the iframe, so waiting for it shows that the payment page itself has
  // loaded, not just its container. The returned frame locator looks its elements up at each use.
  await frame.locator('#cancel').waitFor()
  return frame
}

const road: Road = {
  name: 'recharge',
  async run({ phone, baseUrl, shot, db }) {
    const nowS = Math.floor(Date.now() / 1000)
    // The starting balances carry through the whole walk. Coins go 5 + 66 = 71 with the purchase,
    // then 71 + 10 = 81 with the exchange; points go 150 + 6 = 156, then 156 - 100 = 56. Changing
    // a number here means changing the expected ones below.
    const { user, token } = await createUserWithToken(db, { nickname: '充值用户', coins: 5, points: 150, growth: 150, ints_level: 4 }, nowS)
    const { page, errors } = await openPhone(phone, { guideDone: true, token })
    // Shared by the audits of all the screens and checked once at the end, so a finding on an
    // early screen does not keep the later ones from being walked.
    const findings: string[] = []
    // Reads both balances afresh from the database at each call, so the checks compare what the
    // server stored and not what a screen happens to show.
    const coins = async () => (await db.selectFrom('users').select(['coins', 'points']).where('id', '=', user.id).executeTakeFirstOrThrow())

    // 购买金币 from the user centre: the VIP tab with its recommended package due.
    await openAppAtHome(page, baseUrl)
    await page.click(`.vm-tabbar [data-route="${ACCOUNT}"]`)
    await page.waitForSelector(`${pageOf(ACCOUNT)} .account__nick:has-text("充值用户")`)
    await page.click(`${pageOf(ACCOUNT)} .account__row--coins`)
    await waitForRoute(page, RECHARGE)
    // The due amount is read once, without retrying, so the preselected package has to be marked
    // as chosen before that.
    await page.waitForSelector(`${pageOf(RECHARGE)} .recharge__vip--on[data-type="vip_12"]`)
    same((await page.textContent(`${pageOf(RECHARGE)} .recharge__due-num`))?.trim(), '128', 'the recommended VIP package is due')
    await shot(page, 'recharge-vip')
    await auditScreen(page, 'recharge VIP', findings)

    // A coin package, paid in the sandbox.
    await page.click(`${pageOf(RECHARGE)} .recharge__tab >> text=购买金币`)
    await page.click(`${pageOf(RECHARGE)} .recharge__coin[data-type="mon_a"]`)
    same((await page.textContent(`${pageOf(RECHARGE)} .recharge__due-num`))?.trim(), '6', 'the chosen coin package is due')
    await shot(page, 'recharge-coins')
    await auditScreen(page, 'recharge', findings)
    await page.click(`${pageOf(RECHARGE)} .recharge__buy`)
    await waitForRoute(page, DO_PAY)
    await page.waitForSelector(`${pageOf(DO_PAY)} .do-pay__what:has-text("66")`)
    await page.waitForSelector(`${pageOf(DO_PAY)} .do-pay__provider[data-provider="alipay"]`)
    await page.click(`${pageOf(DO_PAY)} .do-pay__provider[data-provider="alipay"]`)
    await shot(page, 'do-pay')
    await auditScreen(page, 'doPay', findings)

    // Cancelled first: "支付失败……", nothing credited.
    let frame = await openPayPage(page)
    check((await frame.locator('header').textContent())?.includes('沙箱'), 'the payment page says it is a sandbox')
    await shot(page, 'sandbox-pay')
    await frame.locator('#cancel').click()
    // The cancelled payment page must be gone before the next attempt, which looks up its iframe
    // by the same selector and would otherwise find the old one.
    await page.waitForSelector(PAY_PAGE, { state: 'detached' })
    await toastSays(page, '支付失败……')
    same((await coins()).coins, 5, 'no coins for a cancelled payment')

    // Paid: the result screen; the back key lands on the user centre with the new balance.
    frame = await openPayPage(page)
    await frame.locator('#pay').click()
    await waitForRoute(page, PAY_BACK)
    same((await page.textContent(`${pageOf(PAY_BACK)} .pay-back__status`))?.trim(), '支付成功', 'result status')
    same((await page.textContent(`${pageOf(PAY_BACK)} .pay-back__way`))?.trim(), '支付宝', 'result provider')
    same((await page.textContent(`${pageOf(PAY_BACK)} .pay-back__what`))?.trim(), '购买金币66金币', 'result item')
    await shot(page, 'pay-back')
    await auditScreen(page, 'doPayBack', findings)
    // Both balances are compared exactly, so a payment credited twice would show up as 137 coins
    // and 162 points.
    same(await coins(), { coins: 71, points: 156 }, 'credited once: 66 coins and a point per yuan')
    // The way here was user centre, recharge, confirmation, result. One step back must reach the
    // user centre, so the two screens in between may not be left in the history, where a paid
    // order's confirmation could be met again.
    await page.goBack()
    await waitForRoute(page, ACCOUNT)
    await page.waitForSelector(`${pageOf(ACCOUNT)} .account__coins:has-text("71")`)

    // The account records list the credit.
    await page.click(`${pageOf(ACCOUNT)} .account__row--coins`)
    await waitForRoute(page, RECHARGE)
    await page.click(`${pageOf(RECHARGE)} .vm-bar .side.right .btn >> nth=0`)
    await waitForRoute(page, RECORDS)
    await page.waitForSelector(`${pageOf(RECORDS)} .op-list__row:has-text("充值6元，获得66金币")`)
    // The status filter passes over any order the cancelled attempt left for this user.
    const orderNo = (await db.selectFrom('recharge_orders').select('order_no').where('user_id', '=', user.id).where('status', '=', 'paid').executeTakeFirstOrThrow()).order_no
    check((await page.textContent(`${pageOf(RECORDS)} .op-list__when`))?.endsWith(orderNo), 'the record names the order')
    await shot(page, 'account-records')
    await auditScreen(page, 'records', findings)

    // Points for coins: the balance drops by 100, the coins rise by 10.
    await goTo(page, POINTS)
    await page.waitForSelector(`${pageOf(POINTS)} .points__ints:has-text("156")`)
    await shot(page, 'points-centre')
    await auditScreen(page, 'points', findings)
    await page.click(`${pageOf(POINTS)} .points__use`)
    await page.waitForSelector('.van-action-sheet__header:has-text("使用 100 积分可兑换")')
    // The first choice of the sheet is the one that trades 100 points for 10 coins.
    await page.click('.van-action-sheet__item >> nth=0')
    await toastSays(page, '获得金币 +10')
    await page.waitForSelector(`${pageOf(POINTS)} .points__ints:has-text("56")`)
    same(await coins(), { coins: 81, points: 56 }, 'after the exchange')

    // An inviter, bound once; a second binding is refused by the server.
    const inviter = await createUserWithToken(db, { nickname: '邀请人甲' }, nowS)
    // A second inviter with a code of their own, so that the later refusal concerns binding again
    // and not merely repeating the same code.
    const other = await createUserWithToken(db, { nickname: '路人乙' }, nowS)
    await page.click(`${pageOf(POINTS)} .points__fill-in`)
    await waitForRoute(page, HIGH_REC)
    await page.fill(`${pageOf(HIGH_REC)} .high-rec__field`, inviter.user.rec_code)
    await page.click(`${pageOf(HIGH_REC)} .high-rec__submit`)
    // Submitting the code does not bind yet: the popup first shows whose code it is, and its own
    // button confirms. On the second try below the refusal is expected straight after submitting.
    await page.waitForSelector('.high-rec__popup .high-rec__nick:has-text("邀请人甲")')
    await shot(page, 'bind-inviter')
    await auditScreen(page, 'binding popup', findings)
    await page.click('.high-rec__popup .high-rec__ok')
    await toastSays(page, '邀请人绑定成功')
    await waitForRoute(page, POINTS)
    // This is the user's own code, the one to hand to others, not the code of the inviter just
    // bound.
    await page.waitForSelector(`${pageOf(POINTS)} .points__invite:has-text("${user.rec_code}")`)
    await goTo(page, HIGH_REC)
    await page.fill(`${pageOf(HIGH_REC)} .high-rec__field`, other.user.rec_code)
    await page.click(`${pageOf(HIGH_REC)} .high-rec__submit`)
    await toastSays(page, '您已经绑定过邀请人，不能修改')
    const bound = await db.selectFrom('referrals').select('referrer_id').where('referee_id', '=', user.id).execute()
    // The whole list of rows is compared, so a second row fails as well as a first one overwritten
    // with the other user.
    same(bound.map((b) => b.referrer_id), [inviter.user.id], 'one inviter')

    // The other screens of both groups, as a user reaches them by their addresses.
    for (const [route, ready] of [
      ['pages/account/integration/intsList', '.ints-list__row'],
      ['pages/account/integration/recommList', '.recomm__inviter:has-text("查看邀请我的人 >")'],
      ['pages/account/integration/intsRule', 'table'],
      ['pages/account/recharge/doHelp', '.van-notice-bar'],
    ] as const) {
      await goTo(page, route)
      await page.waitForSelector(`${pageOf(route)} ${ready}`)
      // The last part of the route names the screenshot: pages/account/integration/intsRule gives
      // intsRule.
      await shot(page, route.split('/').pop()!)
      await auditScreen(page, route, findings)
    }
    // The inviter's card over the invitation list.
    await page.evaluate((r) => (location.hash = `#/${r}`), 'pages/account/integration/recommList')
    await waitForRoute(page, 'pages/account/integration/recommList')
    await page.click(`${shownPage('pages/account/integration/recommList')} .recomm__inviter`)
    await page.waitForSelector('.recomm__popup .recomm__pop-nick:has-text("邀请人甲")')
    await shot(page, 'inviter-popup')
    await auditScreen(page, 'inviter popup', findings)
    await page.click('.recomm__popup .recomm__close')

    check(findings.length === 0, `accessibility: ${findings.join(' | ')}`)
    errors.none()
  },
}

export default road
