// The product rows of published documents: a new product, a product's new document, and the
// publish switch. Called inside the transaction that also marks the conversion ready.
import type { Db } from './index'
import type { Product } from './schema'

/** What the conversion worked out and the administrator gave. */
export interface PublishedFields {
  cid: number
  tid: number
  title: string
  need_money: number
  need_ints_level: number
  qv_star: number
  qv_soft: string
  styles: string
  softsize: number
  pages: number
  folder: string
  archive: string
  pic_w: number
  pic_h: number
}

/** A new, unpublished product; its aid is the next free one. */
export async function insertPublishedProduct(tx: Db, f: PublishedFields, author: { nickname: string; avatar: string }, nowS: number): Promise<number> {
  const last = await tx.selectFrom('products').select((eb) => eb.fn.max('aid').as('aid')).executeTakeFirst()
  const aid = Number(last?.aid ?? 0) + 1
  await tx.insertInto('products').values({
    aid, cid: f.cid, tid: f.tid, title: f.title, folder: f.folder, author: author.nickname, author_avatar: author.avatar,
    need_money: f.need_money, need_ints_level: f.need_ints_level, dows: 0, stow: 0, click: 0, zans: 0,
    qv_soft: f.qv_soft, styles: f.styles, qv_star: f.qv_star, softsize: f.softsize, pages: f.pages, showtype: 'none',
    archive: f.archive, pictures: f.pages, create_time: nowS, update_time: nowS, pic_w: f.pic_w, pic_h: f.pic_h,
  }).execute()
  return aid
}

/** Points a product at its new document: new folder, pictures and archive; the old files stay for downloads under way. */
export async function replaceProductDocument(tx: Db, aid: number, f: Omit<PublishedFields, 'cid' | 'tid' | 'title' | 'need_money' | 'need_ints_level' | 'qv_star'>, nowS: number): Promise<Product | undefined> {
  return tx.updateTable('products').set({
    folder: f.folder, archive: f.archive, pages: f.pages, pictures: f.pages, softsize: f.softsize, qv_soft: f.qv_soft, styles: f.styles,
    pic_w: f.pic_w, pic_h: f.pic_h, update_time: nowS,
  }).where('aid', '=', aid).returningAll().executeTakeFirst()
}

export function productForReplacement(db: Db, aid: number): Promise<Pick<Product, 'aid' | 'cid' | 'title' | 'folder' | 'archive'> | undefined> {
  return db.selectFrom('products').select(['aid', 'cid', 'title', 'folder', 'archive']).where('aid', '=', aid).executeTakeFirst()
}

/** Whether a product refers to this folder or archive (a file that must not be taken back). */
export async function filesInUse(db: Db, folder: string, archive: string): Promise<boolean> {
  const row = await db.selectFrom('products').select('aid')
    .where((eb) => eb.or([eb('folder', '=', folder), eb('archive', '=', archive)]))
    .limit(1).executeTakeFirst()
  return row !== undefined
}

/** The publish switch; false when there is no such product. */
export async function setShowtype(db: Db, aid: number, showtype: 'show' | 'none'): Promise<boolean> {
  const r = await db.updateTable('products').set({ showtype }).where('aid', '=', aid).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export function subTypeOf(db: Db, tid: number): Promise<{ tid: number; cid: number } | undefined> {
  return db.selectFrom('sub_types').select(['tid', 'cid']).where('tid', '=', tid).executeTakeFirst()
}
