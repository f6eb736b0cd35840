// A launch into the home tab brings the code and styles it draws with in a few files, all asked for
// by the page itself: split into many small files they would hold a phone's few connections to
// the server, and the first banner would wait behind them.
import { check, pageOf, type Road, waitForRoute } from '../road'
import { openPhone } from '../phone'

const HOME = 'pages/index/index'
/** The entry script and what it imports, the app's start, the home tab. */
const MAX_SCRIPTS = 6
const MAX_STYLES = 2

const road: Road = {
  name: 'home-launch-files',
  async run({ phone, baseUrl, log }) {
    const { page, errors } = await openPhone(phone, { guideDone: true })
    const asked: { path: string; kind: string }[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/\.(js|css)$/.test(path)) asked.push({ path, kind: r.resourceType() })
    })
    await page.goto(`${baseUrl}#/${HOME}`)
    await waitForRoute(page, HOME)
    await page.waitForFunction((sel) => {
      const img = document.querySelector<HTMLImageElement>(`${sel} .home__swipe img`)
      return !!img && img.complete && img.naturalWidth > 0
    }, pageOf(HOME))

    const drawnWith = [...asked]
    const scripts = drawnWith.filter((a) => a.path.endsWith('.js') && !a.path.endsWith('/registerSW.js'))
    const styles = drawnWith.filter((a) => a.path.endsWith('.css'))
    const list = (xs: typeof asked) => xs.map((a) => a.path.replace(/.*\//, '')).join(', ')
    check(scripts.length <= MAX_SCRIPTS, `the home tab drew with ${scripts.length} script files (at most ${MAX_SCRIPTS}): ${list(scripts)}`)
    check(styles.length <= MAX_STYLES, `the home tab drew with ${styles.length} style sheets (at most ${MAX_STYLES}): ${list(styles)}`)
    const html = await (await page.request.get(baseUrl)).text()
    const named = (path: string) => html.includes(`./${path.replace(/^\//, '')}`)
    const unnamed = drawnWith.filter((a) => !named(a.path))
    check(unnamed.length === 0, `files the page does not ask for itself, found only as the code ran: ${list(unnamed)}`)
    errors.none()
    log(`drawn with ${scripts.length} scripts (${list(scripts)}) and ${styles.length} style sheets`)
  },
}

export default road
