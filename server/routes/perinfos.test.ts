/*
 * Tests the profile items and the binding of a phone number through the HTTP routes, checking the
 * answers and often the stored rows as well. A binding takes two calls: /sms sends a code, which
 * the test reads from the sandbox's message list, and updateinfos then takes number and code
 * together. Limits in time are tested by moving the shared harness clock forward, not by waiting.
 * Each test starts with a new harness, so counters of one test do not reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { createUserWithToken } from '../db/users'
import { dayCount, businessDay } from '../db/businessDay'

let h: Harness
afterEach(() => h?.close())

const nowS = () => Math.floor(h.clock.t / 1000)
/**
 * Reads the row itself, so a test can tell what was saved apart from what the API reports.
 */
const user = async (id: number) => h.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const update = (token: string, type: string, value: string) => h.post('/perinfos/updateinfos', { token, type, value })

/** The code of the latest SMS to the number, as the sandbox lists it. */
async function lastCode(phone: string): Promise<string> {
  // The code can't be read from the database, which does not hold it in plain form, so it has to
  // come from the message text. The first message in the list counts as the latest.
  const r = await h.app.inject({ method: 'GET', url: '/sandbox/sms/messages', query: { phone } })
  const m = r.json().data.list[0] as { text: string } | undefined
  // Without a message this gives '' and does not throw, so the failure shows in the test's own
  // expectation.
  return /(\d{6})/.exec(m?.text ?? '')?.[1] ?? ''
}

describe('profile items', () => {
  it('saves each item and reads it back', async () => {
    h = await harness()
    const { token } = await createUserWithToken(h.db, { nickname: '旧名' }, nowS())
    const before = (await h.get('/perinfos/infos', { token })).body.data
    // toEqual also fixes the defaults of a new account: sex reads 保密 and the other items are empty
    // strings, not null.
    expect(before).toEqual({ nickName: '旧名', userSex: '保密', userWX: '', userCountry: '', userProvince: '', userCity: '', userPhone: '' })
    // The nickname has exactly ten characters, the longest allowed. The local value has four
    // parts, of which the last, the run-together address, is saved but does not come back from
    // infos.
    for (const [type, value] of [['nickname', '十个汉字的名字也可以'], ['usersex', '女'], ['wx', 'ab_1c'], ['local', '中国&浙江省&杭州市&中国浙江省杭州市上城区沙箱大道1号沙箱定位点0571']]) {
      expect((await update(token, type, value)).body.status).toBe(1)
    }
    expect((await h.get('/perinfos/infos', { token })).body.data).toEqual({
      nickName: '十个汉字的名字也可以', userSex: '女', userWX: 'ab_1c', userCountry: '中国', userProvince: '浙江省', userCity: '杭州市', userPhone: '',
    })
  })

  // The values sit just outside each rule: one character and eleven for the nickname, four and
  // seventeen for wx, a phone number of ten digits and a code of five. For local, nothing but
  // separators counts as empty.
  it.each([
    ['nickname', '单'], ['nickname', 'a b'], ['nickname', 'a|b'], ['nickname', 'a-b'], ['nickname', '十一个汉字的名字不可以'],
    ['usersex', '未知'], ['usersex', ''],
    ['wx', 'abcd'], ['wx', 'abcdefghijklmnopq'], ['wx', 'ab cd'],
    ['local', ''], ['local', '&&&'], ['local', '&&'],
    ['phone', '13800000000'], ['phone', '1380000000&123456'], ['phone', '13800000000&12345'],
  ])('refuses %s %j and keeps the profile', async (type, value) => {
    h = await harness()
    const { user: u, token } = await createUserWithToken(h.db, { nickname: '旧名', wx: 'old_wx' }, nowS())
    expect((await update(token, type, value)).body.status).toBe(0)
    const after = await user(u.id)
    // The account starts with a nickname and a wx of its own, so a refused value that overwrote
    // them or cleared them would be seen. Sex 0 is the default.
    expect([after.nickname, after.sex, after.wx, after.city, after.phone]).toEqual(['旧名', 0, 'old_wx', '', ''])
  })

  it('refuses an unknown type and a missing login', async () => {
    h = await harness()
    const { token } = await createUserWithToken(h.db, {}, nowS())
    // The token is valid here, so only the type can be the reason; in the next call it is the
    // other way round.
    expect((await update(token, 'avatar', 'x')).body.status).toBe(0)
    expect((await update('', 'nickname', '新名字')).body.status).toBe(0)
  })
})

describe('phone binding', () => {
  const phone = '13912345678'

  it('sends a code to the sandbox, binds the number once with it, and counts the SMS', async () => {
    h = await harness()
    const { user: u, token } = await createUserWithToken(h.db, {}, nowS())
    expect((await h.get('/sms/state', { phone })).body.status).toBe(1)
    expect((await h.post('/sms', { smsphone: phone, smstype: 4 })).body.status).toBe(1)
    const code = await lastCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    const stored = await h.db.selectFrom('sms_codes').selectAll().executeTakeFirstOrThrow()
    // The whole row is searched as text, so the plain code may not turn up in any column.
    expect(JSON.stringify(stored)).not.toContain(code)
    expect((await update(token, 'phone', `${phone}&${code}`)).body).toMatchObject({ status: 1, message: '手机绑定成功' })
    expect((await user(u.id)).phone).toBe(phone)
    expect((await h.get('/perinfos/infos', { token })).body.data.userPhone).toBe(phone)
    // Counts the sending, not the binding: one SMS went out on this business day.
    expect(await dayCount(h.db, 'short_message', businessDay(nowS()))).toBe(1)

    // The number is now taken: another account may neither ask for a code nor use the old one.
    const other = await createUserWithToken(h.db, {}, nowS())
    expect((await h.get('/sms/state', { phone })).body).toMatchObject({ status: 0, message: '该手机号已被其他账户绑定' })
    expect((await h.post('/sms', { smsphone: phone, smstype: 4 })).body.status).toBe(0)
    // The code was right and is still within its five minutes, but the first binding has used it
    // up.
    expect((await update(other.token, 'phone', `${phone}&${code}`)).body.status).toBe(0)
    expect((await user(other.user.id)).phone).toBe('')
  })

  it('locks the code after five tries, even the right code after them', async () => {
    h = await harness()
    const { user: u, token } = await createUserWithToken(h.db, {}, nowS())
    await h.post('/sms', { smsphone: phone, smstype: 4 })
    const code = await lastCode(phone)
    // Picks a wrong code that can't happen to be the right one, whatever was sent.
    const wrong = code === '000000' ? '111111' : '000000'
    const messages = []
    for (let i = 0; i < 5; i++) messages.push((await update(token, 'phone', `${phone}&${wrong}`)).body.message)
    // The fifth wrong try already gets the locked message, so a user sees the plain wrong message
    // four times.
    expect(messages).toEqual([...Array(4).fill('验证码错误，请重新输入'), '验证码错误次数过多，请重新获取'])
    // The right code comes as the sixth try and must fail like any other, otherwise the limit
    // would not hold.
    expect((await update(token, 'phone', `${phone}&${code}`)).body).toMatchObject({ status: 0, message: '验证码错误次数过多，请重新获取' })
    expect((await user(u.id)).phone).toBe('')
  })

  it('gives parallel guesses no more tries than serial ones', async () => {
    h = await harness()
    const { token } = await createUserWithToken(h.db, {}, nowS())
    await h.post('/sms', { smsphone: phone, smstype: 4 })
    const code = await lastCode(phone)
    // The codes 000000 to 000039, without the real one should it be among them. That leaves at
    // least 39 wrong guesses, far more than the five allowed.
    const guesses = Array.from({ length: 40 }, (_, i) => String(i).padStart(6, '0')).filter((g) => g !== code)
    const all = await Promise.all(guesses.map((g) => update(token, 'phone', `${phone}&${g}`)))
    // The numbers are the same as for serial tries: four wrong messages, and attempts stops at 5
    // however many requests arrive together. A count that was read first and written later would
    // let more through.
    expect(all.filter((r) => r.body.message === '验证码错误，请重新输入')).toHaveLength(4)
    expect((await h.db.selectFrom('sms_codes').select('attempts').executeTakeFirstOrThrow()).attempts).toBe(5)
  })

  it('lets a code expire after five minutes', async () => {
    h = await harness()
    const { token } = await createUserWithToken(h.db, {}, nowS())
    await h.post('/sms', { smsphone: phone, smstype: 4 })
    // Moves to exactly five minutes after sending, so the limit itself already counts as expired.
    h.clock.t += 5 * 60 * 1000
    expect((await update(token, 'phone', `${phone}&${await lastCode(phone)}`)).body).toMatchObject({ status: 0, message: '验证码已失效，请重新获取' })
  })

  it('sends once a minute per number, five a day per number, ten a day per address', async () => {
    h = await harness()
    const send = (n = phone) => h.post('/sms', { smsphone: n, smstype: 4 }).then((r) => r.body)
    expect((await send()).status).toBe(1)
    const first = await lastCode(phone)
    expect(await send()).toMatchObject({ status: 0, message: '验证码已发送，请60秒后再试' })
    // The refused send must not replace the code the user already has.
    expect(await lastCode(phone)).toBe(first)
    // Four more sends, each exactly 60 seconds after the last, which is enough. With the first one
    // that makes the five allowed per day.
    for (let i = 0; i < 4; i++) {
      h.clock.t += 60 * 1000
      expect((await send()).status).toBe(1)
    }
    // Waits out the minute once more, so the refusal can only come from the daily limit.
    h.clock.t += 60 * 1000
    expect(await send()).toMatchObject({ status: 0, message: '该手机号今日获取验证码次数已达上限' })
    // Only sent codes are counted.
    expect(await dayCount(h.db, 'short_message', businessDay(nowS()))).toBe(5)
    // The address has 5 sends counted (the refused ones are given back): five more numbers, then it is stopped.
    for (let n = 1; n <= 5; n++) expect((await send(`1390000000${n}`)).status).toBe(1)
    // The harness sends everything from one address: five codes to the first number and five to
    // the others make ten, so a sixth new number is refused although it has had none.
    expect(await send('13900000006')).toMatchObject({ status: 0, message: '操作过于频繁，请稍后再试' })
  })

  it('allows one of many sends at once to the same number', async () => {
    h = await harness()
    // All six start before any has answered, so the check for the last send and its recording must
    // act as one step.
    const all = await Promise.all(Array.from({ length: 6 }, () => h.post('/sms', { smsphone: phone, smstype: 4 })))
    expect(all.filter((r) => r.body.status === 1)).toHaveLength(1)
  })

  it.each([
    [{ smsphone: '23800000000', smstype: 4 }], [{ smsphone: '1380000000', smstype: 4 }], [{ smsphone: phone, smstype: 1 }], [{ smsphone: phone }],
  ])('refuses %j', async (body) => {
    h = await harness()
    expect((await h.post('/sms', body)).body.status).toBe(0)
    // A refused request must leave no code behind, as that could start the one-minute wait for the
    // number.
    expect(await h.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])
  })

  it('refuses to send with production providers, clearly', async () => {
    h = await harness({ settings: { providers: 'production' } })
    expect((await h.post('/sms', { smsphone: phone, smstype: 4 })).body).toMatchObject({ status: 0, message: '短信服务暂未开通，请稍后再试' })
  })
})
