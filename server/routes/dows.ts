import type { RouteModule } from '../http/api'
import type { Envelope } from '../http/envelope'
import { Refusal } from '../http/envelope'
import { p } from '../http/params'
import { NO_PRODUCT, visibleProduct } from '../db/detail'
import { downloadCheck } from '../db/downloadCheck'

const dows: RouteModule = (r) => {
  // The download check: status carries the check code (0, 10 … 15, 99), not success or failure.
  r.get('/dows/checkdows', { token: p.token(), aid: p.int({ min: 1 }) }, async (c) => {
    const u = await c.user(c.params.token)
    const product = await visibleProduct(c.ctx.db, c.params.aid, u.id)
    if (!product) throw new Refusal(NO_PRODUCT)
    const check = await downloadCheck(c.ctx.db, u, product, c.nowS)
    return { status: check.code, message: check.message, data: check.data } as unknown as Envelope
  })
}

export default dows
