// Puts the demo catalogue into an empty database, all in one transaction:
// a failed first start leaves nothing half-seeded and simply seeds again.
import { randomBytes } from 'node:crypto'
import type { Catalogue } from '../seed/catalogue'
import type { Db } from './index'
import { getConfig, setConfig } from './config'
import { insertStyles } from './styles'
import { versionCode } from '../../common/version'
import { transact } from './transact'
import { refreshStatistics } from './engine'

/**
 * Copies consecutive slices; the last may be shorter, and an empty list gives no slices at all, so
 * the loops below issue no insert for it. size must be above 0, or the loop never advances.
 */
function chunks<T>(rows: T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size))
  return out
}

/**
 * The flag is written in the same transaction as the catalogue rows, so true means those rows were
 * committed with it.
 */
export async function isSeeded(db: Db): Promise<boolean> {
  return getConfig(db, 'seeded')
}

/** Settings every database needs, demo or not: the download key and the installed version record. */
export async function ensureBaseConfig(db: Db, nowS: number): Promise<void> {
  // Instances starting together on one database keep whichever secret came first.
  const secret = JSON.stringify(randomBytes(32).toString('hex'))
  // Deciding and writing happen in one statement. With a separate read first, two starting
  // instances could both find no key and the later one would replace a key already in use.
  await db.insertInto('server_config').values({ key: 'download_secret', value: secret })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: secret }).where('server_config.value', '=', JSON.stringify('')))
    .execute()
  const code = Number(versionCode)
  await db.insertInto('app_versions')
    .values({ version_code: code, version_name: code.toString().split('').join('.'), version_info: '当前版本', force_update: 0, download_url: '', created_at: nowS })
    .onConflict((oc) => oc.column('version_code').doNothing())
    .execute()
}

/**
 * Fills the tables from cat and sets the seeded flag, all or nothing. Calling it again on a seeded
 * database adds no rows.
 */
export async function insertCatalogue(db: Db, cat: Catalogue): Promise<void> {
  await transact(db, async (tx) => {
    // Asked inside the transaction, so that a run repeated after a unique clash sees the flag the
    // other instance committed and stops here instead of inserting the same ids again.
    if (await getConfig(tx, 'seeded')) return
    if (cat.types.length) {
      await tx.insertInto('types').values(cat.types.map((t, i) => ({ cid: t.cid, c_name: t.c_name, e_name: t.e_name, sort: i }))).execute()
    }
    for (const part of chunks(cat.subTypes, 500)) {
      await tx.insertInto('sub_types').values(part.map((t, i) => ({ tid: t.tid, cid: t.cid, type_name: t.type_name, type_pic: t.type_pic, sort: i }))).execute()
    }
    // A row binds 25 values, so 200 rows make 5000 in one statement. Databases limit the values
    // bound per statement, which is why the wider product rows go in smaller parts than the sub
    // types.
    for (const part of chunks(cat.products, 200)) {
      await tx.insertInto('products').values(part.map((p) => ({
        aid: p.aid, cid: p.cid, tid: p.tid, title: p.title, folder: p.folder, author: p.author, author_avatar: p.author_avatar,
        need_money: p.need_money, need_ints_level: p.need_ints_level, dows: p.dows, stow: p.stow, click: p.click, zans: p.zans,
        qv_soft: p.qv_soft, styles: p.styles, qv_star: p.qv_star, softsize: p.softsize, pages: p.pages, showtype: p.showtype,
        archive: p.archive, pictures: p.pictures, create_time: p.create_time, update_time: p.update_time,
        pic_w: p.pic_w ?? 0, pic_h: p.pic_h ?? 0,
      }))).execute()
    }
    if (cat.banners.length) {
      await tx.insertInto('banners').values(cat.banners.map((b, i) => ({ ban_bg: b.ban_bg, ban_cont: b.ban_cont, sort: i }))).execute()
    }
    await insertStyles(tx, cat.styles)
    const a = cat.advert
    await tx.insertInto('adverts').values({ id: a.id, name: a.name, nameen: a.nameen, imgurl: a.imgurl, adverturl: a.adverturl, percent: a.percent, active: 1 }).execute()
    await setConfig(tx, 'secindex', { ...cat.secindex })
    await setConfig(tx, 'seeded', true)
  }, { retryUnique: true }) // another instance seeding at the same time: the next run finds it seeded
  // Runs on db after the transaction has committed, so it works on the finished tables. It also
  // runs when the flag was already set and nothing was inserted.
  await refreshStatistics(db, ['types', 'sub_types', 'products'])
}
