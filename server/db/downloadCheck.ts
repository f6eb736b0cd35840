// Whether and how a user may obtain a product. The decision only reads; charging and
// recording the download happen when the archive address is handed out.
import type { Db } from './index'
import type { Product, User } from './schema'
import { hasRight } from './rights'
import { businessDayStart } from './businessDay'
import { isMember } from './ledger'
import type { CheckCodes } from '../../common/wire/dows'

const FREE_DOWNLOADS_PER_DAY = 3

/** Free downloads the user has left today: today's downloads without coins, VIP or right count against them. */
async function freeTimesLeft(db: Db, userId: number, nowS: number): Promise<number> {
  const row = await db.selectFrom('downloads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('coins_paid', '=', 0)
    .where('waived', '=', 0)
    .where('created_at', '>=', businessDayStart(nowS))
    .executeTakeFirstOrThrow()
  return Math.max(0, FREE_DOWNLOADS_PER_DAY - Number(row.n))
}

/** 0: not allowed; the others let the user download (see CheckCodes). */
export type CheckCode = 0 | keyof CheckCodes

type DataOf<C extends CheckCode> = C extends keyof CheckCodes ? CheckCodes[C] : object

export type CheckResult = { [C in CheckCode]: { code: C; message: string; data: DataOf<C> } }[CheckCode]

export const CHECK_MESSAGES: Record<CheckCode, string> = {
  99: '管理员可直接下载',
  10: '您已获取过该模板，可直接下载',
  11: '您是VIP会员，可直接下载',
  12: '当前为免费模板，今日还有免费下载次数',
  13: '您的积分等级满足下载条件',
  14: '您的金币满足下载条件',
  15: '今日免费次数已用完',
  0: '金币不足，开通VIP会员后可免费下载',
}

function result<C extends CheckCode>(code: C, ...[data]: object extends DataOf<C> ? [] : [DataOf<C>]): CheckResult {
  return { code, message: CHECK_MESSAGES[code], data: data ?? {} } as CheckResult
}

type CheckUser = Pick<User, 'id' | 'vip_level' | 'vip_due_date' | 'coins' | 'ints_level'>
type CheckProduct = Pick<Product, 'aid' | 'need_money' | 'need_ints_level'>

/** The first rule that lets the user download decides, in this order. */
export async function downloadCheck(db: Db, user: CheckUser, product: CheckProduct, nowS: number): Promise<CheckResult> {
  if (await hasRight(db, user.id, 'download_all')) return result(99)
  const owned = await db.selectFrom('downloads').select('id').where('user_id', '=', user.id).where('aid', '=', product.aid).executeTakeFirst()
  if (owned) return result(10)
  if (isMember(user, nowS)) return result(11, { vip_due_date: user.vip_due_date })
  const free = await freeTimesLeft(db, user.id, nowS)
  if (product.need_money === 0) return free > 0 ? result(12, { pro_free_times: free }) : result(15)
  if (product.need_ints_level > 0 && user.ints_level >= product.need_ints_level && free > 0) {
    return result(13, { pro_free_times: free, userLev: user.ints_level, intsLev: product.need_ints_level })
  }
  if (user.coins >= product.need_money) return result(14, { need_money: product.need_money, money: user.coins })
  return result(0)
}
