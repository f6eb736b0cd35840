// Templates read inside the app: one of each kind downloaded and opened in the preview (a Word
// page, a slide and then the second by a swipe, a sheet with its tabs, the PSD's picture),
// each checked on screen and by the document's own text in the page. Then downloads that
// resume: a larger archive cut off half way, the app closed and opened again, the rest fetched
// with a range; and an archive with one byte changed on the server, refused.
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { strFromU8, unzipSync, zipSync } from 'fflate'
import type { Page } from 'playwright-core'
import { check, goTo, openAppAtHome, type Road, same, shownPage, swipeWithin, waitForRoute } from '../road'
import { textIs } from '../ui'
import { auditScreen } from '../audit'
import { openPhone } from '../phone'
import { createUserWithToken } from '../../server/db/users'
import { slowLine } from '../slowLine'

const DOWNLOAD = 'pages/product/proDownload'
const LIST = 'pages/account/file/list'
const PREVIEW = 'pages/account/file/preview'
const down = shownPage(DOWNLOAD)
const pre = shownPage(PREVIEW)

/** The document inside an archive of the server: its name and bytes. */
function documentOf(dataDir: string, archive: string): { name: string; data: Uint8Array } {
  const entries = unzipSync(readFileSync(join(dataDir, 'archives', archive)))
  // The first entry is taken as the document. The larger archive built further down keeps to this
  // by placing the document before media.bin. An archive with no entries fails at this line.
  const [name, data] = Object.entries(entries)[0]
  return { name, data }
}

/** Texts of an office part (w:t, a:t, or shared strings' t), in order. */
function partTexts(doc: Uint8Array, part: string): string[] {
  // The filter unpacks only the wanted part; a part the document does not have gives undefined,
  // and so an empty list.
  const xml = unzipSync(doc, { filter: (f) => f.name === part })[part]
  if (!xml) return []
  // After the tag name only a space or ">" may follow, so <w:t xml:space="preserve"> matches and
  // <w:tab/> does not. Texts shorter than two characters are dropped, since a single character
  // could turn up anywhere on the page and prove nothing.
  return [...strFromU8(xml).matchAll(/<(?:w:t|a:t|t)(?:\s[^>]*)?>([^<]+)</g)].map((m) => m[1]).filter((t) => t.trim().length >= 2)
}

async function download(page: Page, aid: number, folder: string) {
  await goTo(page, `${DOWNLOAD}?aid=${aid}&folder=${folder}`)
  const action = `${down} .pro-down__action`
  await textIs(page, action, '立即下载')
  await page.waitForFunction((sel) => !!document.querySelector(sel)?.textContent?.trim(), `${down} .pro-down__note`)
  await page.click(action)
  await textIs(page, action, '已下载本地，点击查看', 30000)
  await page.click(action)
  await waitForRoute(page, LIST)
  await page.waitForSelector(`${shownPage(LIST)} .file-list__row--on`)
}

async function openPreview(page: Page) {
  await page.click(`${shownPage(LIST)} .file-list__preview`)
  await waitForRoute(page, PREVIEW)
}

/** Serious findings of the accessibility check on the preview's own controls (the document's own colours are its author's). */
const audit = (page: Page, screen: string, findings: string[]) =>
  auditScreen(page, screen, findings, ['.slide-deck__slide', '.docx-wrapper', '.sheet-book__table'])

/**
 * innerText gives the text as rendered, without hidden parts. With no preview on screen the result
 * is an empty string, so the caller's check fails with its own message instead of an error about
 * null.
 */
const pageText = (page: Page) => page.evaluate((sel) => (document.querySelector(sel) as HTMLElement | null)?.innerText ?? '', pre)

const road: Road = {
  name: 'preview',
  async run({ phone, baseUrl, shot, log, db, dataDir }) {
    const { token } = await createUserWithToken(db, { coins: 100000 })
    const products = await db.selectFrom('products').select(['aid', 'folder', 'title', 'cid', 'archive'])
      .where('showtype', '=', 'show').orderBy('aid').execute()
    const pick = (cid: number) => products.find((p) => p.cid === cid)!

    const { page, errors } = await openPhone(phone, { guideDone: true, token })
    const findings: string[] = []
    // Nothing inside a document may reach the network: every request while a preview is open is noted.
    const duringPreview: string[] = []
    let previewing = false
    // The app's own code chunks (the readers, loaded on first use) are not the document's.
    page.on('request', (r) => previewing && !/^(blob:|data:)/.test(r.url()) && !r.url().startsWith(`${baseUrl.replace(/\/$/, '')}/assets/`) && duringPreview.push(r.url()))
    /** Downloads the first product of a type, opens it in the preview and waits for what draws it; gives its document. */
    const preview = async (cid: number, drawn: string) => {
      const p = pick(cid)
      await download(page, p.aid, p.folder)
      await openPreview(page)
      previewing = true
      await page.waitForSelector(`${pre} ${drawn}`, { state: 'visible', timeout: 20000 })
      return documentOf(dataDir, p.archive)
    }
    await openAppAtHome(page, baseUrl)

    // Word: the first page, its words in the page.
    const wordDoc = await preview(2, '.docx-wrapper section.docx')
    const wordWords = partTexts(wordDoc.data, 'word/document.xml')
    const wordShown = await pageText(page)
    check(wordWords.slice(0, 3).every((t) => wordShown.includes(t)), `Word text in the page: ${wordWords.slice(0, 3).join(' | ')}`)
    // Each page carries its number in the footer, as the document's page field says.
    const footers = await page.$$eval(`${pre} .doc-lazy-page section.docx > footer`, (f) => f.slice(0, 2).map((x) => (x as HTMLElement).innerText.trim()))
    same(footers, ['— 1 —', '— 2 —'], 'page numbers in the Word footers')
    await shot(page, '1-word')
    previewing = false
    await page.goBack()

    // Slides: the first, then a swipe to the second, with the count.
    const pptDoc = await preview(1, '.slide-deck__frame')
    const slideCount = Object.keys(unzipSync(pptDoc.data, { filter: (f) => /^ppt\/slides\/slide\d+\.xml$/.test(f.name) })).length
    await textIs(page, `${pre} .doc-preview__count`, `1 / ${slideCount}`)
    const first = partTexts(pptDoc.data, 'ppt/slides/slide1.xml')
    check(first.length > 0 && (await pageText(page)).includes(first[0]), `slide 1 text: ${first[0]}`)
    await shot(page, '2-slide-1')
    await swipeWithin(page, pre)
    await textIs(page, `${pre} .doc-preview__count`, `2 / ${slideCount}`)
    await page.waitForTimeout(400)
    const second = partTexts(pptDoc.data, 'ppt/slides/slide2.xml')
    const active = await page.$$eval(`${pre} .van-swipe-item`, (items) => {
      const w = items[0]?.getBoundingClientRect().width ?? 0
      return items.map((i) => ({ x: Math.round(i.getBoundingClientRect().x), text: (i as HTMLElement).innerText })).find((i) => Math.abs(i.x - 8) < w / 2)?.text ?? ''
    })
    check(second.slice(0, 2).every((t) => active.includes(t)), `slide 2 on screen shows: ${second.slice(0, 2).join(' | ')} (got ${active.slice(0, 80)})`)
    await shot(page, '3-slide-2')
    await audit(page, 'slides', findings)
    previewing = false
    await page.goBack()

    // Sheets: the grid with the first sheet's words, one tab per sheet.
    const xlsDoc = await preview(3, '.sheet-book__table td')
    const strings = partTexts(xlsDoc.data, 'xl/sharedStrings.xml')
    const sheetShown = await pageText(page)
    check(strings.slice(0, 3).every((t) => sheetShown.includes(t)), `sheet text in the page: ${strings.slice(0, 3).join(' | ')}`)
    const workbook = strFromU8(unzipSync(xlsDoc.data, { filter: (f) => f.name === 'xl/workbook.xml' })['xl/workbook.xml'])
    const sheetNames = [...workbook.matchAll(/<sheet\b[^>]*\bname="([^"]+)"/g)].map((m) => m[1])
    const tabs = await page.$$eval(`${pre} .doc-preview__tab`, (t) => t.map((x) => x.textContent?.trim()))
    same(tabs, sheetNames, 'one tab per sheet')
    // The header rows stay in view while the grid scrolls down and sideways.
    const grid = `${pre} .sheet-book__grid`
    const headTop = await page.$eval(`${pre} .sheet-book__table tr:nth-child(2) td`, (td) => td.getBoundingClientRect().top)
    await page.$eval(grid, (g) => g.scrollBy(200, 200))
    await page.waitForTimeout(100)
    const scrolled = await page.$eval(grid, (g) => [g.scrollLeft, g.scrollTop])
    const headAfter = await page.$eval(`${pre} .sheet-book__table tr:nth-child(2) td`, (td) => td.getBoundingClientRect().top)
    check(scrolled[0] > 0 || scrolled[1] > 0, `the grid scrolls: ${scrolled}`)
    same(Math.round(headAfter), Math.round(headTop), 'frozen header row stays in place')
    await page.click(`${pre} .doc-preview__tab:nth-child(2)`)
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-selected') === 'true', `${pre} .doc-preview__tab:nth-child(2)`)
    await shot(page, '4-sheet')
    await audit(page, 'sheets', findings)
    previewing = false
    await page.goBack()

    // PSD: the composite picture, drawn and not blank.
    await preview(4, '.psd-picture__img')
    const picture = await page.evaluate(async (sel) => {
      const img = document.querySelector(sel) as HTMLImageElement
      await img.decode()
      const c = document.createElement('canvas')
      c.width = 32
      c.height = 32
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0, 32, 32)
      const d = g.getImageData(0, 0, 32, 32).data
      const colours = new Set<string>()
      for (let i = 0; i < d.length; i += 4) colours.add(`${d[i] >> 4},${d[i + 1] >> 4},${d[i + 2] >> 4}`)
      return { width: img.naturalWidth, height: img.naturalHeight, colours: colours.size }
    }, `${pre} .psd-picture__img`)
    check(picture.width > 0 && picture.colours > 4, `PSD picture: ${JSON.stringify(picture)}`)
    await shot(page, '5-psd')
    previewing = false

    check(duringPreview.length === 0, `requests while a document was open: ${duringPreview.join(', ')}`)
    log(`word ${wordDoc.name}, ${slideCount} slides, ${tabs.length} sheet tab(s), PSD ${picture.width}×${picture.height}`)

    // A larger archive (its document and 3 MB of media) on a slow line, cut off half way.
    const big = products.filter((p) => p.cid === 2)[1]
    const media = new Uint8Array(3 << 20)
    for (let i = 0; i < media.length; i++) media[i] = (i * 2654435761) >>> 24
    const bigZip = zipSync({ [documentOf(dataDir, big.archive).name]: documentOf(dataDir, big.archive).data, 'media.bin': [media, { level: 0 }] })
    writeFileSync(join(dataDir, 'archives', big.archive), bigZip)
    rmSync(join(dataDir, 'archives', `${big.archive}.sha256`), { force: true })
    await db.updateTable('products').set({ softsize: bigZip.length }).where('aid', '=', big.aid).execute()
    // The archive goes over a slow line (the rest of the app straight): cut in the middle, then back.
    const line = await slowLine(new URL(baseUrl), 300 * 1024)
    const archiveRequests: { range: string }[] = []
    await page.route('**/dl/**', (route) => {
      const u = new URL(route.request().url())
      archiveRequests.push({ range: route.request().headers().range ?? '' })
      u.host = line.host
      return route.continue({ url: u.href })
    })
    const percent = () => page.textContent(`${down} .pro-down__percent`).then((t) => Number(t?.replace('%', '') ?? 0))

    await goTo(page, `${DOWNLOAD}?aid=${big.aid}&folder=${big.folder}`)
    await textIs(page, `${down} .pro-down__action`, '立即下载')
    await page.click(`${down} .pro-down__action`)
    await page.waitForFunction((sel) => Number(document.querySelector(sel)?.textContent?.replace('%', '')) >= 35, `${down} .pro-down__percent`, { timeout: 30000 })
    // The line goes: the connection carrying the archive drops half way.
    line.cut()
    await page.waitForSelector('.van-toast__text:has-text("下载失败，请重新下载")', { timeout: 15000 })
    const cutAt = await percent()
    await shot(page, '6-cut')
    check(cutAt >= 35 && cutAt < 100, `cut at ${cutAt} %`)

    // The app closed and opened again: the ring shows the bytes on the device before any tap.
    await page.reload()
    await goTo(page, `${DOWNLOAD}?aid=${big.aid}&folder=${big.folder}`)
    await textIs(page, `${down} .pro-down__action`, '立即下载')
    await page.waitForFunction((sel) => Number(document.querySelector(sel)?.textContent?.replace('%', '')) > 0, `${down} .pro-down__percent`, { timeout: 5000 })
    const keptPercent = await percent()
    check(keptPercent > 0 && keptPercent <= cutAt, `after the restart the ring stands at ${keptPercent} % (cut at ${cutAt} %)`)
    await shot(page, '7-kept')
    await page.click(`${down} .pro-down__action`)
    await textIs(page, `${down} .pro-down__action`, '已下载本地，点击查看', 30000)
    await line.close()
    const [firstReq, secondReq] = archiveRequests
    check(archiveRequests.length === 2 && line.sent.length === 2, `two archive requests: ${JSON.stringify(archiveRequests)} ${line.sent}`)
    const [firstBytes, secondBytes] = line.sent
    check(firstReq.range === '' && /^bytes=\d+-$/.test(secondReq.range), `the second asks for the rest: "${secondReq.range}"`)
    const from = Number(/\d+/.exec(secondReq.range)![0])
    check(from > 0 && secondBytes < bigZip.length && secondBytes <= bigZip.length - from + 1024, `fewer bytes the second time: ${firstBytes} then ${secondBytes} of ${bigZip.length} (from ${from})`)
    await shot(page, '8-resumed')
    log(`larger archive ${bigZip.length} B: cut at ${cutAt} %, ring after restart ${keptPercent} %, resumed from byte ${from}; fetched ${firstBytes} + ${secondBytes} B`)

    // One byte changed on the server: the digest no longer holds, the server refuses to hand out its
    // address (nothing is fetched), and says it is the archive, not the line.
    const bad = products.filter((p) => p.cid === 3)[1]
    const badPath = join(dataDir, 'archives', bad.archive)
    // Published with its digest by the seed; the change comes after.
    check(readFileSync(join(dataDir, 'archives', `${bad.archive}.sha256`), 'utf8').trim().length === 64, 'the archive has its published digest')
    const bytes = readFileSync(badPath)
    bytes[Math.floor(bytes.length / 2)] ^= 0x01
    writeFileSync(badPath, bytes)
    await goTo(page, `${DOWNLOAD}?aid=${bad.aid}&folder=${bad.folder}`)
    await textIs(page, `${down} .pro-down__action`, '立即下载')
    const fetchedBefore = archiveRequests.length
    await page.click(`${down} .pro-down__action`)
    await page.waitForSelector('.van-toast__text:has-text("模板文件校验失败")', { timeout: 15000 })
    same(archiveRequests.length, fetchedBefore, 'the damaged archive is not fetched')
    const area = await page.evaluate(`(async () => {
      const root = await navigator.storage.getDirectory()
      const names = async (path) => { let d = root; try { for (const p of path) d = await d.getDirectoryHandle(p) } catch { return [] } const out = []; for await (const [n] of d.entries()) out.push(n); return out }
      return { zip: await names(['_downloads', 'zip']), tmp: await names(['_downloads', 'tmp']), excel: await names(['_downloads', 'file', 'excel']) }
    })()`) as { zip: string[]; tmp: string[]; excel: string[] }
    check(!area.zip.includes(`${bad.folder}.txt`), `no marker for the refused archive: ${area.zip.join(', ')}`)
    same(area.tmp, [], 'nothing of it kept in tmp')
    check(!area.excel.some((n) => n.includes(bad.folder)), `no document placed: ${area.excel.join(', ')}`)
    await shot(page, '9-refused')

    // A document that cannot be drawn says so; the file manager goes on working with it.
    await page.evaluate(`(async () => {
      let d = await navigator.storage.getDirectory()
      for (const p of ['_downloads', 'file', 'word']) d = await d.getDirectoryHandle(p, { create: true })
      const w = await (await d.getFileHandle('损坏文档_zz.docx', { create: true })).createWritable()
      await w.write(new Uint8Array([80, 75, 3, 4, 1, 2, 3, 4, 5, 6, 7, 8]))
      await w.close()
    })()`)
    await goTo(page, `${LIST}?file=word&folder=zz`)
    await page.waitForSelector(`${shownPage(LIST)} .file-list__row--on[data-name="损坏文档_zz.docx"]`)
    await openPreview(page)
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('文档无法预览'), `${pre} .doc-preview__fail`, { timeout: 15000 })
    await shot(page, '10-unreadable')
    await audit(page, 'unreadable', findings)
    await page.goBack()
    await waitForRoute(page, LIST)
    await page.click(`${shownPage(LIST)} .file-list__delete`)
    await page.click('.van-action-sheet__item:has-text("确认删除")')
    await page.waitForSelector('.van-toast__text:has-text("删除成功")', { timeout: 5000 })
    check(findings.length === 0, `accessibility: ${findings.join(' | ')}`)
    errors.none()
  },
}

export default road
