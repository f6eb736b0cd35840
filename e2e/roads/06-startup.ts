// The start-up screens as a user meets them: the guide on a first start, then the opening
// advert (from the network, later from its local copy) or the second index, their skip
// controls and countdowns, each ending on the home tab.
import type { Page } from 'playwright-core'
import { check, guideDot, pageOf, type Road, same, shownRoute, swipeGuide, until, waitForRoute } from '../road'
import { PageErrors } from '../phone'

/**
 * These prefixes tie each class name to one start-up screen, so a match cannot come from another
 * page in the document.
 */
const GUIDE = pageOf('pages/base/guide')
const ADVERT = pageOf('pages/base/advert')
const SEC = pageOf('pages/base/secIndex')

/**
 * Reads the value as it is now, without waiting. A missing key is parsed from the text `null`, so
 * the result is null and not a parse error.
 */
async function stored(page: Page, key: string) {
  return page.evaluate((k) => JSON.parse(localStorage.getItem('velmora:' + k) ?? 'null'), key)
}

/**
 * Drops everything but digits, so a label such as "跳出 5" gives 5. A label with no digit gives 0.
 */
async function count(page: Page, sel: string): Promise<number> {
  return Number((await page.textContent(sel))?.replace(/\D/g, ''))
}

/** Waits until the countdown shows n (or less). */
async function countDownTo(page: Page, sel: string, n: number) {
  // `<=` lets a late poll that first sees 3 satisfy a wait for 4. While the control is missing the
  // number is NaN, which fails the comparison, so the wait goes on.
  await page.waitForFunction(([s, want]) => Number(document.querySelector(s as string)?.textContent?.replace(/\D/g, '')) <= (want as number), [sel, n], { timeout: 8000 })
}

/** A tap on an inactive skip control leaves the screen where it is. */
async function tapInactive(page: Page, route: string, skip: string, what: string) {
  const n = await count(page, skip)
  // The control turns active at 2, so the tap only proves something while the count is above that.
  // The caller must come here early enough; a slow step before it makes this check fail.
  check(n > 2, `${what}: count ${n} should still be above 2`)
  check(!(await page.locator(`${skip}.active`).count()), `${what}: skip control inactive at ${n}`)
  await page.click(skip)
  // Gives a route change that the tap might have started time to show before the route is read.
  await page.waitForTimeout(150)
  same(await shownRoute(page), route, `${what}: a tap at ${n} does nothing`)
  return n
}

/**
 * The advert picture's title "会员限时特惠" (72 px, centred on x 375, baseline 480) as the server
 * drew it: per character cell the share of white ink and the cell's pattern. Missing glyphs
 * would show as six alike boxes.
 */
async function advertTitleCells(page: Page, sel: string): Promise<{ ink: number; pattern: string }[]> {
  // Runs in the page and draws the picture at its natural size, so the result does not depend on
  // how large it is shown. The canvas can only be read back if the picture is of the same origin
  // or allowed by CORS.
  return page.$eval(sel, (el) => {
    const im = el as HTMLImageElement
    const canvas = document.createElement('canvas')
    canvas.width = im.naturalWidth
    canvas.height = im.naturalHeight
    const g = canvas.getContext('2d')!
    g.drawImage(im, 0, 0)
    // The title's coordinates are for a width of 750; a picture 1500 px wide gives a scale of 2
    // and doubles them.
    const scale = im.naturalWidth / 750
    return Array.from({ length: 6 }, (_, i) => {
      // Six cells of 72 are centred on 375, so the first starts at 375 - 3 * 72 = 159 and the last
      // ends at 591. The rows run from 414 to 492, which takes in the baseline at 480.
      const x0 = Math.round((159 + i * 72) * scale)
      const { data, width, height } = g.getImageData(x0, Math.round(414 * scale), Math.round(72 * scale), Math.round(78 * scale))
      let pattern = ''
      // The data holds four bytes per pixel. A pixel counts as white ink when red, green and blue
      // are all above 200; the alpha byte is not looked at.
      for (let p = 0; p < data.length; p += 4) pattern += data[p] > 200 && data[p + 1] > 200 && data[p + 2] > 200 ? '1' : '0'
      return { ink: pattern.split('1').length / (width * height), pattern }
    })
  })
}

async function opfsFile(page: Page, path: string): Promise<number | null> {
  // Gives the file's size in bytes, or null when a folder on the way or the file itself is
  // missing. The last path part is the file and the parts before it are folders.
  return page.evaluate(async (p) => {
    let dir: FileSystemDirectoryHandle = await navigator.storage.getDirectory()
    const parts = p.split('/')
    try {
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part)
      return (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).size
    } catch {
      return null
    }
  }, path)
}

/**
 * Plays four starts, each in a new page of the same browser context: the guide, the advert from
 * the network, the advert from its kept copy, and the second index. Their order matters, since
 * each start depends on what the earlier ones stored and on the state of the `adverts` table set
 * just before.
 */
const road: Road = {
  name: 'startup',
  async run({ phone, baseUrl, shot, log, db }) {
    // The updates below have no `where` and so change every advert. The old values are kept here
    // and put back in `finally`, also when a check fails.
    const before = await db.selectFrom('adverts').select(['id', 'percent', 'active']).execute()
    // One context for all pages: local storage and the kept files outlive a closed page, which is
    // what makes the next page a later start on the same device.
    const context = await phone()
    const errors = new PageErrors()
    const adAsks: URL[] = []
    // Has to be called on each new page before its `goto`, or early errors and advert requests
    // would be missed. `adAsks` grows across all the pages, so its last entry belongs to the
    // latest start that asked.
    const watch = (p: Page) => {
      errors.watch(p)
      p.on('request', (r) => r.url().includes('/json/get/advertopenscreen') && adAsks.push(new URL(r.url())))
    }
    try {
      // First start: the guide, and no advert asked for.
      const page = await context.newPage()
      watch(page)
      await page.goto(baseUrl)
      await waitForRoute(page, 'pages/base/guide')
      await page.waitForSelector('#splash', { state: 'detached', timeout: 5000 })
      same(await stored(page, 'do_guide'), 'tFalse', 'do_guide on the guide')
      same(await page.locator(`${GUIDE} .vm-bar`).count(), 0, 'no title bar on the guide')
      same(await guideDot(page), 0, 'the guide opens on page 1')
      await page.waitForTimeout(1200)
      // An image that failed to load has a natural width of 0, so this tells a loaded picture from
      // an element that is merely present.
      check(await page.$eval(`${GUIDE} .ring`, (im) => (im as HTMLImageElement).naturalWidth > 0), 'the ring picture loads')
      same(await page.locator(`${GUIDE} .start`).count(), 0, 'no button on page 1')
      await shot(page, '1-guide-page1')

      await swipeGuide(page)
      // The dots are indexed from 0, so index 1 is page 2.
      await page.waitForFunction((s) => document.querySelectorAll(s)[1]?.classList.contains('dot--on'), `${GUIDE} .dot`)
      same(await page.locator(`${GUIDE} .p2 .line`).allTextContents(), ['您的信任', '是我们不断前进的动力'], 'page 2 lines')
      await page.waitForTimeout(2100)
      await shot(page, '2-guide-page2')

      await swipeGuide(page)
      await page.waitForFunction((s) => document.querySelectorAll(s)[2]?.classList.contains('dot--on'), `${GUIDE} .dot`)
      // `count` does not wait, so this sees the moment just after the dot changed; the
      // `waitForSelector` below then allows the button up to 3 seconds to come.
      same(await page.locator(`${GUIDE} .start`).count(), 0, 'the button is not there at once on page 3')
      same((await page.textContent(`${GUIDE} .p3 .site`))?.trim(), 'www.velmora.example', 'web address on page 3')
      await page.waitForSelector(`${GUIDE} .start`, { timeout: 3000 })
      // Swiping back takes the button away; it comes again on page 3.
      await swipeGuide(page, 'prev')
      await page.waitForFunction((s) => document.querySelectorAll(s)[1]?.classList.contains('dot--on'), `${GUIDE} .dot`)
      same(await page.locator(`${GUIDE} .start`).count(), 0, 'no button off page 3')
      await swipeGuide(page)
      await page.waitForSelector(`${GUIDE} .start`, { timeout: 3000 })
      await page.waitForTimeout(700)
      await shot(page, '3-guide-page3')
      await page.click(`${GUIDE} .start`)
      await waitForRoute(page, 'pages/index/index')
      same(await stored(page, 'do_guide'), 'tTrue', 'do_guide after "立即体验"')
      // Counts pages in the document, hidden ones too, so a guide left lying below home would fail
      // here.
      same(await page.locator('.vm-page').count(), 1, 'only the home tab is left')
      same(adAsks.length, 0, 'no advert asked for on the guide start')
      await page.close()

      // Next start with an advert shown on every start: picture from the network the first time.
      await db.updateTable('adverts').set({ percent: 100 }).execute()
      // The advert the start is expected to show is the active one with the highest id. With no
      // active advert the road stops here with an error.
      const answer = await db.selectFrom('adverts').selectAll().where('active', '=', 1).orderBy('id', 'desc').executeTakeFirstOrThrow()
      const p2 = await context.newPage()
      watch(p2)
      // The copy kept for later starts is downloaded while the advert screen opens; on a fast
      // line it could land first. It is held until the screen has shown the network picture.
      let releaseCopy!: () => void
      // The promise callback runs at once, so `releaseCopy` is set before anything can call it;
      // the `!` on its declaration relies on that.
      const copyHeld = new Promise<void>((r) => (releaseCopy = r))
      // Requests made by an image element have the type `image` and pass straight away. Any other
      // request for the picture waits for `releaseCopy`, and once that has been called nothing is
      // held any more.
      await p2.route(/\/pic\/sys\/advert\//, async (route) => {
        if (route.request().resourceType() !== 'image') await copyHeld
        await route.continue()
      })
      const asked = p2.waitForResponse((r) => r.url().includes('/json/get/advertopenscreen'))
      await p2.goto(baseUrl)
      const ad = (await (await asked).json()).data
      same(adAsks.at(-1)!.searchParams.get('adv'), 'true', 'advert asked with adv=true')
      await waitForRoute(p2, 'pages/base/advert')
      // The text behind the first `?` of the hash is cut off at a second one, so the addresses
      // among the values arrive whole only if they were encoded.
      const query = Object.fromEntries(new URLSearchParams((await p2.evaluate(() => location.hash)).split('?')[1]))
      same(query, {
        id: String(answer.id), name: answer.name, imgurl: ad.imgurl, locUrl: '_downloads/sys/advert/' + answer.nameen,
        adverturl: answer.adverturl, percent: '100',
      }, 'advert parameters arrive intact')
      await p2.waitForFunction((s) => (document.querySelector(s) as HTMLImageElement | null)?.naturalWidth, `${ADVERT} .ad__pic`, { timeout: 5000 })
      same(await p2.getAttribute(`${ADVERT} .ad__pic`, 'src'), ad.imgurl, 'the first advert comes from the network')
      // Released only after the source has been compared. Without this call the download would
      // stay held and the kept file looked for below would never appear.
      releaseCopy()
      const cells = await advertTitleCells(p2, `${ADVERT} .ad__pic`)
      check(cells.every((c) => c.ink > 0.08), `the advert title has ink in each character (${cells.map((c) => c.ink.toFixed(2)).join(' ')})`)
      // Identical cells give identical strings and fall together in the set: six alike boxes would
      // leave a size of 1.
      same(new Set(cells.map((c) => c.pattern)).size, 6, 'six different characters in the advert title')
      const skip = `${ADVERT} .ad__skip`
      const first = await tapInactive(p2, 'pages/base/advert', skip, 'advert')
      // The count starts at 6, but a second may pass before it is read, so 5 is accepted too.
      check(first >= 5, `advert count starts at 6 (seen ${first})`)
      // A tap on the picture opens the target outside; the countdown goes on.
      await context.route(answer.adverturl, (r) => r.fulfill({ contentType: 'text/html', body: '<title>ad</title>advert target' }))
      // The wait for the new page starts together with the click; started after it, it could miss
      // the event.
      const [popup] = await Promise.all([context.waitForEvent('page'), p2.click(`${ADVERT} .ad__pic`)])
      same(popup.url(), answer.adverturl, 'the picture opens the advert target')
      await popup.close()
      await countDownTo(p2, skip, 4)
      await tapInactive(p2, 'pages/base/advert', skip, 'advert')
      await shot(p2, '4-advert')
      await countDownTo(p2, skip, 2)
      await p2.click(`${skip}.active`)
      await waitForRoute(p2, 'pages/index/index')
      // A timeout here is swallowed so that the check below reports the result; a missing file
      // counts as 0 bytes there, and an empty or tiny one fails as well.
      await until(async () => !!(await opfsFile(p2, '_downloads/sys/advert/' + answer.nameen)), 'the kept advert picture', 3000).catch(() => {})
      check(((await opfsFile(p2, '_downloads/sys/advert/' + answer.nameen)) ?? 0) > 1000, 'the advert picture was kept on the device')
      await p2.close()

      // The start after: the same advert from its local copy.
      const p3 = await context.newPage()
      watch(p3)
      await p3.goto(baseUrl)
      await waitForRoute(p3, 'pages/base/advert')
      await p3.waitForFunction((s) => (document.querySelector(s) as HTMLImageElement | null)?.naturalWidth, `${ADVERT} .ad__pic`, { timeout: 5000 })
      const src = await p3.getAttribute(`${ADVERT} .ad__pic`, 'src')
      // A `blob:` address is made in the browser from data it already holds, which tells the kept
      // copy from the network picture.
      check(src?.startsWith('blob:'), `the advert shows its local copy (${src})`)
      // With `.active` in the selector the click itself waits for the countdown to reach 2, and
      // the 8 seconds leave room for a count that starts at 6.
      await p3.click(`${skip}.active`, { timeout: 8000 })
      await waitForRoute(p3, 'pages/index/index')
      await p3.close()

      // No active advert: the answer is refused and the second index shows the stored record.
      await db.updateTable('adverts').set({ active: 0 }).execute()
      const p4 = await context.newPage()
      watch(p4)
      const refused = p4.waitForResponse((r) => r.url().includes('/json/get/advertopenscreen'))
      await p4.goto(baseUrl)
      same((await (await refused).json()).status, 0, 'no active advert: refused')
      await waitForRoute(p4, 'pages/base/secIndex')
      await p4.waitForSelector('#splash', { state: 'detached', timeout: 5000 })
      const rec = await stored(p4, 'do_secindex')
      const bg = await p4.$eval(`${SEC} .sec`, (el) => getComputedStyle(el).backgroundImage)
      check(bg.includes(`static/img/secindex/${rec.picBg}.jpg`), `background of the stored record ${rec.picBg}: ${bg}`)
      // A CSS background gives no sign of having loaded, so the same picture is loaded again
      // through an `Image`. Both outcomes resolve the promise, so a missing file ends as false and
      // does not hang.
      check(await p4.evaluate((u) => new Promise((r) => { const im = new Image(); im.onload = () => r(im.naturalWidth > 0); im.onerror = () => r(false); im.src = u }), `static/img/secindex/${rec.picBg}.jpg`), 'the background picture loads')
      const secSkip = `${SEC} .sec__skip`
      check((await p4.textContent(secSkip))?.includes('跳出'), 'skip button text')
      // Must be read while the count is still 5, because the quote lines are expected from 4 on.
      same(await p4.locator(`${SEC} .sec__quote`).count(), 0, 'no quote before 4')
      const n0 = await tapInactive(p4, 'pages/base/secIndex', secSkip, 'second index')
      check(n0 === 5, `second index starts at 5 (seen ${n0})`)
      await countDownTo(p4, secSkip, 4)
      same(await p4.locator(`${SEC} .q`).allTextContents(), [rec.minZa, rec.minZb, rec.minZc], 'quote lines of the stored record')
      same((await p4.textContent(`${SEC} .za`))?.trim(), rec.botZa, 'footer line')
      // The count is 4 or a little less here, still above the 2 at which the control becomes
      // active.
      await tapInactive(p4, 'pages/base/secIndex', secSkip, 'second index')
      await countDownTo(p4, secSkip, 2)
      same(await p4.locator(`${secSkip}.active`).count(), 1, 'skip active at 2')
      await shot(p4, '5-secindex')
      // Left alone, the countdown ends on the home tab.
      await waitForRoute(p4, 'pages/index/index', 4000)
      same(await p4.locator('.vm-page').count(), 1, 'the second index is gone')
      log('guide → home; advert from the network, then from its copy; second index runs out to home')
      // Comes after the last start, so it covers the errors of all four watched pages.
      errors.none()
    } finally {
      // Goes row by row because each advert has its own old values.
      for (const a of before) await db.updateTable('adverts').set({ percent: a.percent, active: a.active }).where('id', '=', a.id).execute()
    }
  },
}

export default road
