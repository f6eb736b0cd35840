/*
 * Registers two routes over the style rows: a paged listing open without a token, and a logged-in
 * call that stores the user's chosen style.
 */
import type { RouteModule } from '../http/api'
import { ok, Refusal } from '../http/envelope'
import { p } from '../http/params'
import { pageParam, paged, sizeParam } from '../http/paged'
import { chooseStyle, listStyles } from '../db/styles'

export const NO_STYLE = '风格不存在'

const style: RouteModule = (r) => {
  r.get('/style/stylelist', { page: pageParam(), size: sizeParam(10) }, async (c) => {
    const { total, list } = await listStyles(c.ctx.db, c.params.page, c.params.size)
    return paged(total, list.map((s) => ({ id: s.id, address: c.pic(s.pic), name_cn: s.name, create_time: s.created_at })), { emptyPage: 'ok' })
  })

  r.post('/style/updatestyle', { token: p.token(), sid: p.int({ min: 1 }) }, { user: true }, async (c) => {
    // chooseStyle's falsy answer is what signals a missing style, so no separate lookup precedes
    // the write.
    if (!(await chooseStyle(c.ctx.db, c.me.id, c.params.sid, c.nowS))) throw new Refusal(NO_STYLE)
    return ok({}, '设置成功')
  })
}

export default style
