// Settings and personal information as a user walks them: the menu shows the cache and the
// version, the about screen and the update check; the contact QR code; two shares earn 6
// points and a third none; nickname, sex and region saved and shown; a phone bound with the
// code read from the SMS sandbox, the same number refused for another user, wrong codes lock;
// logging out ends the token on the server; cancelling ends the account and the next sign-in
// starts afresh; clearing the cache restarts the app at the guide.
import type { BrowserContext, Page } from 'playwright-core'
import { check, openAppAtHome, openTab, pageOf, type Road, same, waitForRoute } from '../road'
import { seriousFindings } from '../audit'
import { answerDialog, picturesDrawn, toastSays } from '../ui'
import { openPhone, PageErrors } from '../phone'
import { createUserWithToken, userByToken } from '../../server/db/users'
import type { Db } from '../../server/db'

const ACCOUNT = 'pages/account/index'
const SETTING = 'pages/account/setting/index'
const bar = (route: string) => `${pageOf(route)} .vm-bar .side.right .btn`
const PHONE_A = '13912340001'
const PHONE_B = '13912340002'

const nowS = () => Math.floor(Date.now() / 1000)
const points = async (db: Db, id: number) => (await db.selectFrom('users').select('points').where('id', '=', id).executeTakeFirstOrThrow()).points

async function openSettings(page: Page) {
  await openTab(page, ACCOUNT)
  await page.click(`${pageOf(ACCOUNT)} .account__setting`)
  await waitForRoute(page, SETTING)
}

async function row(page: Page, route: string, title: string, next?: string) {
  await page.click(`${pageOf(route)} .van-cell:has(.van-cell__title:has-text("${title}"))`)
  if (next) await waitForRoute(page, next)
}

const cellValue = async (page: Page, route: string, title: string) =>
  ((await page.textContent(`${pageOf(route)} .van-cell:has(.van-cell__title:has-text("${title}")) .van-cell__value`)) ?? '').trim()

/** The code of the latest SMS to the number, read from the sandbox's page as a tester would. */
async function codeFromSandbox(context: BrowserContext, baseUrl: string, phone: string, shot?: (p: Page) => Promise<unknown>): Promise<string> {
  const p = await context.newPage()
  await p.goto(new URL(`/sandbox/sms?phone=${phone}`, baseUrl).toString())
  check((await p.textContent('h1'))?.includes('沙箱'), 'the SMS page says it is a sandbox')
  const text = (await p.locator('td.text').first().textContent()) ?? ''
  if (shot) await shot(p)
  await p.close()
  const code = /(\d{6})/.exec(text)?.[1]
  check(code, `an SMS with a code for ${phone}: ${text}`)
  return code
}

/** From the more-information screen: the phone number screen, the number, "提交", the code screen. */
async function askCode(page: Page, phone: string) {
  await row(page, 'pages/account/setting/infos/more', '手机号', 'pages/account/setting/infos/phone')
  await page.fill(`${pageOf('pages/account/setting/infos/phone')} input`, phone)
  await page.click(bar('pages/account/setting/infos/phone'))
}

async function typeCode(page: Page, code: string) {
  const input = `${pageOf('pages/account/setting/infos/sms')} .sms__input`
  await page.fill(input, '')
  await page.type(input, code)
}

async function signInQQ(page: Page) {
  await page.click(`${pageOf(ACCOUNT)} .account__login`)
  await waitForRoute(page, 'pages/login/loginTrd')
  const login = pageOf('pages/login/loginTrd')
  if (!(await page.locator(`${login} .login__box--on`).count())) await page.click(`${login} .login__agree`)
  await page.click(`${login} .login__qq`)
  await page.frameLocator('.vm-sandbox-login iframe').locator('.acc[data-account="qq2"]').click()
  await waitForRoute(page, ACCOUNT)
  await page.waitForSelector(`${pageOf(ACCOUNT)} .account__nick`)
}

const storedToken = async (page: Page) => JSON.parse((await page.evaluate(() => localStorage.getItem('velmora:token'))) ?? 'null') as string | null

const road: Road = {
  name: 'settings',
  async run({ phone, baseUrl, shot, db }) {
    const errors = new PageErrors()
    const a = await createUserWithToken(db, { nickname: '设置路测' })
    const b = await createUserWithToken(db, { nickname: '第二用户' })

    const ctxA = await phone()
    await ctxA.grantPermissions(['geolocation'])
    await ctxA.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
    const page = await ctxA.newPage()
    errors.watch(page)
    // Stored once, not on every load: clearing the cache must find them gone after the restart.
    await page.goto(baseUrl)
    await page.evaluate((t) => {
      localStorage.setItem('velmora:do_guide', JSON.stringify('tTrue'))
      localStorage.setItem('velmora:token', JSON.stringify(t))
    }, a.token)
    await openAppAtHome(page, baseUrl)

    // The menu: cache size and version; the about screen; the update check.
    await openSettings(page)
    await page.waitForSelector(`${pageOf(SETTING)} .setting__cancel`)
    const cache = await cellValue(page, SETTING, '清理缓存')
    check(/^\d+(\.\d\d)? (B|KB|MB)$/.test(cache), `cache size shown: ${cache}`)
    same(await cellValue(page, SETTING, '系统更新'), '当前版本 3.0.5', 'version on the menu')
    await shot(page, 'menu')
    await row(page, SETTING, '系统更新')
    await toastSays(page, '暂无新版本', 8000)
    await row(page, SETTING, '关于我们', 'pages/account/setting/about')
    same((await page.textContent(`${pageOf('pages/account/setting/about')} .about__version`))?.trim(), 'v3.0.5', 'about version')
    await shot(page, 'about')
    await page.goBack()
    await waitForRoute(page, SETTING)

    // The contact screen draws the WeChat QR code.
    await row(page, SETTING, '客户服务', 'pages/account/setting/service')
    const svc = pageOf('pages/account/setting/service')
    await page.waitForFunction((sel) => {
      const img = document.querySelector<HTMLImageElement>(`${sel} .qr-code img`)
      return !!img && img.complete && img.naturalWidth === 400
    }, svc)
    check(/\d/.test((await page.textContent(`${svc} .svc__phone`)) ?? ''), 'service telephone shown')
    await shot(page, 'service')
    await page.goBack()
    await waitForRoute(page, SETTING)

    // Shares: 3 points each for two, none for the third.
    const before = await points(db, a.user.id)
    await row(page, SETTING, '分享推荐', 'pages/account/setting/share')
    const share = pageOf('pages/account/setting/share')
    await picturesDrawn(page, `${share} .share__big`)
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .share__thumb img`).length >= 4, share)
    await shot(page, 'share')
    for (let i = 0; i < 3; i++) {
      if (i === 1) await page.click(`${share} .share__thumb >> nth=0`)
      const reported = page.waitForResponse((r) => r.url().includes('/share/updateshare'))
      if (i === 2) await page.click(`${share} .share__big`)
      else await page.click(bar('pages/account/setting/share'))
      await page.waitForSelector('.vm-sandbox-share:has-text("沙箱分享")')
      if (i === 0) await shot(page, 'share-sheet')
      await page.click('.vm-sandbox-share__target:text-is("微信")')
      same((await (await reported).json()).status, 1, `share ${i + 1} reported`)
    }
    same(await points(db, a.user.id), before + 6, 'two shares add 6 points, a third none')
    // A closed menu reports nothing.
    await page.click(bar('pages/account/setting/share'))
    await page.waitForSelector('.vm-sandbox-share')
    await page.goBack()
    await page.waitForSelector('.vm-sandbox-share', { state: 'detached' })
    await waitForRoute(page, 'pages/account/setting/share')
    await page.goBack()
    await waitForRoute(page, SETTING)

    // Nickname, sex and region.
    await row(page, SETTING, '个人资料', 'pages/account/setting/perInfos')
    const per = 'pages/account/setting/perInfos'
    await page.waitForSelector(`${pageOf(per)} .perinfos__nick .van-cell__value:has-text("设置路测")`)
    await row(page, per, '昵称', 'pages/account/setting/infos/nickname')
    await page.fill(`${pageOf('pages/account/setting/infos/nickname')} input`, '新的昵称')
    await shot(page, 'nickname')
    await page.click(bar('pages/account/setting/infos/nickname'))
    await waitForRoute(page, per)
    await page.waitForSelector(`${pageOf(per)} .perinfos__nick .van-cell__value:has-text("新的昵称")`)
    const more = 'pages/account/setting/infos/more'
    await row(page, per, '更多', more)
    same(await cellValue(page, more, '性别'), '保密', 'sex before')
    await row(page, more, '性别', 'pages/account/setting/infos/sex')
    await shot(page, 'sex')
    await page.click(`${pageOf('pages/account/setting/infos/sex')} .sex__row:has-text("男")`)
    await waitForRoute(page, more)
    same(await cellValue(page, more, '性别'), '男', 'sex shown')
    await row(page, more, '地区')
    await answerDialog(page, '亲，是否更新当前位置信息？')
    await toastSays(page, '数据更新完成', 8000)
    same(await cellValue(page, more, '地区'), '中国,浙江省,杭州市', 'region shown')

    // The phone: a code from the sandbox binds it.
    await askCode(page, PHONE_A)
    await waitForRoute(page, 'pages/account/setting/infos/sms')
    const code = await codeFromSandbox(ctxA, baseUrl, PHONE_A, (p) => shot(p, 'sms-sandbox'))
    await typeCode(page, code)
    await waitForRoute(page, more, 15000)
    await toastSays(page, '手机绑定成功', 8000)
    same(await cellValue(page, more, '手机号'), PHONE_A, 'bound number shown')
    await shot(page, 'more')
    const saved = await db.selectFrom('users').select(['nickname', 'sex', 'province', 'city', 'phone']).where('id', '=', a.user.id).executeTakeFirstOrThrow()
    same(saved, { nickname: '新的昵称', sex: 1, province: '浙江省', city: '杭州市', phone: PHONE_A }, 'profile saved')
    // Shown again after a fresh load of the personal information.
    await page.goBack()
    await waitForRoute(page, per)
    await page.waitForSelector(`${pageOf(per)} .perinfos__nick .van-cell__value:has-text("新的昵称")`)
    await page.goBack()
    await waitForRoute(page, SETTING)

    // Another user: the same number is refused; wrong codes lock the code of another number.
    const { context: ctxB, page: pageB } = await openPhone(phone, { guideDone: true, token: b.token, errors })
    await openAppAtHome(pageB, baseUrl)
    await openSettings(pageB)
    await row(pageB, SETTING, '个人资料', per)
    await row(pageB, per, '更多', more)
    await askCode(pageB, PHONE_A)
    await toastSays(pageB, '该手机号已被其他账户绑定', 8000)
    await pageB.fill(`${pageOf('pages/account/setting/infos/phone')} input`, PHONE_B)
    await pageB.click(bar('pages/account/setting/infos/phone'))
    await waitForRoute(pageB, 'pages/account/setting/infos/sms')
    const right = await codeFromSandbox(ctxB, baseUrl, PHONE_B)
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) {
      const answer = pageB.waitForResponse((r) => r.url().includes('/perinfos/updateinfos'))
      await typeCode(pageB, wrong)
      same((await (await answer).json()).message, '验证码错误，请重新输入', `wrong code ${i + 1}`)
    }
    await typeCode(pageB, wrong)
    await toastSays(pageB, '验证码错误次数过多，请重新获取', 8000)
    await typeCode(pageB, right)
    await toastSays(pageB, '验证码错误次数过多，请重新获取', 8000)
    await shot(pageB, 'sms-locked')
    same((await db.selectFrom('users').select('phone').where('id', '=', b.user.id).executeTakeFirstOrThrow()).phone, '', 'nothing bound after the lock')

    // Logging out: the logged-out user centre, and the server refuses the old token.
    // sms → phone → more → personal information → settings
    for (const r of ['pages/account/setting/infos/phone', more, per, SETTING]) {
      await pageB.goBack()
      await waitForRoute(pageB, r)
    }
    await row(pageB, SETTING, '安全退出')
    await answerDialog(pageB, '亲，您确定要注销登录吗？')
    await waitForRoute(pageB, ACCOUNT)
    await pageB.waitForSelector(`${pageOf(ACCOUNT)} .account__login:has-text("登录 / 注册")`)
    same(await storedToken(pageB), null, 'no token stored after logout')
    same(await userByToken(db, b.token, nowS()), null, 'the server refuses the logged-out token')
    await shot(pageB, 'logged-out')

    // Cancelling: a sandbox QQ account signs in, cancels, and signs in again to a new account.
    await signInQQ(pageB)
    const oldToken = await storedToken(pageB)
    check(oldToken, 'a token after the QQ sign-in')
    const oldUser = (await userByToken(db, oldToken, nowS()))!
    await db.updateTable('users').set({ coins: 30, points: 90 }).where('id', '=', oldUser.id).execute()
    await openSettings(pageB)
    await row(pageB, SETTING, '账户注销')
    await answerDialog(pageB, '注销账号，余额、积分、会员等级都将清空')
    await answerDialog(pageB, '最后机会，确定注销吗？')
    await waitForRoute(pageB, ACCOUNT)
    await pageB.waitForSelector(`${pageOf(ACCOUNT)} .account__login`)
    same(await userByToken(db, oldToken, nowS()), null, 'the cancelled account\'s token is dead')
    await signInQQ(pageB)
    const code2 = ((await pageB.textContent(`${pageOf(ACCOUNT)} .account__code`)) ?? '').trim()
    check(code2 && !code2.startsWith(`${oldUser.id}GZ`), `a new account after cancelling: ${code2}`)
    same(((await pageB.textContent(`${pageOf(ACCOUNT)} .account__coins`)) ?? '').trim(), '0', 'the new account is empty')
    await shot(pageB, 'after-cancel')

    // Clearing the cache: "取消" keeps everything; confirming restarts at the guide.
    await row(page, SETTING, '清理缓存')
    await answerDialog(page, '缓存数据', 'cancel')
    same(await storedToken(page), a.token, 'token kept after 取消')
    await row(page, SETTING, '清理缓存')
    await answerDialog(page, '是否确定清除？')
    await toastSays(page, '清理缓存后将退出应用……', 8000)
    await waitForRoute(page, 'pages/base/guide', 15000)
    same(await storedToken(page), null, 'the token is erased with the cache')
    await shot(page, 'guide-after-clear')

    // No critical or serious accessibility finding on these screens (opened by their addresses).
    const findings: string[] = []
    // about:blank between screens: the stored values' init script cannot write there, so no error listener on this page.
    const audit = await ctxB.newPage()
    for (const r of ['index', 'about', 'service', 'share', 'perInfos', 'infos/more?userSex=男&loc=未知&userPhone=未绑定&userWX=未知',
      'infos/nickname?nickName=名字', 'infos/sex?userSex=男', 'infos/phone?userPhone=未绑定', 'infos/sms?userPhone=13900000000', 'infos/wx?userWX=abcde']) {
      const route = 'pages/account/setting/' + r.split('?')[0]
      await audit.goto('about:blank')
      await audit.goto(`${baseUrl}#/pages/account/setting/${r}`)
      await waitForRoute(audit, route)
      await audit.waitForTimeout(600)
      for (const f of await seriousFindings(audit)) findings.push(`${route} ${f.id}: ${f.targets.slice(0, 3).join(' | ')}`)
    }
    same(findings, [], 'accessibility findings')

    errors.none()
  },
}

export default road
