// A phone whose clock is ten minutes slow: the first signed calls are refused, the app signs
// with the server's time from then on, home fills and the stored login stays.
import { createUserWithToken } from '../../server/db/users'
import { openAppAtHome, openTab, type Road, same } from '../road'
import { openPhone } from '../phone'

const home = '.vm-page[data-route="pages/index/index"]'
const account = '.vm-page[data-route="pages/account/index"]'

const road: Road = {
  name: 'clock-skew',
  async run({ phone, baseUrl, shot, db, log }) {
    const { token } = await createUserWithToken(db, { nickname: '慢钟用户' })
    const { context, page, errors } = await openPhone(phone, { guideDone: true, token })
    // Moves only the browser's clock, 600,000 ms back; Date.now() here still reads the real time.
    // It has to come before the app opens, so that the first calls are signed with the slow time.
    await context.clock.setSystemTime(Date.now() - 10 * 60 * 1000)
    const checks: number[] = []
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api305//account/cherktoken') checks.push(r.status())
    })
    // Waits past the 403 for the repeated call. Both this wait and the listener are in place
    // before the app starts, or an early answer would be missed.
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api305//account/cherktoken' && r.status() === 200)

    await openAppAtHome(page, baseUrl)
    same((await (await checked).json()).status, 1, 'the token check, signed again, succeeds')
    // The exact list also fails on a second refusal, or on [200] alone, where the slow clock was
    // never noticed.
    same(checks, [403, 200], 'the token check was refused once for its signature time, then accepted')
    await page.waitForSelector(`${home} .product-card`, { timeout: 8000 })
    await shot(page, '1-home')

    await openTab(page, 'pages/account/index')
    await page.waitForSelector(`${account} .account__nick:has-text("慢钟用户")`, { timeout: 8000 })
    // The token is stored as JSON; a missing entry parses to null and fails the comparison.
    same(await page.evaluate(() => JSON.parse(localStorage.getItem('velmora:token') ?? 'null')), token, 'the stored login is kept')
    await shot(page, '2-account')
    log(`token checks answered ${checks.join(', ')}; home and the user centre logged in`)
    errors.none()
  },
}

export default road
