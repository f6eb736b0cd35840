import type { RouteModule } from '../http/api'
import { ok, Refusal } from '../http/envelope'
import { p } from '../http/params'
import { pageParam, paged } from '../http/paged'
import { listMessages, markRead, unreadCount } from '../db/messages'

const NO_MESSAGES = '暂无系统消息'
const NO_MORE_MESSAGES = '没有更多数据'
const NO_MESSAGE = '消息不存在'
const NO_UNPUBLISHED_RIGHT = '没有查看未发布消息的权限'

const smail: RouteModule = (r) => {
  // Unread system messages of the token's user (the home badge).
  r.get('/smail/readtype', { token: p.token() }, { user: true }, async (c) => ok({ nums: await unreadCount(c.ctx.db, c.me.id) }))

  // One page of the user's messages; an empty page is refused so the list knows it has them all.
  r.get('/smail/list', {
    token: p.token(),
    page: pageParam(),
    showtype: p.oneOf(['show', 'none'] as const, { default: 'show' }),
  }, { user: true }, async (c) => {
    const { page, showtype } = c.params
    if (showtype === 'none' && !(await c.may('pro_showtype'))) throw new Refusal(NO_UNPUBLISHED_RIGHT)
    const { total, list } = await listMessages(c.ctx.db, c.me.id, showtype, page)
    return paged(total, list, { emptyPage: 'refuse', page, none: NO_MESSAGES, noMore: NO_MORE_MESSAGES })
  })

  r.post('/smail/doread', { token: p.token(), smid: p.int({ min: 1 }) }, { user: true }, async (c) => {
    if (!(await markRead(c.ctx.db, c.me.id, c.params.smid, await c.may('pro_showtype'), c.nowS))) throw new Refusal(NO_MESSAGE)
    return ok({}, '已读')
  })
}

export default smail
