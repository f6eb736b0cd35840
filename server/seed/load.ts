// Puts the demo data into an empty database: the catalogue, its account styles and its videos
// each in one transaction (a failed first start leaves nothing half-seeded and simply seeds
// again), the share pictures, a few announcements and the published figures of the weeks before.
import type { Db } from '../db'
import { getConfig, setConfig } from '../db/config'
import { transact } from '../db/transact'
import { refreshStatistics, syncIds } from '../db/engine'
import { businessDay } from '../db/businessDay'
import { hasSharePictures } from '../db/shares'
import { addDisplay } from '../db/statistics'
import type { Catalogue, SeedStyle } from './records'
import type { VideoCatalogue } from './videos'

function chunks<T>(rows: T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size))
  return out
}

export async function insertCatalogue(db: Db, cat: Catalogue): Promise<void> {
  await transact(db, async (tx) => {
    if (await getConfig(tx, 'seeded')) return
    if (cat.types.length) {
      await tx.insertInto('types').values(cat.types.map((t, i) => ({ cid: t.cid, c_name: t.c_name, e_name: t.e_name, sort: i }))).execute()
    }
    for (const part of chunks(cat.subTypes, 500)) {
      await tx.insertInto('sub_types').values(part.map((t, i) => ({ tid: t.tid, cid: t.cid, type_name: t.type_name, type_pic: t.type_pic, sort: i }))).execute()
    }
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
  await refreshStatistics(db, ['types', 'sub_types', 'products'])
}

/** The demo styles, in their order. */
export async function insertStyles(db: Db, styles: SeedStyle[]): Promise<void> {
  if (styles.length) await db.insertInto('styles').values(styles.map((st, i) => ({ name: st.name, pic: st.pic, sort: i, created_at: st.created_at }))).execute()
}

/** Puts the demo channels and videos into the database once, in one transaction. */
export async function insertVideoCatalogue(db: Db, cat: VideoCatalogue): Promise<void> {
  await transact(db, async (tx) => {
    if (await getConfig(tx, 'videos_seeded')) return
    if (cat.channels.length) {
      await tx.insertInto('video_channels').values(cat.channels.map((c) => ({
        id: c.id, cid: c.cid, name: c.name, excerpt: c.excerpt, pic: c.pic, sort: c.sort, showtype: 'show', created_at: c.created_at,
      }))).execute()
    }
    for (let i = 0; i < cat.videos.length; i += 200) {
      await tx.insertInto('videos').values(cat.videos.slice(i, i + 200).map((v) => ({
        id: v.id, channel_id: v.channel_id, title: v.title, cover: v.cover, url: v.url, clicks: v.clicks, stows: v.stows, zans: v.zans,
        created_at: v.created_at, updated_at: v.updated_at,
      }))).execute()
    }
    await syncIds(tx, 'video_channels')
    await syncIds(tx, 'videos')
    await setConfig(tx, 'videos_seeded', true)
  }, { retryUnique: true })
}

/** Puts the demo share pictures in once (an empty table only). */
export async function seedSharePictures(db: Db, addresses: string[], nowS: number): Promise<void> {
  await transact(db, async (tx) => {
    if ((await hasSharePictures(tx)) || !addresses.length) return
    await tx.insertInto('share_pictures').values(addresses.map((address, i) => ({ address, create_time: nowS - (addresses.length - i) * 86400 }))).execute()
  })
}

/** A few announcements to everybody, written once with the demo catalogue. */
export async function seedMessages(db: Db, nowS: number): Promise<void> {
  const day = 86400
  await db.insertInto('messages').values([
    {
      user_id: null, showtype: 'show', created_at: nowS - 3 * day, title: '欢迎使用 Velmora',
      content: '<p>感谢您使用 <b>Velmora</b>！这里有海量 PPT、Word、Excel 与 PSD 模板，下载后即可用 WPS 打开编辑。</p>',
    },
    {
      user_id: null, showtype: 'show', created_at: nowS - day, title: '会员限时优惠',
      content: '<p>即日起开通<strong>年度会员</strong>享八折优惠，会员可免费下载全部模板。</p><ul><li>月度会员</li><li>季度会员</li><li>年度会员</li></ul>',
    },
    {
      user_id: null, showtype: 'show', created_at: nowS - 3600, title: '积分规则更新',
      content: '<p>观看激励视频与邀请好友均可获得积分，积分可兑换金币或会员时长。详见<em>积分中心</em>。</p>',
    },
  ]).execute()
}

/** The demo's published figures for the two weeks before the first start (today's stay as counted). */
export async function seedDisplayFigures(db: Db, nowS: number): Promise<void> {
  for (let back = 1; back <= 14; back++) {
    const day = businessDay(nowS - back * 86400)
    await addDisplay(db, day, 'action_num', 800 + ((back * 137) % 400))
    await addDisplay(db, day, 'register_num', 40 + ((back * 29) % 60))
    await addDisplay(db, day, 'use_pro', 120 + ((back * 53) % 150))
  }
}
