/*
 * Serves the like check and the like toggle for products and videos alike. Both routes pick an
 * entry of kinds by the type parameter, confirm through it that the target exists for this user,
 * and only then read or change the like. Another kind needs an entry there and its name in the
 * type parameter.
 */
import type { RouteModule } from '../http/api'
import { ok, Refusal, refused } from '../http/envelope'
import { p } from '../http/params'
import type { Db } from '../db'
import { NO_PRODUCT, visibleProduct } from '../db/detail'
import { isLiked, toggleLike } from '../db/likes'
import { shownVideo } from '../db/videos'
import { isVideoLiked, toggleVideoLike } from '../db/videoMarks'
import { NO_VIDEO } from './video'

// Products and videos are liked; each kind keeps its own rows and count.
const params = { token: p.token(), type: p.oneOf(['pro', 'video'] as const), typeid: p.int({ min: 1 }) }
const caller = { user: true } as const

interface Likeable {
  exists(db: Db, id: number, userId: number): Promise<boolean>
  missing: string
  isLiked(db: Db, userId: number, id: number): Promise<boolean>
  toggle(db: Db, userId: number, id: number, nowS: number): Promise<{ liked: boolean; zans: number }>
}

/**
 * A product's visibility can depend on the user, so its check passes userId on; the video check
 * ignores it.
 */
const kinds: Record<'pro' | 'video', Likeable> = {
  pro: { exists: async (db, id, userId) => (await visibleProduct(db, id, userId)) !== undefined, missing: NO_PRODUCT, isLiked, toggle: toggleLike },
  video: { exists: async (db, id) => (await shownVideo(db, id)) !== undefined, missing: NO_VIDEO, isLiked: isVideoLiked, toggle: toggleVideoLike },
}

const zans: RouteModule = (r) => {
  // A yes/no answer: status 1 liked, 0 not (also for nobody logged in).
  r.get('/zans/check', params, caller, async (c) => {
    const k = kinds[c.params.type]
    if (!(await k.exists(c.ctx.db, c.params.typeid, c.me.id))) throw new Refusal(k.missing)
    return (await k.isLiked(c.ctx.db, c.me.id, c.params.typeid)) ? ok({}, '已点赞') : refused('未点赞')
  })

  // Likes; a like that exists already is taken back (data.status -1).
  r.post('/zans/do', params, caller, async (c) => {
    const k = kinds[c.params.type]
    // Must come before the toggle, so that an unknown id is refused with its kind's own message
    // and no like is written for it.
    if (!(await k.exists(c.ctx.db, c.params.typeid, c.me.id))) throw new Refusal(k.missing)
    const t = await k.toggle(c.ctx.db, c.me.id, c.params.typeid, c.nowS)
    return t.liked ? ok({ status: 1 as const, zans: t.zans }, '点赞成功') : ok({ status: -1 as const, zans: t.zans }, '已取消点赞')
  })
}

export default zans
