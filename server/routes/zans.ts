import type { RouteModule } from '../http/api'
import { ok, refused } from '../http/envelope'
import { p } from '../http/params'
import { isLiked, toggleLike } from '../db/likes'

// Only products can be liked so far; videos would get their own type here.
const params = { token: p.token(), type: p.oneOf(['pro'] as const), typeid: p.int({ min: 1 }) }
const caller = { user: true, product: 'typeid' } as const

const zans: RouteModule = (r) => {
  // A yes/no answer: status 1 liked, 0 not (also for nobody logged in).
  r.get('/zans/check', params, caller, async (c) => {
    return (await isLiked(c.ctx.db, c.me.id, c.product.aid)) ? ok({}, '已点赞') : refused('未点赞')
  })

  // Likes; a like that exists already is taken back (data.status -1).
  r.post('/zans/do', params, caller, async (c) => {
    const t = await toggleLike(c.ctx.db, c.me.id, c.product.aid, c.nowS)
    return t.liked ? ok({ status: 1, zans: t.zans }, '点赞成功') : ok({ status: -1, zans: t.zans }, '已取消点赞')
  })
}

export default zans
