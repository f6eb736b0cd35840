import type { RouteModule } from '../http/api'
import { ok } from '../http/envelope'
import { p } from '../http/params'

const account: RouteModule = (r) => {
  // The app's check of a stored token at start; status 1 = still valid.
  r.post('/account/cherktoken', { token: p.token() }, async (c) => {
    await c.user(c.params.token)
    return ok({}, '登录有效')
  })
}

export default account
