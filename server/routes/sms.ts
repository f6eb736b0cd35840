import type { RouteModule } from '../http/api'
import { ok, refused, Refusal } from '../http/envelope'
import { p } from '../http/params'
import { checkPhone } from '../../common/validators'
import { rateLimit } from '../db/rateLimit'
import { transact } from '../db/transact'
import { phoneTaken } from '../db/profile'
import { BIND_PURPOSE, CODE_TTL_S, newCode, RESEND_GAP_S, storeCode } from '../db/phoneCodes'
import { smsSender, SMS_UNAVAILABLE } from '../smsSender'
import { PHONE_TAKEN } from './perinfos'

const PHONE_REFUSED = '请输入正确的手机号……'
const RESEND_WAIT = `验证码已发送，请${RESEND_GAP_S}秒后再试`
const PHONE_DAY_USED = '该手机号今日获取验证码次数已达上限'

/** Codes a number may get in a day, and sends one address may ask for. */
const SMS_PER_PHONE_DAY = 5
const SMS_PER_ADDRESS_DAY = 10
const DAY_S = 86400

/** smstype 4: binding a phone number to the account. */
const BIND_SMS = 4

const smsText = (code: string) => `【Velmora】您的验证码是 ${code}，${CODE_TTL_S / 60}分钟内有效。如非本人操作，请忽略本短信。`

const phoneParam = () => p.text({ max: 20 })

const sms: RouteModule = (r) => {
  // Whether the number may be bound (no token: asked before the code is sent).
  r.get('/sms/state', { phone: phoneParam() }, async (c) => {
    const phone = c.params.phone
    if (!checkPhone(phone)) return refused(PHONE_REFUSED)
    await c.limit({ scope: 'sms-state', limit: 60, windowS: 3600 })
    if (await phoneTaken(c.ctx.db, phone)) return refused(PHONE_TAKEN)
    return ok({}, '该手机号可以绑定')
  })

  // Sends a binding code: one per number a minute, a few a day per number and per address.
  r.post('/sms', { smsphone: phoneParam(), smstype: p.int({ oneOf: [BIND_SMS] }) }, async (c) => {
    const phone = c.params.smsphone
    if (!checkPhone(phone)) return refused(PHONE_REFUSED)
    const sender = smsSender(c.ctx)
    if (!sender) return refused(SMS_UNAVAILABLE)
    const db = c.ctx.db
    const giveBack = await c.limit({ scope: 'sms-address', limit: SMS_PER_ADDRESS_DAY, windowS: DAY_S })
    if (await phoneTaken(db, phone)) return refused(PHONE_TAKEN)
    const code = newCode()
    // The number's daily count and the code commit together: a send refused for the number's
    // own limits counts nothing, for the number or the address.
    try {
      await transact(db, async (tx) => {
        if (!(await storeCode(tx, phone, BIND_PURPOSE, code, c.nowS))) throw new Refusal(RESEND_WAIT)
        if (!(await rateLimit(tx, { scope: 'sms-phone', key: phone, limit: SMS_PER_PHONE_DAY, windowS: DAY_S, nowS: c.nowS }))) throw new Refusal(PHONE_DAY_USED)
      })
    } catch (e) {
      if (e instanceof Refusal) await giveBack()
      throw e
    }
    if (!(await sender.send(phone, smsText(code)))) return refused(SMS_UNAVAILABLE)
    return ok({}, '验证码已发送')
  })
}

export default sms
