// A paid template from its detail to the device: the download popup, the download screen,
// the charge in the database, the document and its marker in the browser's file area, and the
// downloaded state when the screen is opened again.
import type { Page } from 'playwright-core'
import { animationsDone, check, goTo, openAppAtHome, type Road, same, shownPage, waitForRoute } from '../road'
import { picturesDrawn, textIs } from '../ui'
import { openPhone } from '../phone'
import { createUserWithToken } from '../../server/db/users'

const DETAIL = 'pages/product/proDetail'
const DOWNLOAD = 'pages/product/proDownload'
const det = shownPage(DETAIL)
const down = shownPage(DOWNLOAD)
const action = `${down} .pro-down__action`

/** Names in a folder of the download area (the browser's private file system); null when missing. */
function listArea(page: Page, path: string): Promise<{ name: string; size: number }[] | null> {
  // A script text: helpers named inside an evaluated function would be renamed by the TS loader.
  return page.evaluate(`(async () => {
    let d = await navigator.storage.getDirectory()
    try {
      for (const p of ${JSON.stringify(path.split('/'))}) d = await d.getDirectoryHandle(p)
    } catch { return null }
    const out = []
    for await (const [name, h] of d.entries()) out.push({ name, size: h.kind === 'file' ? (await h.getFile()).size : -1 })
    return out
  })()`)
}

async function confirmDownload(page: Page) {
  await page.click(`${det} .pro-detail__download`)
  await page.waitForSelector(`${det} .pro-detail__popup`, { state: 'visible' })
  await animationsDone(page)
  await page.click(`${det} .pro-detail__popup .popup__action:has-text("确认下载")`)
  await waitForRoute(page, DOWNLOAD)
}

const actionText = (page: Page) => page.textContent(action).then((t) => t?.trim())

const road: Road = {
  name: 'download',
  async run({ phone, baseUrl, shot, log, db }) {
    const { user, token } = await createUserWithToken(db, { coins: 50 })
    const paid = await db.selectFrom('products').innerJoin('types', 'types.cid', 'products.cid')
      .select(['products.aid', 'products.folder', 'products.title', 'products.need_money', 'types.e_name'])
      .where('products.showtype', '=', 'show').where('products.need_money', '>', 0).where('products.need_money', '<=', 50)
      .orderBy('products.aid', 'desc').executeTakeFirstOrThrow()

    const { context, page, errors } = await openPhone(phone, { guideDone: true, token })
    const apiCalls: string[] = []
    page.on('request', (r) => {
      const m = /\/api\d+\/+(.*?)(\?|$)/.exec(r.url())
      if (m) apiCalls.push(m[1])
    })

    await openAppAtHome(page, baseUrl)
    await goTo(page, `${DETAIL}?aid=${paid.aid}&folder=${paid.folder}`)
    await page.waitForFunction(([sel, t]) => document.querySelector(`${sel} .pro-detail__title`)?.textContent?.trim() === t, [det, paid.title] as const)

    // The popup of a paid product, then the download screen, not on the device yet.
    await confirmDownload(page)
    await textIs(page, action, '立即下载')
    await textIs(page, `${down} .pro-down__note`, '您的金币满足下载条件')
    same((await page.textContent(`${down} .pro-down__title`))?.trim(), paid.title, 'title on the cover')
    same((await page.textContent(`${down} .pro-down__percent`))?.trim(), '0%', 'empty ring')
    await picturesDrawn(page, `${down} .pro-down__cover img`)
    await shot(page, '1-before')

    // Every text the button shows from the tap on, so the short progress phase is not missed.
    await page.evaluate((sel) => {
      const el = document.querySelector(sel)!
      const seen: string[] = ((window as unknown as { seenTexts: string[] }).seenTexts = [])
      new MutationObserver(() => seen.push(el.textContent?.trim() ?? '')).observe(el, { childList: true, characterData: true, subtree: true })
    }, action)
    // A slow line for the archive, so the ring can be seen filling.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 12 * 1024, uploadThroughput: -1 })
    await page.click(action)
    await page.waitForFunction((sel) => {
      const n = Number(document.querySelector(sel)?.textContent?.replace('%', ''))
      return n >= 20 && n < 90
    }, `${down} .pro-down__percent`, { timeout: 15000 })
    same(await actionText(page), '资源下载中……', 'button while downloading')
    check(await page.isVisible(`${down} .pro-down__action--busy`), 'the button is grey while downloading')
    check(/ \/ \d+\.\d\d MB$/.test((await page.textContent(`${down} .pro-down__size`))?.trim() ?? ''), 'written / expected MB')
    const turned = await page.$$eval(`${down} .ring__arc`, (els) => els.filter((e) => (e as HTMLElement).style.display !== 'none').map((e) => (e as HTMLElement).style.transform))
    check(turned.length >= 1 && turned.every((t) => /^rotate\((\d+(\.\d+)?)deg\)$/.test(t) && Number(/[\d.]+/.exec(t)![0]) > 45), `half-rings turned: ${turned.join(', ')}`)
    await shot(page, '2-progress')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await textIs(page, action, '已下载本地，点击查看', 30000)
    const seen = await page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts)
    check(seen.includes('资源下载中……'), `the progress state was shown: ${seen.join(' → ')}`)
    await page.waitForSelector(`${down} .pro-down__check`, { state: 'visible', timeout: 3000 }).catch(() => {})
    check(await page.isVisible(`${down} .pro-down__check`), 'the check mark in the blue disc')
    const sizeText = (await page.textContent(`${down} .pro-down__size`))?.trim() ?? ''
    check(/^\d+(\.\d\d)? (B|KB|MB)$/.test(sizeText), `the file size under the check mark: "${sizeText}"`)
    await shot(page, '3-done')

    // The charge and the record.
    const u = await db.selectFrom('users').select('coins').where('id', '=', user.id).executeTakeFirstOrThrow()
    same(u.coins, 50 - paid.need_money, 'coins after the download')
    const rows = await db.selectFrom('downloads').select(['aid', 'coins_paid']).where('user_id', '=', user.id).execute()
    same(rows, [{ aid: paid.aid, coins_paid: paid.need_money }], 'download record')

    // The document and its marker in the browser's file area; the archive is gone.
    const docs = (await listArea(page, `_downloads/file/${paid.e_name}`)) ?? []
    const doc = docs.find((d) => d.name.startsWith(`${paid.title}_${paid.folder}.`))
    check(doc && doc.size > 0 && /\.(pptx|docx|xlsx|psd)$/.test(doc.name), `document in _downloads/file/${paid.e_name}: ${JSON.stringify(docs)}`)
    same(await listArea(page, '_downloads/zip'), [{ name: `${paid.folder}.txt`, size: 0 }], 'download marker')
    same(((await listArea(page, '_downloads/tmp')) ?? []).length, 0, 'no archive left in tmp')

    // Opened again: on the device at once, no download check from the screen.
    await page.goBack()
    await waitForRoute(page, DETAIL)
    await page.click(`${det} .pro-detail__download`)
    await page.waitForSelector(`${det} .pro-detail__popup`, { state: 'visible' })
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('您已获取过该模板'), `${det} .pro-detail__popup .popup__body`)
    await animationsDone(page)
    const before = apiCalls.length
    await page.click(`${det} .pro-detail__popup .popup__action`)
    await waitForRoute(page, DOWNLOAD)
    await textIs(page, action, '已下载本地，点击查看')
    // The size is read from the file after the marker test: it may arrive a moment later.
    await page.waitForFunction((sel) => !!document.querySelector(sel)?.textContent?.trim(), `${down} .pro-down__size`, { timeout: 5000 }).catch(() => {})
    same((await page.textContent(`${down} .pro-down__size`))?.trim(), sizeText, 'the same size on the second visit')
    same(apiCalls.slice(before).filter((c) => c.startsWith('dows/')), [], 'no download calls on a downloaded product')
    await shot(page, '4-again')

    // The button opens the file list with the document preselected.
    await page.click(action)
    await waitForRoute(page, 'pages/account/file/list')
    const hash = await page.evaluate(() => decodeURIComponent(location.hash))
    same(Object.fromEntries(new URLSearchParams(hash.split('?')[1] ?? '')), { file: paid.e_name, folder: paid.folder }, 'file list query')
    same((await db.selectFrom('users').select('coins').where('id', '=', user.id).executeTakeFirstOrThrow()).coins, 50 - paid.need_money, 'charged once')

    log(`aid ${paid.aid} (${paid.need_money} coins) → ${doc.name}, ${sizeText}; button: ${[...new Set(seen)].join(' → ')}`)
    errors.none()
  },
}

export default road
