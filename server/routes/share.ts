/*
 * Serves the share pictures by page and records a user's completed share, leaving counting and
 * rewards to the db functions and shaping the answers here.
 */
import type { RouteModule } from '../http/api'
import { ok, refused } from '../http/envelope'
import { p } from '../http/params'
import { pageParam, paged, sizeParam } from '../http/paged'
import { recordShare, sharePictures } from '../db/shares'

const NO_PICTURE = '分享图片不存在'

const share: RouteModule = (r) => {
  r.get('/share/sharelist', { page: pageParam(), size: sizeParam(10) }, async (c) => {
    const { total, list } = await sharePictures(c.ctx.db, c.params.page, c.params.size)
    return paged(total, list.map((s) => ({ id: s.id, address: c.pic(s.address), num: s.num, create_time: Number(s.create_time) })), { emptyPage: 'ok' })
  })

  // A completed share: counted always, points while the day's rewards last.
  r.post('/share/updateshare', { token: p.token(), id: p.int({ min: 1 }) }, { user: true }, async (c) => {
    const got = await recordShare(c.ctx.db, c.me.id, c.params.id, c.nowS)
    // No result means the picture was not found; a result whose ints is 0 is still a success,
    // because the share counted but earned nothing.
    if (!got) return refused(NO_PICTURE)
    return ok({ ints: got.ints }, got.ints ? `分享成功，积分 +${got.ints}` : '分享成功')
  })
}

export default share
