// What the points screens share: routes, the VIP level as these screens word it, identity texts.
import { VIP_BADGES } from '../index'
import { num, text } from '../../../core/readers'

export const POINTS_ROUTES = {
  index: '/pages/account/integration/index',
  intsList: '/pages/account/integration/intsList',
  intsRule: '/pages/account/integration/intsRule',
  recommList: '/pages/account/integration/recommList',
  highRec: '/pages/account/integration/highRec',
} as const

const VIP_WORDS = ['普通会员', '包月vip', '包季vip', '半年vip', '包年vip', '永久vip会员'] as const

/** The VIP level's text; any other value gives "". */
export function vipWord(level: unknown): string {
  const l = num(level)
  return Number.isInteger(l) && l >= 0 && l < VIP_WORDS.length && String(level).trim() !== '' ? VIP_WORDS[l]! : ''
}

/** The VIP level's badge picture; any other value gives none. */
export function vipBadge(level: unknown): string | null {
  if (vipWord(level) === '') return null
  const l = num(level)
  return l === 0 ? VIP_BADGES[0] : l === 5 ? VIP_BADGES[2] : VIP_BADGES[1]
}

/** The part of a text after its last "-" (all of it when it holds none). */
export function afterLastDash(v: string): string {
  return v.slice(v.lastIndexOf('-') + 1)
}

/** The identity text of a user: userid + "TX" + id + "GZ" + mid, after its last "-". */
export function identityText(userid: unknown, id: unknown, mid: unknown): string {
  return afterLastDash(`${text(userid)}TX${text(id)}GZ${text(mid)}`)
}
