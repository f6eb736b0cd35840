// One product as the detail screen reads it, its view counter, and who may see it.
import type { Db } from './index'
import type { Product } from './schema'
import { hasRight } from './rights'
import { keptProduct } from './catalogueCache'

export const NO_PRODUCT = '产品不存在'

export type DetailRow = Pick<
  Product,
  'aid' | 'cid' | 'tid' | 'title' | 'folder' | 'author' | 'author_avatar' | 'need_money' | 'need_ints_level' | 'dows' | 'stow'
  | 'click' | 'zans' | 'update_time' | 'qv_soft' | 'softsize' | 'pages' | 'styles' | 'qv_star' | 'showtype' | 'pic_w' | 'pic_h'
> & { cid_name: string; tid_name: string }

export function productDetail(db: Db, aid: number): Promise<DetailRow | undefined> {
  return db.selectFrom('products')
    .innerJoin('types', 'types.cid', 'products.cid')
    .leftJoin('sub_types', 'sub_types.tid', 'products.tid')
    .select([
      'products.aid', 'products.cid', 'types.e_name as cid_name', 'products.tid', 'products.title', 'products.folder',
      'products.author', 'products.author_avatar', 'products.need_money', 'products.need_ints_level', 'products.dows',
      'products.stow', 'products.click', 'products.zans', 'products.update_time', 'products.qv_soft', 'products.softsize',
      'products.pages', 'products.styles', 'products.qv_star', 'products.showtype', 'products.pic_w', 'products.pic_h',
    ])
    .select((eb) => eb.fn.coalesce('sub_types.type_name', eb.val('')).as('tid_name'))
    .where('products.aid', '=', aid)
    .executeTakeFirst()
}

/** Counts one view; gives the count after it, or undefined when the product is gone. */
export async function countView(db: Db, aid: number): Promise<number | undefined> {
  const row = await db.updateTable('products')
    .set((eb) => ({ click: eb('click', '+', 1) }))
    .where('aid', '=', aid)
    .returning('click')
    .executeTakeFirst()
  return row?.click
}

/** Unpublished products exist only for an administrator holding pro_showtype. */
async function maySee(db: Db, showtype: string, userId: number | null): Promise<boolean> {
  if (showtype === 'show') return true
  return userId !== null && (await hasRight(db, userId, 'pro_showtype'))
}

/** The product's whole row as kept with the catalogue, whoever may see it. */
export function productRow(db: Db, aid: number): Promise<Product | undefined> {
  return keptProduct(db, aid, () => db.selectFrom('products').selectAll().where('aid', '=', aid).executeTakeFirst())
}

/** The product a user acts on, when it exists for that user. */
export async function visibleProduct(db: Db, aid: number, userId: number | null): Promise<Product | undefined> {
  const row = await productRow(db, aid)
  return row && (await maySee(db, row.showtype, userId)) ? row : undefined
}
