// Whether and how a user may obtain a product. The decision only reads, in one statement at most
// (none where PostgreSQL keeps the caller's standing); charging and recording the download happen
// when the archive address is handed out.
import { sql, type Expression, type ExpressionBuilder } from 'kysely'
import type { Db } from './index'
import type { DB, User } from './schema'
import { tokenUserQuery, type TokenUserRow } from './users'
import { businessDayStart } from './businessDay'
import { isMember } from './ledger'
import { prepared } from './prepared'
import { productRow } from './detail'
import { standingsOf, type Kept } from './standings'
import type { CheckCodes } from '../../common/wire/dows'

const FREE_DOWNLOADS_PER_DAY = 3

/** Whether the user (a bound id, or a reference to users.id) holds the right to download everything. */
const mayDownloadAll = (eb: ExpressionBuilder<DB, never>, userId: Expression<number> | number) =>
  eb.exists(eb.selectFrom('admin_rights').select(sql.lit(1).as('one')).where('admin_rights.user_id', '=', userId).where('admin_rights.download_all', '=', 1))

/** The user's downloads since dayStart without coins, VIP or right: they count against the free ones. */
const usedToday = (eb: ExpressionBuilder<DB, never>, userId: Expression<number> | number, dayStart: number) =>
  eb.selectFrom('downloads').select((d) => d.fn.countAll<number>().as('n'))
    .where('downloads.user_id', '=', userId).where('downloads.coins_paid', '=', 0).where('downloads.waived', '=', 0).where('downloads.created_at', '>=', dayStart)

/**
 * What the check reads about a user (userId: a bound id, or a reference to users.id) and a
 * product: its price and points level as they stand (null: no such product), a download right, an
 * earlier download of the product, and today's free downloads.
 */
function standingColumns(eb: ExpressionBuilder<DB, never>, userId: Expression<number> | number, aid: number, dayStart: number) {
  const product = () => eb.selectFrom('products').where('products.aid', '=', aid)
  return [
    product().select('products.need_money').as('x_need_money'),
    product().select('products.need_ints_level').as('x_need_ints_level'),
    mayDownloadAll(eb, userId).as('x_may'),
    eb.exists(eb.selectFrom('downloads').select(sql.lit(1).as('one')).where('downloads.user_id', '=', userId).where('downloads.aid', '=', aid)).as('x_owned'),
    usedToday(eb, userId, dayStart).as('x_used'),
  ] as const
}

const standing = prepared((db: Db, userId: number, aid: number, dayStart: number) => db.selectNoFrom((eb) => standingColumns(eb, userId, aid, dayStart)))

/** The token's user (users.ts tokenUserQuery) with the standing towards the product, in one statement. */
const standingByToken = prepared((db: Db, hash: string, aid: number, dayStart: number) => tokenUserQuery(db, hash)
  .select((eb) => standingColumns(eb, eb.ref('users.id'), aid, dayStart)))

/** Products obtained that a kept standing lists at most; a user with more is read per check. */
const OBTAINED_KEPT = 200

/** The token's user with the standing towards every product (PostgreSQL: the products obtained as an array). */
const userStandingByToken = prepared((db: Db, hash: string, dayStart: number) => tokenUserQuery(db, hash)
  .select((eb) => [
    mayDownloadAll(eb, eb.ref('users.id')).as('x_may'),
    usedToday(eb, eb.ref('users.id'), dayStart).as('x_used'),
    sql<number[] | null>`(select array_agg(d.aid) from (select aid from downloads where downloads.user_id = users.id limit ${sql.lit(OBTAINED_KEPT + 1)}) d)`.as('x_obtained'),
  ]))

/** A token's user and standing as kept between checks (standings.ts); obtained null: too many to keep, read per check. */
type KeptStanding = Kept & { row: TokenUserRow; may: unknown; used: number; obtained: Int32Array | null }

async function userStanding(db: Db, hash: string, dayStart: number): Promise<KeptStanding | undefined> {
  const [row] = await userStandingByToken(db, hash, dayStart)
  if (!row) return undefined
  const obtained = row.x_obtained ?? []
  return { userId: row.id, dayStart, row, may: row.x_may, used: Number(row.x_used ?? 0), obtained: obtained.length > OBTAINED_KEPT ? null : Int32Array.from(obtained) }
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

/**
 * The first rule that lets the user download decides, in this order, on the product as the check
 * read it (14 names the price it read); undefined when the product is gone.
 */
export async function downloadCheck(db: Db, user: CheckUser, aid: number, nowS: number): Promise<CheckResult | undefined> {
  const [row] = await standing(db, user.id, aid, businessDayStart(nowS))
  return row && decide(user, row, nowS)
}

/**
 * The caller's check as one statement reads it with the caller (users.ts callerOf); where the
 * database keeps standings, from the kept one and the product as kept with the catalogue.
 */
export function checkingCaller(db: Db, aid: number, nowS: number): (hash: string) => Promise<(TokenUserRow & Standing)[]> {
  const dayStart = businessDayStart(nowS)
  const standings = standingsOf<KeptStanding>(db)
  return async (hash) => {
    if (!standings?.trusted()) return standingByToken(db, hash, aid, dayStart)
    const kept = await standings.read(hash, dayStart, () => userStanding(db, hash, dayStart))
    if (kept?.obtained === null) return standingByToken(db, hash, aid, dayStart)
    if (!kept) return []
    const product = await productRow(db, aid)
    return [{
      ...kept.row, x_need_money: product?.need_money ?? null, x_need_ints_level: product?.need_ints_level ?? null,
      x_may: kept.may, x_owned: kept.obtained.includes(aid), x_used: kept.used,
    }]
  }
}

export type Standing = { x_need_money: number | null; x_need_ints_level: number | null; x_may: unknown; x_owned: unknown; x_used: number | null }

/** The check on a standing read with it; undefined when the product is gone. */
export function decide(user: CheckUser, s: Standing, nowS: number): CheckResult | undefined {
  if (s.x_need_money === null || s.x_need_ints_level === null) return undefined
  // exists() is a boolean on PostgreSQL, 0/1 on SQLite
  if (Number(s.x_may) === 1) return result(99)
  if (Number(s.x_owned) === 1) return result(10)
  if (isMember(user, nowS)) return result(11, { vip_due_date: user.vip_due_date })
  const free = Math.max(0, FREE_DOWNLOADS_PER_DAY - Number(s.x_used ?? 0))
  const price = s.x_need_money
  const level = s.x_need_ints_level
  if (price === 0) return free > 0 ? result(12, { pro_free_times: free }) : result(15)
  if (level > 0 && user.ints_level >= level && free > 0) {
    return result(13, { pro_free_times: free, userLev: user.ints_level, intsLev: level })
  }
  if (user.coins >= price) return result(14, { need_money: price, money: user.coins })
  return result(0)
}
