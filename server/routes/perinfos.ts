/*
 * Serves the signed-in user's own profile and changes one item of it per request. The new value
 * arrives as text whose meaning depends on type, so each case checks it and then saves through
 * saveProfile, or through bindPhone for the phone. A failed check returns a refusal before the
 * profile is touched.
 */
import type { RouteModule } from '../http/api'
import { ok, refused } from '../http/envelope'
import { p } from '../http/params'
import { checkNickName, checkPhone, checkWx } from '../../common/validators'
import { bindPhone, saveProfile, sexName, SEX_NAMES, type SexName } from '../db/profile'
import { BIND_PURPOSE, takeCode } from '../db/phoneCodes'

const NICKNAME_RULE = '用户名可以为中文，英文字母，数字及下划线组成，长度2-10位'
const SEX_REFUSED = '请选择正确的性别'
const REGION_EMPTY = '未获取到位置信息，请稍后再试'
const WX_REFUSED = '请输入正确的微信号……'
const CODE_FORMAT = '请输入六位数字验证码'
const CODE_WRONG = '验证码错误，请重新输入'
const CODE_LOCKED = '验证码错误次数过多，请重新获取'
const CODE_EXPIRED = '验证码已失效，请重新获取'
export const PHONE_TAKEN = '该手机号已被其他账户绑定'
export const HAS_PHONE = '已绑定手机号……'
export const PHONE_BOUND = '手机绑定成功'

/** The WeChat ID editor takes at most this many characters. */
const WX_MAX = 16
const REGION_PART_MAX = 64

const TYPES = ['nickname', 'usersex', 'local', 'phone', 'wx'] as const

const perinfos: RouteModule = (r) => {
  r.get('/perinfos/infos', { token: p.token() }, { user: true }, (c) => {
    const u = c.me
    return ok({
      nickName: u.nickname, userSex: sexName(u.sex), userWX: u.wx,
      userCountry: u.country, userProvince: u.province, userCity: u.city, userPhone: u.phone,
    })
  })

  // One item per call, each checked by the rule its editor applies.
  r.post('/perinfos/updateinfos', { token: p.token(), type: p.oneOf(TYPES), value: p.text({ max: 600 }) }, { user: true }, async (c) => {
    const { type, value } = c.params
    const me = c.me
    const db = c.ctx.db
    switch (type) {
      case 'nickname':
        if (!checkNickName(value)) return refused(NICKNAME_RULE)
        await saveProfile(db, me.id, { nickname: value }, c.nowS)
        return ok({}, '保存成功')
      case 'usersex': {
        // The position in SEX_NAMES is the number stored; indexOf gives -1 for a word not in it,
        // despite the cast.
        const sex = SEX_NAMES.indexOf(value as SexName)
        if (sex < 0) return refused(SEX_REFUSED)
        await saveProfile(db, me.id, { sex }, c.nowS)
        return ok({}, '保存成功')
      }
      case 'wx':
        if (!checkWx(value) || value.length > WX_MAX) return refused(WX_REFUSED)
        await saveProfile(db, me.id, { wx: value }, c.nowS)
        return ok({}, '保存成功')
      case 'local': {
        // country & province & city & the run-together address
        const [country = '', province = '', city = '', ...rest] = value.split('&').map((s) => s.trim())
        // One filled part is enough: 中国&& passes with province and city empty.
        if (!country && !province && !city) return refused(REGION_EMPTY)
        if ([country, province, city].some((s) => s.length > REGION_PART_MAX)) return refused(REGION_EMPTY)
        // The address may contain & itself: with A&B after the city, rest is ['A', 'B'] and is
        // joined back to A&B.
        await saveProfile(db, me.id, { country, province, city, location: rest.join('&') }, c.nowS)
        return ok({}, '数据更新完成')
      }
      case 'phone': {
        const m = /^(\d{11})&(\d{6})$/.exec(value)
        if (!m || !checkPhone(m[1])) return refused(CODE_FORMAT)
        const [, phone, code] = m
        // Asked before takeCode, so no code is taken for a user who already has a phone.
        if (me.phone) return refused(HAS_PHONE)
        const check = await takeCode(db, phone, BIND_PURPOSE, code, c.nowS)
        if (check === 'wrong') return refused(CODE_WRONG)
        if (check === 'locked') return refused(CODE_LOCKED)
        if (check === 'expired') return refused(CODE_EXPIRED)
        // me was loaded before the awaits above; a parallel request may have bound a phone since,
        // so bindPhone can still answer has-phone.
        const bound = await bindPhone(db, me, phone, c.nowS)
        if (bound === 'taken') return refused(PHONE_TAKEN)
        if (bound === 'has-phone') return refused(HAS_PHONE)
        // A code used up in the meantime gets the same text as an expired one.
        if (bound === 'used') return refused(CODE_EXPIRED)
        return ok({}, PHONE_BOUND)
      }
    }
  })
}

export default perinfos
