// A user's own product lists: the products obtained (download records) and the ones collected,
// newest first, with the time of the purchase or of the collecting as create_time.
import type { Db } from './index'
import { hasRight } from './rights'
import type { MyListAnswer } from '../../common/wire/myLists'

/** A row as the list sends it, before its cover picture's address is added. */
export type MyListRow = Omit<MyListAnswer, 'pic'>

export interface MyListPage {
  total: number
  list: MyListRow[]
}

type MyList = 'downloads' | 'collections'

/** The user's rows of one list; unpublished products only for who may see them. */
async function listRows(db: Db, from: MyList, userId: number) {
  const seesAll = await hasRight(db, userId, 'pro_showtype')
  return () => {
    const q = db.selectFrom(from)
      .innerJoin('products', 'products.aid', `${from}.aid`)
      .innerJoin('types', 'types.cid', 'products.cid')
      .where(`${from}.user_id`, '=', userId)
    return seesAll ? q : q.where('products.showtype', '=', 'show')
  }
}

async function countOf(rows: Awaited<ReturnType<typeof listRows>>): Promise<number> {
  const counted = await rows().select((eb) => eb.fn.countAll<number | string | bigint>().as('n')).executeTakeFirst()
  return Number(counted?.n ?? 0)
}

/** How many rows the list shows: the user centre's counts are the lists' totals. */
export async function myListCount(db: Db, from: MyList, userId: number): Promise<number> {
  return countOf(await listRows(db, from, userId))
}

/** One page of the user's rows of downloads or collections. */
export async function myListPage(db: Db, from: MyList, userId: number, page: number, size: number): Promise<MyListPage> {
  const rows = await listRows(db, from, userId)
  const total = await countOf(rows)
  const list = await rows()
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
  return { total, list: list as MyListRow[] }
}
