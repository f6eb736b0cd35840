// The handlers of the user's own lists, shared by /dows/list and /stow/list.
import type { Handler } from '../http/api'
import type { MyList } from '../../common/wire/myLists'
import type { ReplyOf } from '../../common/wire'
import { p } from '../http/params'
import { pageParam, paged, sizeParam } from '../http/paged'
import { myListPage } from '../db/myLists'

export const myListParams = {
  token: p.token(),
  page: pageParam(),
  size: sizeParam(5),
}

/** The handler of one list: only the token owner's rows, each with its cover picture. */
export function myListRoute(from: 'downloads' | 'collections'): Handler<typeof myListParams, { user: true }, ReplyOf<MyList>> {
  return async (c) => {
    const { total, list } = await myListPage(c.ctx.db, from, c.me.id, c.params.page, c.params.size)
    return paged(total, list.map((row) => ({ ...row, pic: c.pic(`${row.folder}/1.jpg-acvs`) })), { emptyPage: 'ok' })
  }
}
