// Customer service: work orders and their conversation. Users see their own orders; staff
// with the customer_service right see and answer everybody's.
import type { Call, RouteModule } from '../http/api'
import { ok, Refusal, refused } from '../http/envelope'
import { p } from '../http/params'
import type { User } from '../db/schema'
import { createOrder, finishOrder, hasOpenOrder, listOrders, ORDER_PAGE_MAX, orderForViewer, orderKeyForViewer, type OrderAccess } from '../db/serviceOrders'
import { orderTextFault } from '../../common/serviceRules'
import { addMessage, heartMessage, listMessages, MESSAGE_MAX, MESSAGE_PAGE_MAX, type StoredMessage } from '../db/serviceMessages'

const NO_ORDERS = '暂无工单'
export const NO_MORE = '没有更多数据'
export const ORDER_OPEN = '当前您有进行中的工单，完成当前工单才能执行新增'
export const NO_ORDER = '工单不存在'
const ORDER_FINISHED = '工单已完成'
const REPLY_FINISHED = '工单已完成，不能回复'
const EMPTY_MESSAGE = '内容不能为空'
const MESSAGE_TOO_LONG = `内容不能超过${MESSAGE_MAX}个字`
const NOTHING_NEW = '暂无新消息'
/** New orders per user and hour; replies per minute, more for staff who answer many users. */
export const ORDER_LIMIT = { scope: 'service-order', limit: 5, windowS: 3600 }
const REPLY_LIMIT = { scope: 'service-reply', limit: 20, windowS: 60 }
const STAFF_REPLY_LIMIT = { scope: 'service-reply', limit: 60, windowS: 60 }

const code = () => p.text({ min: 1, max: 32 })
const user = { user: true } as const

/** The order of the call's code, if the user may see it. */
async function orderOf(c: Call<{ code: string }>, u: User): Promise<OrderAccess> {
  const o = await orderForViewer(c.ctx.db, c.params.code, u.id, () => c.may('customer_service'))
  if (!o) throw new Refusal(NO_ORDER)
  return o
}

/** A message as the app reads it; "my" is the viewer's own. */
function record(c: Call<{ code: string }>, viewer: User, m: StoredMessage) {
  return {
    id: m.id, work_code: c.params.code, mid: m.mid, content: m.content, create_time: m.created_at,
    type: m.sender_id === viewer.id ? ('my' as const) : ('other' as const), nick_name: m.nickname, user_face: m.avatar ? c.pic(m.avatar) : '',
  }
}

const service: RouteModule = (r) => {
  r.get('/service/order/list', {
    token: p.token(),
    page: p.int({ min: 1, max: 100000, default: 1 }),
    size: p.int({ min: 1, max: ORDER_PAGE_MAX, default: ORDER_PAGE_MAX }),
  }, user, async (c) => {
    const u = c.me
    const staff = await c.may('customer_service')
    const res = await listOrders(c.ctx.db, { id: u.id, staff }, c.params.page, c.params.size)
    // An empty first page tells the app the user has no order yet.
    if (!res.list.length) throw new Refusal(c.params.page === 1 ? NO_ORDERS : NO_MORE)
    return ok(res)
  })

  r.get('/service/order/type', { token: p.token() }, user, async (c) => {
    const u = c.me
    return ok({ order_type: await hasOpenOrder(c.ctx.db, u.id) })
  })

  r.post('/service/order/create', { token: p.token(), title: p.text({ max: 2000 }), content: p.text({ max: 20000 }) }, user, async (c) => {
    const u = c.me
    const title = c.params.title.trim()
    const content = c.params.content.trim()
    const fault = orderTextFault(title, content)
    if (fault) throw new Refusal(fault)
    await c.limit(ORDER_LIMIT)
    const made = await createOrder(c.ctx.db, u.id, title, content, c.nowS)
    if (made === 'open') throw new Refusal(ORDER_OPEN)
    return ok({ id: made.id, work_code: made.work_code }, '发布成功')
  })

  r.post('/service/order/finish', { token: p.token(), code: code() }, user, async (c) => {
    const u = c.me
    const o = await orderOf(c, u)
    if (!(await finishOrder(c.ctx.db, o.id, c.nowS))) throw new Refusal(ORDER_FINISHED)
    return ok({}, ORDER_FINISHED)
  })

  r.get('/service/message/list', {
    token: p.token(),
    code: code(),
    page: p.int({ min: 1, max: 100000, default: 1 }),
    size: p.int({ min: 1, max: MESSAGE_PAGE_MAX, default: MESSAGE_PAGE_MAX }),
  }, user, async (c) => {
    const u = c.me
    const o = await orderOf(c, u)
    const list = await listMessages(c.ctx.db, o, c.params.page, c.params.size)
    return ok({ list: list.map((m) => record(c, u, m)) })
  })

  r.post('/service/message/reply', { token: p.token(), code: code(), content: p.text({ max: 20000 }) }, user, async (c) => {
    const u = c.me
    const o = await orderOf(c, u)
    const content = c.params.content.trim()
    if (!content) throw new Refusal(EMPTY_MESSAGE)
    if (content.length > MESSAGE_MAX) throw new Refusal(MESSAGE_TOO_LONG)
    if (o.status !== 0) throw new Refusal(REPLY_FINISHED)
    // The owner writes as the user; anybody else here is staff (orderOf checked the right).
    const staff = o.user_id !== u.id
    await c.limit(staff ? STAFF_REPLY_LIMIT : REPLY_LIMIT)
    const m = await addMessage(c.ctx.db, o, staff ? u.id : null, content, c.nowS)
    return ok(record(c, u, m))
  })

  // Polled every 3 s by each open conversation: kept to index lookups. `last_id`, the newest
  // message the app shows, lets "nothing new" be a refusal and hands out what came next in order.
  // An order finished by the other side always answers, with its state, so the screen can close it.
  r.get('/service/message/heart', { token: p.token(), code: code(), last_id: p.int({ min: 0, default: -1 }) }, user, async (c) => {
    const u = c.me
    const o = await orderKeyForViewer(c.ctx.db, c.params.code, u.id, () => c.may('customer_service'))
    if (!o) throw new Refusal(NO_ORDER)
    const m = await heartMessage(c.ctx.db, o, c.params.last_id < 0 ? undefined : c.params.last_id)
    const orderStatus: 0 | 1 = o.status === 0 ? 0 : 1
    if (m) return ok({ ...record(c, u, m), order_status: orderStatus })
    // The usual answer, so it is returned rather than thrown.
    return orderStatus === 0 ? refused(NOTHING_NEW) : ok({ order_status: orderStatus })
  })
}

export default service
