// The launch against the real backend: what a first start leaves on the device, and a
// start with a stored token that logs in.
import type { Page } from 'playwright-core'
import { createUserWithToken } from '../../server/db/users'
import { check, type Road, same, until, waitForRoute, walkGuide } from '../road'
import { openPhone, tokenChecked } from '../phone'

/** Folder names of the download area, one level below each given path. */
async function opfsListing(page: Page, paths: string[]): Promise<Record<string, string[]>> {
  // The callback runs in the browser and cannot see variables of the test, so the paths are handed
  // over as an argument and the result comes back as plain data.
  return page.evaluate(async (ps) => {
    const out: Record<string, string[]> = {}
    const root = await navigator.storage.getDirectory()
    for (const p of ps) {
      let dir: FileSystemDirectoryHandle = root
      try {
        // Goes down one folder per path part: `_downloads/sys` opens `_downloads`, then `sys`
        // inside it. Without the `create` option a missing folder throws, so looking never creates
        // what the road wants to find.
        for (const part of p.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part)
        const names: string[] = []
        for await (const [name] of (dir as any).entries()) names.push(name)
        out[p] = names.sort()
      } catch {
        // A missing folder reads as an empty list, which lets a caller poll before the folders
        // exist. It cannot be told apart from a folder that is there but empty.
        out[p] = []
      }
    }
    return out
  }, paths)
}

/**
 * Waits until the key exists, whatever its value, then parses it as JSON. It does not wait for a
 * change: the second read of `do_guide` finds the key at once, so it relies on the home route
 * having been reached first.
 */
async function waitForKey(page: Page, key: string, timeout = 8000) {
  await page.waitForFunction((k) => localStorage.getItem('velmora:' + k) !== null, key, { timeout })
  return page.evaluate((k) => JSON.parse(localStorage.getItem('velmora:' + k)!), key)
}

/**
 * Makes three starts in one page, so that what one leaves in storage is there for the next: a
 * first start with nothing stored, a reload with a token the backend knows, and a reload with one
 * it does not.
 */
const road: Road = {
  name: 'launch-backend',
  async run({ phone, baseUrl, db, log }) {
    const { page, errors } = await openPhone(phone)
    await page.goto(baseUrl)
    await waitForRoute(page, 'pages/base/guide')
    same(await waitForKey(page, 'do_guide'), 'tFalse', 'do_guide after a first start')
    await walkGuide(page)
    await waitForRoute(page, 'pages/index/index')
    same(await waitForKey(page, 'do_guide'), 'tTrue', 'do_guide once the guide is done')
    const secindex = await waitForKey(page, 'do_secindex')
    same(Object.keys(secindex).sort(), ['botZa', 'botZb', 'minZa', 'minZb', 'minZc', 'picBg'], 'do_secindex fields')
    let folders: Record<string, string[]> = {}
    // Each poll lists all four paths again and keeps the result in `folders`, which the
    // comparisons below read.
    await until(async () => {
      folders = await opfsListing(page, ['_downloads', '_downloads/sys', '_downloads/pro', '_downloads/file'])
      return folders['_downloads/file'].length === 4
    }, 'the four type folders', 4000).catch(() => {})
    // A timeout of the poll is swallowed above, so that these comparisons run on the last listing
    // and report which names differ.
    same(folders['_downloads'], ['cache', 'file', 'pro', 'sys', 'zip'], 'download area')
    same(folders['_downloads/sys'], ['advert', 'advertos', 'app', 'appbanner', 'qrcode', 'share', 'style', 'user', 'videochan'], 'sys folders')
    same(folders['_downloads/pro'], ['detail', 'index', 'list', 'lists'], 'pro folders')
    same(folders['_downloads/file'], ['excel', 'ppt', 'psd', 'word'], 'type folders from the backend type list')

    // A stored token: the next start checks it, logs in and asks for the unread count.
    const { token } = await createUserWithToken(db, { ad_type: 1, ad_percent: 25 })
    // The token is stored as JSON, quotes included, the form in which the other `velmora:` values
    // are read. The page must already be on the app's origin, as local storage belongs to it.
    await page.evaluate((t) => localStorage.setItem('velmora:token', JSON.stringify(t)), token)
    const sent: { path: string; body: string | null; query: string }[] = []
    // Added only after the first start, so `sent` holds requests of the starts with a token and
    // none from the start without one.
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname.includes('/api305/')) sent.push({ path: u.pathname, body: r.postData(), query: u.search })
    })
    // The wait is set up before the reload and awaited after it; the other way round, a quick
    // answer could be missed.
    const checked = tokenChecked(page)
    await page.reload()
    const answer = await (await checked).json()
    same(answer.status, 1, 'the token check succeeds')
    await until(() => sent.some((s) => s.path.endsWith('/smail/readtype')), 'the unread count request', 8000)
    const check1 = sent.find((s) => s.path.endsWith('/account/cherktoken'))!
    same(JSON.parse(check1.body ?? '{}'), { token }, 'check body')
    // `URL.search` keeps its percent-encoding, so the token has to be encoded before it is looked
    // for in the query.
    check(sent.some((s) => s.path.endsWith('/json/get/ad/type') && s.query.includes(encodeURIComponent(token))), 'advert mode read for the user')
    // The report goes once the location is looked up, which may come after the unread count.
    await until(() => sent.some((s) => s.path.endsWith('/tongji/single')), 'start report sent', 8000)
    check(sent.some((s) => s.path.endsWith('/smail/readtype')), 'the home tab asks for unread messages once logged in')

    // A token the backend does not know is removed.
    await page.evaluate(() => localStorage.setItem('velmora:token', JSON.stringify('not-a-token')))
    const refused = tokenChecked(page)
    await page.reload()
    same((await (await refused).json()).status, 0, 'unknown token refused')
    // The app has to remove the key itself, which makes `getItem` return null. The `undefined`
    // fills the argument slot, because the options come third.
    await page.waitForFunction(() => localStorage.getItem('velmora:token') === null, undefined, { timeout: 5000 })
    log('first start folders and records in place; stored token logs in; unknown token removed')
    errors.none()
  },
}

export default road
