/*
 * Runs the personal information screens against an in-memory harness, from the value each one is
 * opened with to the request it sends and the screen it returns to. Every test builds its own
 * world, where saving succeeds until the test registers another answer for the same path. Screens
 * are mounted one by one, so a test that checks a value handed down first places the screens on
 * the page stack itself. Outcomes are read from the recorded requests, toasts, modals and
 * navigations; timed steps move only when the test advances the clock.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../../../testing/harness'
import type { Screen } from '../../../../core/screen'
import PerInfosScreen, { moreQuery } from '../perInfos'
import NicknameScreen, { NICK_EMPTY, NICK_RULE } from './nickname'
import MoreScreen, { HAS_PHONE, PHONE_BOUND, REGION_DONE } from './more'
import SexScreen from './sex'
import PhoneScreen, { PHONE_EMPTY, PHONE_NONE, PHONE_WRONG, SEND_REFUSED_TAIL } from './phone'
import SmsScreen from './sms'
import WxScreen, { WX_EMPTY, WX_WRONG } from './wx'

/**
 * Logged in with token "tok", which the save requests must carry. A later http.on for the same
 * path replaces the answer set here, which is how refusals are staged in the middle of a test.
 */
function world(): Harness {
  const h = createHarness()
  h.ctx.store.sLogin('tok')
  h.platform.http.on('/perinfos/updateinfos', { status: 1 })
  return h
}

/** Puts screens on the memory page stack, bottom first, so editors find the screen below. */
function stack(h: Harness, ...screens: [string, Screen][]) {
  h.platform.runtime.stack = screens.map(([route, screen]) => ({ route, query: {}, screen }))
}

/**
 * Parameters of the save requests in sending order, refused ones included.
 */
const saves = (h: Harness) => h.platform.http.sent('/perinfos/updateinfos').map((r) => r.params)
/**
 * Counts every back navigation of the harness, so a test with two actions sees the running total,
 * not the last step alone.
 */
const backs = (h: Harness) => h.platform.runtime.navigations.filter((n) => n.kind === 'navigateBack').length
/**
 * The reload flags of the personal information screen and of the user centre, in that order.
 */
const flags = (h: Harness) => [h.ctx.store.sPerInfoType, h.ctx.store.sAccountType]

describe('personal information', () => {
  it('loads on creation and again on showing while its flag is set, then opens the editors with their values', async () => {
    const h = world()
    // Sex, WeChat ID and phone are left empty on purpose: opening the next screen has to turn them
    // into their "未知" and "未绑定" markers.
    h.platform.http.on('/perinfos/infos', { status: 1, data: { nickName: '小明', userSex: '', userWX: '', userCountry: '中国', userProvince: '浙江省', userCity: '杭州市', userPhone: '' } })
    const s = await h.mount(PerInfosScreen)
    // Mounting runs onLoad and then onShow. The flag is still up at that point, so both of them
    // load and two requests are counted.
    expect(h.platform.http.sent('/perinfos/infos')).toHaveLength(2)
    expect(h.ctx.store.sPerInfoType).toBe(false)
    // The flag was lowered by the first showing, so this one must leave the count at two.
    await s.onShow()
    expect(h.platform.http.sent('/perinfos/infos')).toHaveLength(2)
    await s.openMore()
    expect(h.platform.runtime.stack.at(-1)).toEqual({
      route: 'pages/account/setting/infos/more', query: { userSex: '未知', loc: '中国,浙江省,杭州市', userPhone: '未绑定', userWX: '未知' },
    })
  })

  // One filled part is enough to keep the whole place: with only the city "深圳" the two empty parts
  // still leave their commas, giving ",,深圳". Only three empty parts become "未知".
  it.each([
    [{ userSex: '男', userCountry: '', userProvince: '', userCity: '', userPhone: '13800000000', userWX: 'wx_id' }, { userSex: '男', loc: '未知', userPhone: '13800000000', userWX: 'wx_id' }],
    [{ userSex: '未知', userCountry: '', userProvince: '', userCity: '深圳', userPhone: '', userWX: '' }, { userSex: '未知', loc: ',,深圳', userPhone: '未绑定', userWX: '未知' }],
  ])('hands the more-information screen %j as %j', (info, query) => {
    // PerInfo requires a nickname, but the query does not carry it, so an empty one does.
    expect(moreQuery({ nickName: '', ...info })).toEqual(query)
  })
})

describe('nickname editor', () => {
  // Columns: case name, typed text, expected modals, expected back navigations, expected toasts.
  // An empty name gets a toast, while a name that breaks the rule gets a modal. Only the unchanged
  // name leaves the screen.
  it.each([
    ['unchanged', '小明', [], 1, []],
    ['empty', '', [], 0, [NICK_EMPTY]],
    ['one character', 'a', [NICK_RULE], 0, []],
    ['a space', 'a b', [NICK_RULE], 0, []],
    ['a bar', 'a|b', [NICK_RULE], 0, []],
    ['a hyphen', 'a-b', [NICK_RULE], 0, []],
  ])('%s: no request', async (_n, typed, modals, back, toasts) => {
    const h = world()
    const s = await h.mount(NicknameScreen, { nickName: '小明' })
    // Typing marks the editor as edited even for "小明", so the first case passes through the
    // comparison with the received value, not through the untouched state.
    s.input(typed)
    await s.onTitleButton()
    expect(saves(h)).toEqual([])
    expect(h.platform.ui.modals().map((m) => m.content)).toEqual(modals)
    expect(h.platform.ui.toasts()).toEqual(toasts)
    expect(backs(h)).toBe(back)
  })

  it('saves ten Chinese characters, sets both flags and goes back', async () => {
    const h = world()
    // Lowered first, so that finding it raised afterwards shows the save did it.
    h.ctx.store.sPerInfo(false)
    const s = await h.mount(NicknameScreen, { nickName: '小明' })
    // Ten characters is exactly the maxlength of the nickname field.
    s.input('十个汉字的名字也可以')
    await s.submit()
    expect(saves(h)).toEqual([{ token: 'tok', type: 'nickname', value: '十个汉字的名字也可以' }])
    expect(flags(h)).toEqual([true, true])
    expect(backs(h)).toBe(1)
  })

  it('a refused save keeps the editor open with the typed value', async () => {
    const h = world()
    h.platform.http.on('/perinfos/updateinfos', { status: 0, message: '昵称已被使用' })
    const s = await h.mount(NicknameScreen, { nickName: '小明' })
    s.input('大明')
    await s.submit()
    // The last toast is read because the saving toast was shown before the refusal.
    expect(h.platform.ui.toasts().at(-1)).toBe('昵称已被使用')
    expect([backs(h), s.value]).toEqual([0, '大明'])
  })
})

describe('more information and its editors', () => {
  // The defaults are the markers of a user who has filled in nothing. Mounting also runs the
  // position lookup, so a test that needs a position must set it before calling this.
  async function more(h: Harness, query = { userSex: '未知', loc: '未知', userPhone: '未绑定', userWX: '未知' }) {
    return h.mount(MoreScreen, query)
  }

  it('sex: "未知" preselects "保密"; choosing "男" saves at once and hands it down', async () => {
    const h = world()
    const m = await more(h)
    const s = await h.mount(SexScreen, { userSex: '未知' })
    stack(h, ['more', m], ['sex', s])
    // "未知" is not one of the choices, so its index of -1 is raised to 0, the row of "保密".
    expect(s.selected).toBe(0)
    await s.select(1)
    expect(saves(h)).toEqual([{ token: 'tok', type: 'usersex', value: '男' }])
    expect([m.userSex, backs(h)]).toEqual(['男', 1])
  })

  it('sex: the received value chosen again goes back without a request; a refusal stays', async () => {
    const h = world()
    const m = await more(h, { userSex: '女', loc: '', userPhone: '', userWX: '' })
    const s = await h.mount(SexScreen, { userSex: '女' })
    stack(h, ['more', m], ['sex', s])
    expect(s.selected).toBe(2)
    await s.select(2)
    // The row equals the received "女", so the editor closes with nothing sent.
    expect([saves(h).length, backs(h)]).toEqual([0, 1])
    h.platform.http.on('/perinfos/updateinfos', { status: 0, message: '保存失败' })
    await s.select(0)
    // The back count is still the 1 from the first selection: the refused one added none, and the
    // screen below keeps "女".
    expect([m.userSex, backs(h)]).toEqual(['女', 1])
  })

  it('region: the geocoded position is saved as the long text and shown as the short one', async () => {
    const h = world()
    // Set before mounting, because the position is looked up in onLoad and updateRegion only sends
    // what the store already holds.
    h.platform.location.position = {
      latitude: 30.27, longitude: 120.15,
      address: { country: '中国', province: '浙江省', city: '杭州市', district: '上城区', street: '沙箱大道', streetNum: '1号', poiName: '沙箱定位点', cityCode: '0571' },
    }
    const m = await more(h)
    expect(h.ctx.store.sLocsInfo).toBe('中国,浙江省,杭州市')
    await m.updateRegion()
    // The long text has four parts joined by "&": country, province, city, and the full address
    // run together without separators. The short form is its first three parts joined by commas.
    expect(saves(h)).toEqual([{ token: 'tok', type: 'local', value: '中国&浙江省&杭州市&中国浙江省杭州市上城区沙箱大道1号沙箱定位点0571' }])
    expect(m.loc).toBe('中国,浙江省,杭州市')
    expect(h.platform.ui.toasts()).toEqual([REGION_DONE])
  })

  it('region: without a position nothing is sent', async () => {
    const h = world()
    const m = await more(h)
    await m.updateRegion()
    expect(saves(h)).toEqual([])
    // The displayed region changes only after an accepted save, so it keeps the value it was
    // opened with.
    expect(m.loc).toBe('未知')
  })

  it('a bound number cannot be edited here', async () => {
    const h = world()
    const m = await more(h, { userSex: '', loc: '', userPhone: '13800000000', userWX: '' })
    await m.openPhone()
    expect(h.platform.ui.toasts()).toEqual([HAS_PHONE])
    // Anything other than "未绑定" counts as a bound number, so the toast takes the place of opening
    // the phone screen.
    expect(h.platform.runtime.navigations).toEqual([])
  })

  it.each([
    ['a four-character ID', 'abcd', [WX_WRONG]],
    ['an empty ID', '', [WX_EMPTY]],
  ])('wx: refuses %s', async (_n, typed, toasts) => {
    const h = world()
    const s = await h.mount(WxScreen, { userWX: '未知' })
    // The marker is loaded as the value itself, so it stands in the field as text until something
    // is typed.
    expect(s.value).toBe('未知')
    s.input(typed)
    await s.submit()
    expect([saves(h), h.platform.ui.toasts()]).toEqual([[], toasts])
  })

  it('wx: five characters of letters, a digit and an underscore are saved and handed down', async () => {
    const h = world()
    const m = await more(h)
    const s = await h.mount(WxScreen, { userWX: '未知' })
    // The editor finds the screen to update by its place directly below, so the order here
    // matters.
    stack(h, ['more', m], ['wx', s])
    s.input('ab_1c')
    await s.submit()
    expect([saves(h)[0].value, m.userWX, backs(h)]).toEqual(['ab_1c', 'ab_1c', 1])
  })
})

describe('phone binding', () => {
  // Both steps before the code screen succeed by default: the check of the number's state and the
  // sending of the code.
  function phoneWorld() {
    const h = world()
    h.platform.http.on('/sms/state', { status: 1 })
    h.platform.http.on('/sms', { status: 1 })
    return h
  }

  // null means the field was never touched, which differs from emptying it: the untouched field is
  // judged by the "未绑定" it came with and gets another toast.
  it.each([
    ['not edited', null, PHONE_NONE],
    ['emptied', '', PHONE_EMPTY],
    ['ten digits', '1380000000', PHONE_WRONG],
    ['not starting with 1', '23800000000', PHONE_WRONG],
  ])('%s: a toast and nothing sent', async (_n, typed, toast) => {
    const h = phoneWorld()
    const s = await h.mount(PhoneScreen, { userPhone: '未绑定' })
    if (typed !== null) s.input(typed)
    await s.submit()
    expect(h.platform.ui.toasts()).toEqual([toast])
    // No request of any kind, so a wrong number is stopped even before the state check.
    expect(h.platform.http.requests).toEqual([])
  })

  it('a number in use is refused by the state check, and a refused send says why', async () => {
    const h = phoneWorld()
    h.platform.http.on('/sms/state', { status: 0, message: '该手机号已被其他账户绑定' })
    const s = await h.mount(PhoneScreen, { userPhone: '未绑定' })
    s.input('13800000000')
    await s.submit()
    expect(h.platform.ui.toasts()).toEqual(['该手机号已被其他账户绑定'])
    // Paths are matched whole: the "/sms/state" request already made does not count as "/sms".
    expect(h.platform.http.sent('/sms')).toEqual([])
    h.platform.http.on('/sms/state', { status: 1 })
    h.platform.http.on('/sms', { status: 0, message: '验证码已发送，请60秒后再试' })
    // The same screen can submit again because the first attempt released its sending guard, even
    // though it ended in a refusal.
    await s.submit()
    expect(h.platform.ui.modals().map((m) => m.content)).toEqual(['验证码已发送，请60秒后再试' + SEND_REFUSED_TAIL])
    expect(h.platform.runtime.navigations).toEqual([])
  })

  it('goes the whole way: code sent, six digits bind, the number travels down, the success toast shows once', async () => {
    const h = phoneWorld()
    const m = await h.mount(MoreScreen, { userSex: '', loc: '', userPhone: '未绑定', userWX: '' })
    const p = await h.mount(PhoneScreen, { userPhone: '未绑定' })
    stack(h, ['more', m], ['phone', p])
    p.input('13912345678')
    // Not awaited yet: the submission pauses for a second after the code is sent, and that second
    // passes only when the clock is advanced below.
    const sending = p.submit()
    await h.settle()
    expect(h.platform.http.sent('/sms')[0].params).toEqual({ smsphone: '13912345678', smstype: 4 })
    expect(h.platform.ui.toasts()).toEqual(['已发送验证码……'])
    await h.platform.clock.advance(1000)
    await sending
    expect(h.platform.runtime.stack.at(-1)).toEqual({ route: 'pages/account/setting/infos/sms', query: { userPhone: '13912345678' } })

    const c = await h.mount(SmsScreen, { userPhone: '13912345678' })
    // The stack as it stands with the code screen open, so that each screen finds the one it
    // reports to directly beneath it.
    stack(h, ['more', m], ['phone', p], ['sms', c])
    c.input('12345')
    await h.settle()
    expect(saves(h)).toEqual([])
    // Five digits leave the sixth box as an empty string and do not start the check.
    expect(c.boxes).toEqual(['1', '2', '3', '4', '5', ''])
    h.platform.http.on('/perinfos/updateinfos', { status: 0, message: '验证码错误，请重新输入' })
    c.input('123456')
    await h.settle()
    expect(h.platform.ui.toasts().at(-1)).toBe('验证码错误，请重新输入')
    h.platform.http.on('/perinfos/updateinfos', { status: 1 })
    // Deleting a digit and typing another gives a full code again, which starts a second check.
    // The refused one must have released its guard for this to send.
    c.input('12345')
    c.input('123457')
    await h.settle()
    expect(saves(h).map((v) => v.value)).toEqual(['13912345678&123456', '13912345678&123457'])
    // Success is left on the phone screen as a flag and a number; nothing reaches the
    // more-information screen until the phone screen is shown.
    expect([p.backType, p.boundPhone]).toEqual([true, '13912345678'])

    // The code screen is gone, so showing the phone screen now passes the number on. It waits a
    // second under its loading indicator first, hence the clock step.
    stack(h, ['more', m], ['phone', p])
    const showing = p.onShow()
    await h.platform.clock.advance(1000)
    await showing
    expect([m.userPhone, m.backType]).toEqual(['13912345678', true])
    // Shown twice because the flag is lowered on the first showing; the second must not repeat the
    // success toast.
    await m.onShow()
    await m.onShow()
    expect(h.platform.ui.toasts().filter((t) => t === PHONE_BOUND)).toHaveLength(1)
  })
})
