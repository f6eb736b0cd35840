// The document manager as a user meets it: a downloaded presentation (put into the browser's
// private file system as a download leaves it), its count per type, the list with cover, date
// and size, the missing WPS advice, sending (the browser offers the file for download), and
// deleting it with its marker until the count is 0.
import type { Page } from 'playwright-core'
import { animationsDone, check, goTo, openAppAtHome, type Road, same, shownPage, waitForRoute } from '../road'
import { picturesDrawn } from '../ui'
import { openPhone } from '../phone'

const INDEX = 'pages/account/file/index'
const LIST = 'pages/account/file/list'
const BYTES = 300000

/** Writes files into the private file system; a script text, so the TS loader renames nothing in it. */
function putFiles(page: Page, files: { path: string; bytes: number }[]) {
  return page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory()
    for (const f of ${JSON.stringify(files)}) {
      const parts = f.path.split('/')
      let d = root
      for (const p of parts.slice(0, -1)) d = await d.getDirectoryHandle(p, { create: true })
      const w = await (await d.getFileHandle(parts[parts.length - 1], { create: true })).createWritable()
      await w.write(new Uint8Array(f.bytes))
      await w.close()
    }
  })()`)
}

/** Which of the paths name a file in the private file system. */
function present(page: Page, paths: string[]): Promise<boolean[]> {
  return page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory()
    const out = []
    for (const path of ${JSON.stringify(paths)}) {
      const parts = path.split('/')
      try {
        let d = root
        for (const p of parts.slice(0, -1)) d = await d.getDirectoryHandle(p)
        await d.getFileHandle(parts[parts.length - 1])
        out.push(true)
      } catch { out.push(false) }
    }
    return out
  })()`) as Promise<boolean[]>
}

const countOf = (page: Page, type: string) => page.textContent(`${shownPage(INDEX)} .file-index__row[data-type="${type}"] .van-cell__value`).then((t) => t?.trim())

const road: Road = {
  name: 'files',
  async run({ phone, baseUrl, shot, log, db }) {
    const { page, errors } = await openPhone(phone, { guideDone: true })
    await openAppAtHome(page, baseUrl)

    const type = await db.selectFrom('types').select('e_name').where('cid', '=', 1).executeTakeFirstOrThrow()
    const p = await db.selectFrom('products').select(['folder', 'title']).where('cid', '=', 1).where('showtype', '=', 'show').orderBy('aid').executeTakeFirstOrThrow()
    const title = p.title.replace(/[\\/]/g, '_')
    const name = `${title}_${p.folder}.pptx`
    const doc = `_downloads/file/${type.e_name}/${name}`
    const marker = `_downloads/zip/${p.folder}.txt`
    await putFiles(page, [{ path: doc, bytes: BYTES }, { path: marker, bytes: 0 }])

    // The index counts the document under its type.
    await goTo(page, INDEX)
    await page.waitForSelector(`${shownPage(INDEX)} .file-index__row[data-type="${type.e_name}"]`)
    same(await countOf(page, type.e_name), '1', 'count of the type')
    same((await page.textContent(`${shownPage(INDEX)} .file-index__row[data-type="${type.e_name}"] .van-cell__title`))?.trim(), type.e_name.toUpperCase(), 'row title')
    await shot(page, 'index')

    // The list: the document with its cover, date and size, preselected; the title counts it.
    await page.click(`${shownPage(INDEX)} .file-index__row[data-type="${type.e_name}"]`)
    await waitForRoute(page, LIST)
    const row = `${shownPage(LIST)} .file-list__row[data-name="${name}"]`
    await page.waitForSelector(row)
    same((await page.textContent(`${row} .file-list__name`))?.trim(), `${title}.pptx`, 'shown name')
    check(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test((await page.textContent(`${row} .file-list__date`))?.trim() ?? ''), 'date text')
    same((await page.textContent(`${row} .file-list__size`))?.trim(), '0.29 MB', 'size text')
    await picturesDrawn(page, `${row} .file-list__cover img`, 10000)
    check(((await page.getAttribute(`${row} .file-list__cover img`, 'src')) ?? '').endsWith(`/${p.folder}/1.jpg-apds`), 'cover from the picture server')
    check(await page.locator(`${row}.file-list__row--on .file-list__check`).count() === 1, 'the only file is preselected')
    same((await page.textContent(`${shownPage(LIST)} .vm-bar h1`))?.trim(), `${type.e_name.toUpperCase()} - 1`, 'list title')
    await shot(page, 'list')

    // No WPS in a browser: the advice, whose "确 定" tries the market.
    await page.click(`${shownPage(LIST)} .file-list__edit`)
    await page.waitForSelector('.file-list__popup', { state: 'visible' })
    await animationsDone(page)
    await shot(page, 'popup')
    await page.click('.file-list__tile--wps')
    await page.waitForSelector('.van-dialog__message:has-text("建议您安装 WPS OFFICAE")')
    await animationsDone(page)
    await shot(page, 'no-wps')
    await page.click('.van-dialog__confirm')
    await page.waitForSelector('.van-dialog', { state: 'hidden' })

    // "发送或运行": the browser offers the document for download.
    await page.click(`${shownPage(LIST)} .file-list__edit`)
    await page.waitForSelector('.file-list__popup', { state: 'visible' })
    await animationsDone(page)
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 5000 }), page.click('.file-list__tile--send')])
    same(download.suggestedFilename(), name, 'offered file name')
    await download.cancel()

    // Delete with the confirmation: the document and its marker go, the list is empty.
    await page.waitForSelector('.file-list__popup', { state: 'hidden' })
    await page.click(`${shownPage(LIST)} .file-list__delete`)
    await page.click('.van-action-sheet__item:has-text("确认删除")')
    await page.waitForSelector('.van-toast__text:has-text("删除成功")', { timeout: 5000 })
    await page.waitForSelector(`${shownPage(LIST)} .file-list__empty:has-text("抱歉 ~OuO~ 暂无数据")`, { timeout: 5000 })
    same(await present(page, [doc, marker]), [false, false], 'document and marker after deletion')
    same((await page.textContent(`${shownPage(LIST)} .vm-bar h1`))?.trim(), type.e_name.toUpperCase(), 'list title when empty')
    await shot(page, 'deleted')

    // Back on the index, the type counts 0.
    await page.goBack()
    await waitForRoute(page, INDEX)
    await page.waitForFunction(([sel, t]) => document.querySelector(`${sel} .file-index__row[data-type="${t}"] .van-cell__value`)?.textContent?.trim() === '0', [shownPage(INDEX), type.e_name] as const, { timeout: 5000 })
    await shot(page, 'index-after')
    errors.none()
    log(`${name}: listed, offered, deleted`)
  },
}

export default road
