// Work orders: a user's questions to the customer service, one open at a time.
import { randomInt } from 'node:crypto'
import type { Db } from '.'
import { prepared } from './prepared'
import { businessDay } from './businessDay'
import { isUniqueViolation } from './engine'
import type { OrderAnswer } from '../../common/wire/service'
import { conversationWatch, type OrderKey } from './conversationWatch'

export const ORDER_PAGE_MAX = 50

/** An order as the list sends it. */
export type OrderRecord = OrderAnswer

/** What the conversation needs of an order to check who may read and write it. */
export interface OrderAccess {
  id: number
  user_id: number
  status: number
}

/** Digits of the creation day (Asia/Shanghai) and six random ones: 20260601482913. */
function newWorkCode(nowS: number): string {
  return businessDay(nowS).replace(/-/g, '') + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * A new open order, or 'open' when the user has one already. The partial unique index on open
 * orders decides, so two creates at once make one order.
 */
export async function createOrder(db: Db, userId: number, title: string, content: string, nowS: number): Promise<{ id: number; work_code: string } | 'open'> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await db.insertInto('work_orders')
        .values({ user_id: userId, type: 0, work_code: newWorkCode(nowS), title, content, status: 0, created_at: nowS, updated_at: nowS })
        .returning(['id', 'work_code'])
        .executeTakeFirstOrThrow()
    } catch (e) {
      // SQLite names the columns of the broken index, PostgreSQL the index itself.
      if (isUniqueViolation(e, 'work_orders_one_open', 'work_orders.user_id')) return 'open'
      if (attempt < 5 && isUniqueViolation(e, 'work_orders_code', 'work_orders.work_code')) continue
      throw e
    }
  }
}

export async function hasOpenOrder(db: Db, userId: number): Promise<boolean> {
  const row = await db.selectFrom('work_orders').select('id').where('user_id', '=', userId).where('status', '=', 0).executeTakeFirst()
  return row !== undefined
}

/**
 * One page of orders with the number of all of them: the user's own, newest first; or, for
 * staff, everybody's, open ones first.
 */
export async function listOrders(db: Db, viewer: { id: number; staff: boolean }, page: number, size: number): Promise<{ total: number; list: OrderRecord[] }> {
  const base = () => {
    const q = db.selectFrom('work_orders as o')
    return viewer.staff ? q : q.where('o.user_id', '=', viewer.id)
  }
  const count = await base().select((e) => e.fn.countAll<number>().as('n')).executeTakeFirst()
  let rows = base().innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['o.id', 'u.mid', 'o.work_code', 'o.title', 'o.content', 'o.status', 'o.created_at as create_time'])
  if (viewer.staff) rows = rows.orderBy('o.status', 'asc')
  const list = await rows.orderBy('o.id', 'desc').limit(size).offset((page - 1) * size).execute()
  return { total: Number(count?.n ?? 0), list }
}

const orderByCode = prepared((db, code: string) => db.selectFrom('work_orders').select(['id', 'user_id', 'status']).where('work_code', '=', code))

/** The order behind a code if the viewer may see it (its owner, or staff); null otherwise. */
export async function orderForViewer(db: Db, code: string, viewerId: number, isStaff: () => Promise<boolean>): Promise<OrderAccess | null> {
  const [o] = await orderByCode(db, code)
  if (!o) return null
  if (o.user_id === viewerId || (await isStaff())) return o
  return null
}

/**
 * The same for a poll: each instance keeps an order's id, owner and state by its code (the state
 * kept current by the finish notices), so a poll of a known order reads nothing for it.
 */
export async function orderKeyForViewer(db: Db, code: string, viewerId: number, isStaff: () => Promise<boolean>): Promise<OrderKey | null> {
  const watch = conversationWatch(db)
  let o: OrderKey | undefined = watch?.order(code)
  if (!o) {
    const epoch = watch?.epoch
    ;[o] = await orderByCode(db, code)
    if (!o) return null
    watch?.rememberOrder(code, o, epoch)
  }
  if (o.user_id === viewerId || (await isStaff())) return o
  return null
}

/** Marks an open order finished; false when it was finished already. */
export async function finishOrder(db: Db, orderId: number, nowS: number): Promise<boolean> {
  const r = await db.updateTable('work_orders').set({ status: 1, updated_at: nowS })
    .where('id', '=', orderId).where('status', '=', 0)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) return false
  conversationWatch(db)?.finished(orderId)
  return true
}
