// Signing in as a user does: logged out, the home tab's message button asks for a login; the
// login page wants consent first; the policy opens and comes back; the sandbox WeChat page can
// be cancelled, by its button or the back key; picking a sandbox account ends on the user-centre tab with the token stored,
// and the next start is logged in by that token.
import type { Page } from 'playwright-core'
import { check, openAppAtHome, type Road, same, until, waitForRoute } from '../road'
import { answerDialog, picturesDrawn } from '../ui'
import { openPhone, tokenChecked } from '../phone'

const HOME = '.vm-page[data-route="pages/index/index"]'
const LOGIN = '.vm-page[data-route="pages/login/loginTrd"]'
const OVERLAY = '.vm-sandbox-login'

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('velmora:token'))

const road: Road = {
  name: 'login',
  async run({ phone, baseUrl, shot, db }) {
    const { context, page, errors } = await openPhone(phone, { guideDone: true })

    // Logged out, the message button asks for a login; "确 定" opens the login page.
    await openAppAtHome(page, baseUrl)
    await page.click(`${HOME} .vm-bar .side.right .btn >> nth=0`)
    await answerDialog(page, '亲，您还没有登录，请登录后操作！')
    await waitForRoute(page, 'pages/login/loginTrd')
    await picturesDrawn(page, `${LOGIN} img`)
    await shot(page, 'login-page')

    // Without consent the WeChat button only explains.
    await page.click(`${LOGIN} .login__wx`)
    await answerDialog(page, '请先阅读并接受隐私政策及用户协议')
    check(!(await page.locator(OVERLAY).count()), 'no sign-in page without consent')

    // The policy opens and comes back; the agreement too.
    await page.click(`${LOGIN} .login__privacy`)
    await waitForRoute(page, 'pages/login/privacyPolicy')
    same(await page.textContent('.vm-page[data-route="pages/login/privacyPolicy"] .legal__heading'), 'Velmora隐私协议', 'policy heading')
    await shot(page, 'privacy')
    await page.goBack()
    await waitForRoute(page, 'pages/login/loginTrd')
    await page.click(`${LOGIN} .login__agreement`)
    await waitForRoute(page, 'pages/login/userAgreement')
    same(await page.locator('.vm-page[data-route="pages/login/userAgreement"] .legal__title').count(), 12, 'agreement sections')
    await page.goBack()
    await waitForRoute(page, 'pages/login/loginTrd')

    // Consent, then the sandbox WeChat page; cancelling it leaves everything as it was.
    await page.click(`${LOGIN} .login__agree`)
    await page.waitForSelector(`${LOGIN} .login__box--on`)
    await page.click(`${LOGIN} .login__wx`)
    const sandbox = page.frameLocator(`${OVERLAY} iframe`)
    await sandbox.locator('.acc').first().waitFor()
    check((await sandbox.locator('header').textContent())?.includes('沙箱'), 'the sign-in page says it is a sandbox')
    same(await sandbox.locator('.acc').count(), 3, 'sandbox WeChat accounts')
    await shot(page, 'sandbox-wechat')
    await sandbox.locator('#cancel').click()
    await page.waitForSelector(OVERLAY, { state: 'detached' })
    same(await storedToken(page), null, 'no token after a cancel')
    await waitForRoute(page, 'pages/login/loginTrd')
    // The back key closes the sign-in page, not the login page under it.
    await page.click(`${LOGIN} .login__wx`)
    await sandbox.locator('.acc').first().waitFor()
    await page.goBack()
    await page.waitForSelector(OVERLAY, { state: 'detached' })
    await page.waitForTimeout(300)
    await waitForRoute(page, 'pages/login/loginTrd')

    // Picking an account: "登录中……", then the user-centre tab, the token stored.
    await page.click(`${LOGIN} .login__wx`)
    await sandbox.locator('.acc[data-account="wx1"]').click()
    await page.waitForSelector('.van-toast__text:has-text("登录中……")')
    await waitForRoute(page, 'pages/account/index')
    await page.waitForSelector(OVERLAY, { state: 'detached' })
    // The indicator goes with the switch.
    await page.waitForSelector('.van-toast--loading', { state: 'hidden', timeout: 3000 })
    const token = JSON.parse((await storedToken(page)) ?? 'null') as string | null
    check(typeof token === 'string' && token.length >= 40, `stored token: ${token}`)
    const identity = await db.selectFrom('user_identities').innerJoin('users', 'users.id', 'user_identities.user_id')
      .select(['users.id', 'users.nickname']).where('provider', '=', 'weixin').where('open_id', '=', 'sbx-wx-0001').executeTakeFirstOrThrow()
    same(identity.nickname, '沙箱微信·小林', 'registered from the sandbox account')
    const reports = async (type: number) => (await db.selectFrom('launch_reports').select('id').where('user_id', '=', identity.id).where('type', '=', type).execute()).length
    await until(async () => (await reports(2)) > 0, 'the login report', 5000).catch(() => {})
    same(await reports(2), 1, 'login report')
    await shot(page, 'account-tab')

    // The next start checks the stored token and is logged in: the message button opens the messages.
    const next = await context.newPage()
    errors.watch(next)
    const checked = tokenChecked(next)
    await openAppAtHome(next, baseUrl)
    same((await (await checked).json()).status, 1, 'stored token accepted')
    await until(async () => (await reports(3)) > 0, 'the start report', 5000).catch(() => {})
    same(await reports(3), 1, 'start report of the logged-in user')
    await next.click(`${HOME} .vm-bar .side.right .btn >> nth=0`)
    await waitForRoute(next, 'pages/smail/index')
    same(JSON.parse((await storedToken(next)) ?? 'null'), token, 'token kept')

    errors.none()
  },
}

export default road
