import type { RouteModule } from '../http/api'
import { ok } from '../http/envelope'
import { p } from '../http/params'

export const CID_TYPES = 100
export const CID_SUBTYPES = 101

const pro: RouteModule = (r) => {
  // cid 100: the product types; cid 101: every sub-type of every type.
  r.get('/pro/typelist', { cid: p.int({ oneOf: [CID_TYPES, CID_SUBTYPES] }) }, async (c) => {
    const db = c.ctx.db
    if (c.params.cid === CID_TYPES) {
      const rows = await db.selectFrom('types').select(['cid', 'c_name', 'e_name']).orderBy('sort').orderBy('cid').execute()
      return ok(rows)
    }
    const rows = await db.selectFrom('sub_types').select(['tid', 'cid', 'type_name', 'type_pic']).orderBy('cid').orderBy('sort').orderBy('tid').execute()
    return ok(rows.map((t) => ({ ...t, type_pic: c.pic(t.type_pic) })))
  })
}

export default pro
