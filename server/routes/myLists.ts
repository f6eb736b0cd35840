// The handlers of the user's own lists, shared by /dows/list and /stow/list.
import type { Handler } from '../http/api'
import { ok } from '../http/envelope'
import { p } from '../http/params'
import { myListPage } from '../db/myLists'

export const myListParams = {
  token: p.token(),
  page: p.int({ min: 1, max: 100000, default: 1 }),
  size: p.int({ min: 1, max: 50, default: 5 }),
}

/** The handler of one list: only the token owner's rows, each with its cover picture. */
export function myListRoute(from: 'downloads' | 'collections'): Handler<typeof myListParams, { user: true }> {
  return async (c) => {
    const { total, list } = await myListPage(c.ctx.db, from, c.me.id, c.params.page, c.params.size)
    return ok({ total, list: list.map((row) => ({ ...row, pic: c.pic(`${row.folder}/1.jpg-acvs`) })) })
  }
}
