// A nickname longer than the line it sits on is cut or wrapped; the avatar beside it keeps its
// size and stays round (user centre, points centre, an administrator's rights screen).
import type { Page } from 'playwright-core'
import { check, openAppAtHome, pageOf, type Road, waitForRoute } from '../road'
import { openPhone } from '../phone'
import { createUserWithToken } from '../../server/db/users'
import { ALL_RIGHTS, grantRights } from '../../server/db/rights'

const LONG_NAME = '一个非常非常长的昵称用来看看头像会不会被挤扁的样子'

/**
 * Adds a wrong size to the caller's list instead of throwing, so one run can report several
 * screens. A route, name or face that never appears still throws and ends the road.
 */
async function faceKeepsItsSize(page: Page, route: string, face: string, size: number, problems: string[]) {
  await waitForRoute(page, route)
  // The name must be laid out before measuring, since only then can it squeeze the avatar.
  await page.waitForSelector(`${pageOf(route)} :text("${LONG_NAME}")`)
  const box = (await page.locator(`${pageOf(route)} ${face}`).first().boundingBox())!
  // Rounding forgives fractions of a pixel: 63.6 passes for 64, while 63.4 is reported as 63.
  if (Math.round(box.width) !== size || Math.round(box.height) !== size) problems.push(`${route}: avatar ${Math.round(box.width)}×${Math.round(box.height)}, not ${size}×${size}`)
}

const road: Road = {
  name: 'long-names',
  async run({ phone, baseUrl, shot, db }) {
    const nowS = Math.floor(Date.now() / 1000)
    const { user, token } = await createUserWithToken(db, { nickname: LONG_NAME }, nowS)
    await grantRights(db, user.id, ALL_RIGHTS, nowS)
    const { page, errors } = await openPhone(phone, { guideDone: true, token })
    const problems: string[] = []

    await openAppAtHome(page, baseUrl)
    await page.click('.vm-tabbar [data-route="pages/account/index"]')
    await faceKeepsItsSize(page, 'pages/account/index', '.account__face', 64, problems)
    await shot(page, 'centre')

    await page.click(`${pageOf('pages/account/index')} .account__count--ints`)
    await faceKeepsItsSize(page, 'pages/account/integration/index', '.points__face', 60, problems)
    await shot(page, 'points')

    // Changing only the hash keeps the loaded app and its session. The address goes in as an
    // argument because the callback runs in the browser and cannot see `user`; its `mid` opens the
    // long-named user's own entry.
    await page.evaluate((h) => (location.hash = h), `#/pages/account/admins/mostPowerDetail?mid=${user.mid}`)
    await faceKeepsItsSize(page, 'pages/account/admins/mostPowerDetail', '.admin-detail__card .van-image', 44, problems)
    await shot(page, 'rights')

    // Judged last, after all three screens are measured and shot.
    check(problems.length === 0, problems.join(' | '))
    errors.none()
  },
}

export default road
