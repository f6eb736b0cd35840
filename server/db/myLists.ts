// A user's own product lists: the products obtained (download records) and the ones collected,
// newest first, with the time of the purchase or of the collecting as create_time.
import type { Db } from './index'
import { hasRight } from './rights'

export interface MyListRow {
  aid: number
  folder: string
  title: string
  cid: number
  cid_name: string
  tid: number
  tid_name: string
  dows: number
  stow: number
  click: number
  create_time: number
}

export interface MyListPage {
  total: number
  list: MyListRow[]
}

/** One page of the user's rows of downloads or collections; unpublished products only for who may see them. */
export async function myListPage(db: Db, from: 'downloads' | 'collections', userId: number, page: number, size: number): Promise<MyListPage> {
  const seesAll = await hasRight(db, userId, 'pro_showtype')
  const base = () => {
    let q = db.selectFrom(from).innerJoin('products', 'products.aid', `${from}.aid`).where(`${from}.user_id`, '=', userId)
    if (!seesAll) q = q.where('products.showtype', '=', 'show')
    return q
  }
  const counted = await base().select((eb) => eb.fn.countAll<number | string | bigint>().as('n')).executeTakeFirst()
  const list = await base()
    .innerJoin('types', 'types.cid', 'products.cid')
    .leftJoin('sub_types', 'sub_types.tid', 'products.tid')
    .select([
      'products.aid', 'products.folder', 'products.title', 'products.cid', 'types.e_name as cid_name', 'products.tid',
      'products.dows', 'products.stow', 'products.click', `${from}.created_at as create_time`,
    ])
    .select((eb) => eb.fn.coalesce('sub_types.type_name', eb.val('')).as('tid_name'))
    .orderBy(`${from}.created_at`, 'desc')
    .orderBy('products.aid', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute()
  return { total: Number(counted?.n ?? 0), list: list as MyListRow[] }
}
