// Redeem codes, account styles and QR scanning: an administrator holding create_coupon makes a
// coin code (shown as text and as a QR picture); a second user types it on useCoupon and gets
// the coins, and typing it again is refused; a VIP code held up to the (fake) camera is redeemed
// on the result screen; on a phone without a camera a picture of a web address is picked and
// shown as not ours; a chosen style becomes the user centre's header picture.
import type { Page } from 'playwright-core'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { animationsDone, check, openAppAtHome, pageOf, type Road, same, until, waitForRoute } from '../road'
import { auditScreen } from '../audit'
import { dialogSaysExactly, toastSays } from '../ui'
import { openPhone, PageErrors } from '../phone'
import { fakeCameraShowing } from '../fakeCamera'
import { root } from '../../scripts/build'
import { drawQr } from '../../src/components/qrCode/qrPicture'
import { decodePng, encodePng } from '../../src/components/qrCode/png'
import { createUserWithToken } from '../../server/db/users'
import { grantRights } from '../../server/db/rights'
import { createCode, DAY_S } from '../../server/db/redeemCodes'

const wasmFile = readFileSync(join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'))
prepareZXingModule({ overrides: { wasmBinary: wasmFile.buffer.slice(wasmFile.byteOffset, wasmFile.byteOffset + wasmFile.byteLength) as ArrayBuffer } })

const MENU = pageOf('pages/account/admins/coupon')
const CREATE = pageOf('pages/account/admins/couponCreateMoney')
const LIST = pageOf('pages/account/admins/couponListMoney')
const USE = pageOf('pages/account/setting/useCoupon')
const ZCODE = pageOf('pages/qrcode/zCode')
const ACCOUNT = pageOf('pages/account/index')
const STYLE = pageOf('pages/account/style/index')
const titleButton = (screen: string) => `${screen} .vm-bar .side.right .btn >> nth=0`

const coinsOf = async (db: Parameters<Road['run']>[0]['db'], id: number) =>
  (await db.selectFrom('users').select(['coins', 'vip_due_date']).where('id', '=', id).executeTakeFirstOrThrow())

async function typeAndUse(page: Page, code: string) {
  await page.fill(`${USE} input`, code)
  await page.click(titleButton(USE))
}

const road: Road = {
  name: 'coupons',
  async run({ phone, baseUrl, shot, db, log }) {
    const errors = new PageErrors()
    const findings: string[] = []
    const nowS = () => Math.floor(Date.now() / 1000)
    const admin = await createUserWithToken(db, { nickname: '发码员' })
    await grantRights(db, admin.user.id, { create_coupon: 1 }, nowS())
    const user = await createUserWithToken(db, { nickname: '领码人' })

    // The administrator makes a 20-coin code: the slider starts at 20.
    const me = (await openPhone(phone, { guideDone: true, token: admin.token, errors })).page
    await me.goto(`${baseUrl}#/pages/account/admins/coupon`)
    await waitForRoute(me, 'pages/account/admins/coupon')
    await me.click(`${MENU} .van-cell:has-text("生成兑换码 ~ 领币")`)
    await waitForRoute(me, 'pages/account/admins/couponCreateMoney')
    same((await me.locator(`${CREATE} .coupon-create__amount`).innerText()).replace(/\s+/g, ' ').trim(), '20 金币', 'the starting amount')
    await me.click(titleButton(CREATE))
    await dialogSaysExactly(me, '是否确定生成兑换码?')
    await me.locator(`${CREATE} .coupon-create__code`).waitFor()
    const code = (await me.locator(`${CREATE} .coupon-create__code`).innerText()).trim()
    check(/^11\d{16}$/.test(code), `a coin code, got ${code}`)
    await me.locator(`${CREATE} .qr-code img`).waitFor()
    same(await me.locator(`${CREATE} .coupon-create__caption`).innerText(), '点击二维码分享', 'the share caption')
    await shot(me, '1-created')
    // Sharing the QR area hands over the picture of this very code (here the sandbox's share menu,
    // as this browser has no share sheet for files): read back, it is the code on screen.
    await me.click(`${CREATE} .coupon-create__qr`)
    const preview = me.locator('.vm-sandbox-share__preview')
    await preview.waitFor()
    await me.waitForFunction(() => document.querySelector<HTMLImageElement>('.vm-sandbox-share__preview')?.complete)
    const dataUrl = (await me.evaluate(`(() => {
      const img = document.querySelector('.vm-sandbox-share__preview')
      const c = document.createElement('canvas')
      c.width = img.naturalWidth; c.height = img.naturalHeight
      c.getContext('2d').drawImage(img, 0, 0)
      return c.toDataURL('image/png')
    })()`)) as string
    const shared = decodePng(new Uint8Array(Buffer.from(dataUrl.split(',')[1], 'base64')))!
    const read = await readBarcodes({ data: new Uint8ClampedArray(shared.rgba), width: shared.width, height: shared.height, colorSpace: 'srgb' } as ImageData, { formats: ['QRCode'] })
    await shot(me, '1b-share')
    await me.click('.vm-sandbox-share__target:has-text("微信")')
    await preview.waitFor({ state: 'detached' })
    same(read.map((r) => r.text), [code], 'the shared picture shows the code on screen')
    await auditScreen(me, 'couponCreateMoney', findings)
    // The list shows it too.
    await me.goBack()
    await waitForRoute(me, 'pages/account/admins/coupon')
    await me.click(`${MENU} .van-cell:has-text("兑换码列表 ~ 领币")`)
    await waitForRoute(me, 'pages/account/admins/couponListMoney')
    await me.locator(`${LIST} .coupon-list__row[data-code="${code}"]`).click()
    await toastSays(me, '复制成功', 6000)
    check(await me.locator(`${LIST} .coupon-list__row--on[data-code="${code}"]`).count(), 'the tapped row highlighted')
    await shot(me, '2-list')
    await auditScreen(me, 'couponListMoney', findings)

    // The second user types it and gets the coins; typing it again is refused.
    const them = (await openPhone(phone, { guideDone: true, token: user.token, errors })).page
    await them.goto(`${baseUrl}#/pages/account/setting/useCoupon`)
    await waitForRoute(them, 'pages/account/setting/useCoupon')
    await typeAndUse(them, '1234')
    await toastSays(them, '请输入正确的兑换码……', 6000)
    await typeAndUse(them, code)
    await toastSays(them, '获得金币 +20', 6000)
    await waitForRoute(them, 'pages/account/index')
    same((await coinsOf(db, user.user.id)).coins, 20, 'coins credited')
    await them.goto(`${baseUrl}#/pages/account/setting/useCoupon`)
    await waitForRoute(them, 'pages/account/setting/useCoupon')
    await typeAndUse(them, code)
    await toastSays(them, '兑换码无效或已被使用', 6000)
    same((await coinsOf(db, user.user.id)).coins, 20, 'credited once')
    await shot(them, '3-refused')
    await auditScreen(them, 'useCoupon', findings)

    // A 30-day VIP code in front of the camera: scanned, redeemed on the result screen.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-camera-'))
    const vip = await createCode(db, 'vipdate', 30 * DAY_S, admin.user.id, nowS())
    const scanner = (await openPhone(phone, { guideDone: true, token: user.token, errors, browserArgs: fakeCameraShowing(vip.code, join(dir, 'vip.y4m')) })).page
    const wasm: string[] = []
    scanner.on('request', (r) => { if (/\.wasm(\?|$)/.test(r.url())) wasm.push(r.url()) })
    // From the home screen's scan button, as a user opens the scanner.
    await openAppAtHome(scanner, baseUrl)
    await scanner.click(`${pageOf('pages/index/index')} .vm-bar button[aria-label="扫一扫"]`)
    await waitForRoute(scanner, 'pages/qrcode/zCode', 20000)
    await toastSays(scanner, 'VIP时间 +30天', 6000)
    await waitForRoute(scanner, 'pages/account/index')
    const due = Number((await coinsOf(db, user.user.id)).vip_due_date)
    check(Math.abs(due - (nowS() + 30 * DAY_S)) < 120, `thirty days of VIP, due ${due}`)
    same(await scanner.evaluate(() => document.querySelectorAll('.vm-scanner').length), 0, 'the camera view is gone')
    // Without a detector of the browser's own, the polyfill's wasm came from this server.
    const native = await scanner.evaluate(() => 'BarcodeDetector' in window)
    check(native || (wasm.length > 0 && wasm.every((u) => u.startsWith(baseUrl))), `the detector's wasm from our server: ${wasm.join(', ')}`)
    same(await db.selectFrom('redeem_codes').select('used_by').where('code', '=', vip.code).executeTakeFirstOrThrow(), { used_by: user.user.id }, 'the code is used')

    // A phone without a camera picks a picture instead: a web address is shown as not ours.
    const address = 'https://example.com/velmora?from=poster'
    const picture = join(dir, 'web.png')
    writeFileSync(picture, encodePng(drawQr(address, { size: 300, margin: 20, background: '#FFFFFF', foreground: '#000000', level: 1 })))
    const web = (await openPhone(phone, { guideDone: true, token: user.token, errors })).page
    await web.goto(`${baseUrl}#/pages/qrcode/index`)
    await web.locator('.vm-scanner__hint', { hasText: '无法使用相机，请选择二维码图片' }).waitFor()
    await shot(web, '4-no-camera')
    await web.setInputFiles('.vm-scanner input[type=file]', picture)
    await waitForRoute(web, 'pages/qrcode/zCode', 20000)
    await web.locator(`${ZCODE} .zcode__code`).waitFor()
    same([await web.locator(`${ZCODE} .zcode__word`).innerText(), await web.locator(`${ZCODE} .zcode__code`).innerText()],
      ['非本站可用二维码，请确认来源……', address], 'not ours')
    await shot(web, '5-not-ours')
    await auditScreen(web, 'zCode', findings)

    // A style chosen on the style screen becomes the user centre's header picture.
    await them.goto(`${baseUrl}#/pages/account/index`)
    await waitForRoute(them, 'pages/account/index')
    await them.locator(`${ACCOUNT} .account__nick:has-text("领码人")`).waitFor()
    await them.click(`${ACCOUNT} .account__style`)
    await waitForRoute(them, 'pages/account/style/index')
    const cells = them.locator(`${STYLE} .styles__cell`)
    await cells.nth(2).waitFor()
    same(await them.locator(`${STYLE} .styles__cell--act`).count(), 0, 'no style in use yet')
    const name = (await cells.nth(2).locator('.styles__name').innerText()).trim()
    await them.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.styles__cell img')].slice(0, 4).every((i) => i.complete && i.naturalWidth > 0))
    await animationsDone(them)
    await shot(them, '6-styles')
    // However few rows fill the phone, every style comes in without a scroll.
    const styles = Number((await db.selectFrom('styles').select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    await until(async () => (await cells.count()) === styles, `all ${styles} styles shown`)
    await auditScreen(them, 'style', findings)
    await cells.nth(2).click()
    await dialogSaysExactly(them, `是否确定使用“${name}”风格？`)
    await waitForRoute(them, 'pages/account/index')
    const chosen = await db.selectFrom('users').innerJoin('styles', 'styles.id', 'users.style_id').select(['styles.pic']).where('users.id', '=', user.user.id).executeTakeFirstOrThrow()
    // The header shows that picture (from the image cache's copy or the server): the same bytes.
    await them.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.vm-page[data-route="pages/account/index"] .account__bg')
      return img && img.complete && img.naturalWidth > 0 && !img.src.includes('/static/img/')
    })
    // A script text: helpers named inside an evaluated function would be renamed by the TS loader.
    // Both pictures drawn small, pixel by pixel: the header shows the chosen style's picture.
    const [shown, served] = (await them.evaluate(`(async () => {
      const pixels = (img) => {
        const c = document.createElement('canvas')
        c.width = 24; c.height = 12
        const g = c.getContext('2d')
        g.drawImage(img, 0, 0, 24, 12)
        return Array.from(g.getImageData(0, 0, 24, 12).data).join(',')
      }
      const header = document.querySelector('.vm-page[data-route="pages/account/index"] .account__bg')
      const remote = new Image()
      remote.src = ${JSON.stringify('/pic/' + chosen.pic)}
      await remote.decode()
      return [pixels(header), pixels(remote)]
    })()`)) as [string, string]
    // The header may show the stored copy (the original JPEG) or what the server sends an <img>
    // (a WebP copy of it): the same picture within the re-encoding's small differences, where
    // another style's picture differs everywhere.
    const a = shown.split(',').map(Number)
    const b = served.split(',').map(Number)
    const meanDiff = a.reduce((t, v, i) => t + Math.abs(v - b[i]), 0) / a.length
    check(a.length === b.length && meanDiff <= 4, `the header shows the chosen style (mean pixel difference ${meanDiff.toFixed(2)})`)
    await shot(them, '7-header')
    // Back on the style screen the style in use stands in colour.
    await them.click(`${ACCOUNT} .account__style`)
    await waitForRoute(them, 'pages/account/style/index')
    await them.locator(`${STYLE} .styles__cell--act`).waitFor()
    same(await them.locator(`${STYLE} .styles__cell--act .styles__name`).allInnerTexts(), [name], 'the style in use marked')
    log(`coin code ${code.slice(0, 2)}…, VIP code scanned, style ${name}`)
    same(findings, [], 'no critical or serious accessibility findings')
    errors.none()
  },
}

export default road
