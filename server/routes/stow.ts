import type { RouteModule } from '../http/api'
import { ok, Refusal, refused } from '../http/envelope'
import { p } from '../http/params'
import { NO_PRODUCT, visibleProduct } from '../db/detail'
import { addCollection, isCollected, removeCollection } from '../db/collections'
import { myListParams, myListRoute } from './myLists'

const params = { token: p.token(), aid: p.int({ min: 1 }) }
const caller = { user: true, product: 'aid' } as const

const stow: RouteModule = (r) => {
  // A yes/no answer: status 1 collected, 0 not (also for nobody logged in).
  r.get('/stow/status', params, caller, async (c) => {
    return (await isCollected(c.ctx.db, c.me.id, c.product.aid)) ? ok({}, '已收藏') : refused('未收藏')
  })

  r.post('/stow/add', params, caller, async (c) => {
    const count = await addCollection(c.ctx.db, c.me.id, c.product.aid, c.nowS)
    if (count === null) throw new Refusal('您已收藏过该模板')
    return ok({ stow: count }, '收藏成功')
  })

  // The user's own row decides: a product unpublished after it was collected can still be removed.
  r.post('/stow/delet', params, { user: true }, async (c) => {
    const count = await removeCollection(c.ctx.db, c.me.id, c.params.aid)
    if (count !== null) return ok({ stow: count }, '已取消收藏')
    if (!(await visibleProduct(c.ctx.db, c.params.aid, c.me.id))) throw new Refusal(NO_PRODUCT)
    throw new Refusal('您还没有收藏该模板')
  })

  // The user's own collected products, newest first.
  r.get('/stow/list', myListParams, { user: true }, myListRoute('collections'))
}

export default stow
