// Publishing templates from documents: an administrator uploads a deck, a document, a workbook
// and a PSD that LibreOffice and ag-psd made for this road (text, a picture and a table), through
// the phone's file picker, and watches them convert; publishes the deck. A user then finds it by
// its title, sees its preview pictures (drawn from its own pages), downloads it and opens it in
// the app's preview.
import type { Page } from 'playwright-core'
import { check, openAppAtHome, pageOf, type Road, same, shownPage, until, waitForRoute } from '../road'
import { textIs, toastSays } from '../ui'
import { openPhone, PageErrors } from '../phone'
import { createUserWithToken } from '../../server/db/users'
import { ALL_RIGHTS, grantRights } from '../../server/db/rights'
import { makeTestDocuments } from '../../server/test/documents'

const PUBLISH = 'pages/account/admins/publish'
const pub = shownPage(PUBLISH)
const det = shownPage('pages/product/proDetail')
const down = shownPage('pages/product/proDownload')

/** Picks a file through the page's file chooser, fills the form and uploads it. */
async function upload(page: Page, file: string, title: string) {
  const chooser = page.waitForEvent('filechooser')
  await page.click(`${pub} .publish__pick`)
  await (await chooser).setFiles(file)
  await page.waitForSelector(`${pub} .publish__tag`)
  await page.fill(`${pub} .van-field input`, title)
  await page.locator(`${pub} .publish__tag`).first().click()
  await page.click(`${pub} .publish__actions .van-button`)
  await toastSays(page, '已上传，正在转换', 30000)
  // the form is cleared for the next document
  await textIs(page, `${pub} .publish__pick .van-cell__label`, '.pptx、.docx、.xlsx 或 .psd，一个文件一个模板')
}

const road: Road = {
  name: 'publish',
  async run({ phone, baseUrl, shot, db }) {
    const docs = await makeTestDocuments('路测发布的演示文稿')
    const errors = new PageErrors()
    const editor = await createUserWithToken(db, { nickname: '编辑' })
    await grantRights(db, editor.user.id, ALL_RIGHTS, Math.floor(Date.now() / 1000))
    const me = (await openPhone(phone, { guideDone: true, token: editor.token, errors })).page

    // From the user centre to the administration home, to the publish screen.
    await openAppAtHome(me, baseUrl)
    await me.click('.vm-tabbar [data-route="pages/account/index"]')
    await me.click('.vm-page[data-route="pages/account/index"] .van-grid-item:has-text("管理员权限")')
    await waitForRoute(me, 'pages/account/admins/index')
    await me.click(`${pageOf('pages/account/admins/index')} .van-cell:has-text("发布模板~上传文档")`)
    await waitForRoute(me, PUBLISH)

    const stamp = Date.now().toString(36)
    const titles = { pptx: `路测演示${stamp}`, docx: `路测文档${stamp}`, xlsx: `路测表格${stamp}`, psd: `路测海报${stamp}` }
    for (const kind of ['pptx', 'docx', 'xlsx', 'psd'] as const) await upload(me, docs[kind], titles[kind])
    await shot(me, '1-converting')
    // The screen follows the conversions until all four are ready.
    await me.waitForFunction((sel) => {
      const jobs = [...document.querySelectorAll(`${sel} .publish__job`)]
      return jobs.length >= 4 && jobs.slice(0, 4).every((j) => j.getAttribute('data-status') === 'ready')
    }, pub, { timeout: 120_000 })
    await shot(me, '2-ready')
    const products = await db.selectFrom('products').select(['aid', 'title', 'folder', 'pages', 'showtype', 'cid']).where('title', 'in', Object.values(titles)).orderBy('cid').execute()
    same(products.map((p) => [p.title, p.showtype]), Object.values(titles).map((t) => [t, 'none']), 'four unpublished products')
    const deck = products[0]

    // Publish the deck from its row.
    const row = `${pub} .publish__job:has-text("${titles.pptx}")`
    await me.click(`${row} .van-button:has-text("发布")`)
    await toastSays(me, '已发布')
    await until(async () => (await db.selectFrom('products').select('showtype').where('aid', '=', deck.aid).executeTakeFirstOrThrow()).showtype === 'show', 'the deck published')
    await me.waitForSelector(`${row} .van-button:has-text("下架")`)

    // A user finds it by its title, sees its pictures, downloads and opens it.
    const { token } = await createUserWithToken(db, { nickname: '用户', coins: 1000 })
    const user = (await openPhone(phone, { guideDone: true, token, errors })).page
    await openAppAtHome(user, baseUrl)
    await user.click(`${pageOf('pages/index/index')} .vm-bar .field`)
    await waitForRoute(user, 'pages/search/index')
    await user.fill(`${shownPage('pages/search/index')} .vm-bar input`, titles.pptx)
    await user.press(`${shownPage('pages/search/index')} .vm-bar input`, 'Enter')
    await waitForRoute(user, 'pages/search/results')
    await user.locator(`${shownPage('pages/search/results')} .product-card`).first().click()
    await waitForRoute(user, 'pages/product/proDetail')
    await textIs(user, `${det} .pro-detail__title`, titles.pptx)
    // every preview picture is the server's drawing of a page of this document, and it loads
    await user.waitForFunction(([sel, folder, n]) => {
      const pics = [...document.querySelectorAll<HTMLImageElement>(`${sel} .pro-detail__pic`)]
      return pics.length === n && pics.every((p) => p.src.includes(`/${folder}/`)) && pics[0].complete && pics[0].naturalWidth === 750
    }, [det, deck.folder, deck.pages] as const, { timeout: 20000 })
    await shot(user, '3-detail')
    await user.click(`${det} .pro-detail__download`)
    await user.waitForSelector(`${det} .pro-detail__popup`, { state: 'visible' })
    await user.click(`${det} .pro-detail__popup .popup__action:has-text("确认下载")`)
    await waitForRoute(user, 'pages/product/proDownload')
    const action = `${down} .pro-down__action`
    await textIs(user, action, '立即下载')
    await user.waitForFunction((sel) => !!document.querySelector(sel)?.textContent?.trim(), `${down} .pro-down__note`)
    await user.click(action)
    await textIs(user, action, '已下载本地，点击查看', 30000)
    await user.click(action)
    await waitForRoute(user, 'pages/account/file/list')
    await user.waitForSelector(`${shownPage('pages/account/file/list')} .file-list__row--on`)
    await user.click(`${shownPage('pages/account/file/list')} .file-list__preview`)
    await waitForRoute(user, 'pages/account/file/preview')
    await user.waitForSelector(`${shownPage('pages/account/file/preview')} .slide-deck__frame`, { state: 'visible', timeout: 20000 })
    const shownText = await user.evaluate((sel) => (document.querySelector(sel) as HTMLElement | null)?.innerText ?? '', shownPage('pages/account/file/preview'))
    check(shownText.includes('路测发布的演示文稿'), `the deck's own words in the preview (${shownText.slice(0, 80)})`)
    await shot(user, '4-preview')
    errors.none()
  },
}

export default road
