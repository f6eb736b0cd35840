// The settings and profile screens against this server on a real port: a phone bound with the
// code the sandbox "sent", shares that earn points, and a logout the server hears of.
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { contractWorld, until, type ContractWorld } from './test/contract'
import { createUserWithToken, userByToken } from './db/users'
import { seedSharePictures } from './seed/load'
import PhoneScreen from '../src/pages/account/setting/infos/phone'
import SmsScreen from '../src/pages/account/setting/infos/sms'
import ShareScreen from '../src/pages/account/setting/share'
import SettingScreen from '../src/pages/account/setting/index'

/**
 * Cleared after each test, so a test whose contractWorld() fails leaves nothing here and afterEach
 * doesn't close the previous world twice.
 */
let world: ContractWorld | undefined
afterEach(async () => {
  await world?.close()
  world = undefined
})

/**
 * Whole seconds of the phone's clock in milliseconds. The server runs on that same clock, so rows
 * written with this time agree with its own idea of now.
 */
const nowS = (w: ContractWorld) => Math.floor(w.platform.clock.now() / 1000)

describe('settings screens against the server', () => {
  it('binds a phone with the code from the SMS sandbox', async () => {
    world = await contractWorld()
    const { ctx, platform, db, app } = world
    const me = await createUserWithToken(db, {}, nowS(world))
    ctx.store.sLogin(me.token)
    const phone = reactive(new PhoneScreen(ctx)) as PhoneScreen
    phone.onLoad({ userPhone: '未绑定' })
    phone.input('13955550001')
    // Not awaited: until() has to move the phone's clock on while the request is under way, or a
    // delay inside submit would never end.
    void phone.submit()
    await until(platform, () => platform.runtime.currentRoute() === 'pages/account/setting/infos/sms')

    const listed = (await app.inject({ method: 'GET', url: '/sandbox/sms/messages', query: { phone: '13955550001' } })).json()
    // The code is the first run of six digits in the text of the first listed message.
    const code = /(\d{6})/.exec(listed.data.list[0].text)![1]
    const sms = reactive(new SmsScreen(ctx)) as SmsScreen
    sms.onLoad({ userPhone: '13955550001' })
    // The stack is set by hand so the page below the SMS screen is this same phone object, whose
    // backType the wait below reads.
    platform.runtime.stack = [{ route: 'pages/account/setting/infos/phone', query: {}, screen: phone }, { route: 'pages/account/setting/infos/sms', query: {}, screen: sms }]
    sms.input(code)
    await until(platform, () => phone.backType)
    expect((await db.selectFrom('users').select('phone').where('id', '=', me.user.id).executeTakeFirstOrThrow()).phone).toBe('13955550001')
  })

  it('two shares earn 6 points, a third none, and logging out ends the token on the server', async () => {
    world = await contractWorld()
    const { ctx, platform, db } = world
    await seedSharePictures(db, ['sys/share/share1.jpg', 'sys/share/share2.jpg'], nowS(world))
    const me = await createUserWithToken(db, {}, nowS(world))
    ctx.store.sLogin(me.token)
    const s = reactive(new ShareScreen(ctx)) as ShareScreen
    void s.onLoad()
    await until(platform, () => s.cosLocAddress !== '')
    expect(s.cosId).toBe(2)
    // One at a time, so each share is settled before the next: 3 + 3 + 0 = 6 points.
    for (let i = 0; i < 3; i++) await s.share()
    expect((await db.selectFrom('users').select('points').where('id', '=', me.user.id).executeTakeFirstOrThrow()).points).toBe(6)

    const settings = reactive(new SettingScreen(ctx)) as SettingScreen
    settings.onLoad()
    await until(platform, () => settings.cancelType)
    void settings.logout()
    await until(platform, () => platform.runtime.currentRoute() === 'pages/account/index')
    expect(ctx.store.sHasLogin).toBe(false)
    // Looks the old token up in the database, so a logout that only emptied the phone's store
    // would fail here.
    expect(await userByToken(db, me.token, nowS(world))).toBeNull()
  })
})
