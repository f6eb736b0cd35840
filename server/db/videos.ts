// Video channels and their videos: the channel list, a channel's grid, the player's
// batches and view counts. Only videos of published channels exist for the app.
import type { Db } from './index'
import { getConfig } from './config'
import { bumpDay } from './businessDay'
import { transact } from './transact'
import type { ChannelAnswer, VideoAnswer } from '../../common/wire/video'


/** Product types by the names the channel filter uses. */
export const CHANNEL_TYPES = { PPT: 1, WORD: 2, EXCEL: 3, PSD: 4 } as const
export type ChannelType = keyof typeof CHANNEL_TYPES

export type ChannelRow = ChannelAnswer

export type VideoRow = VideoAnswer

function shownChannels(db: Db, type: ChannelType | 'all') {
  let q = db.selectFrom('video_channels').where('video_channels.showtype', '=', 'show')
  if (type !== 'all') q = q.where('video_channels.cid', '=', CHANNEL_TYPES[type])
  return q
}

/** One page of published channels (of one product type, or all), in their order. */
export async function channelPage(db: Db, type: ChannelType | 'all', page: number, size: number): Promise<{ total: number; list: ChannelRow[] }> {
  const [count, rows] = await Promise.all([
    shownChannels(db, type).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    shownChannels(db, type)
      .select((eb) => [
        'video_channels.id as cid', 'video_channels.name as c_name', 'video_channels.excerpt', 'video_channels.pic as chan_pic',
        'video_channels.created_at as create_time',
        eb.selectFrom('videos').whereRef('videos.channel_id', '=', 'video_channels.id').select((e) => e.fn.countAll<number>().as('n')).as('nums'),
      ])
      .orderBy('video_channels.sort').orderBy('video_channels.id')
      .limit(size).offset((page - 1) * size)
      .execute(),
  ])
  return { total: Number(count.n), list: rows.map((r) => ({ ...r, nums: Number(r.nums ?? 0) })) }
}

/** A video row as the app reads it, from videos joined with their channel. */
export const VIDEO_COLUMNS = [
  'videos.id as vid', 'video_channels.id as cid', 'videos.title', 'videos.url as video', 'videos.cover as video_img',
  'video_channels.name as c_name', 'video_channels.pic as chan_pic', 'videos.updated_at as update_time',
  'videos.clicks as click', 'videos.stows as stow', 'videos.zans as zans',
] as const

function videoSelect(db: Db) {
  return db.selectFrom('videos')
    .innerJoin('video_channels', 'video_channels.id', 'videos.channel_id')
    .where('video_channels.showtype', '=', 'show')
    .select(VIDEO_COLUMNS)
}

/** A published channel's id, when it exists. */
export async function shownChannel(db: Db, cid: number): Promise<boolean> {
  const row = await db.selectFrom('video_channels').select('id').where('id', '=', cid).where('showtype', '=', 'show').executeTakeFirst()
  return row !== undefined
}

/** A video the app may show: one of a published channel. */
export async function shownVideo(db: Db, vid: number): Promise<VideoRow | undefined> {
  return videoSelect(db).where('videos.id', '=', vid).executeTakeFirst()
}

async function channelVideoCount(db: Db, cid: number): Promise<number> {
  const r = await db.selectFrom('videos').select((eb) => eb.fn.countAll<number>().as('n')).where('channel_id', '=', cid).executeTakeFirstOrThrow()
  return Number(r.n)
}

/** One page of a channel's videos, newest first; the grid's order. */
export async function channelVideoPage(db: Db, cid: number, page: number, size: number): Promise<{ total: number; list: VideoRow[] }> {
  const [total, list] = await Promise.all([
    channelVideoCount(db, cid),
    videoSelect(db).where('videos.channel_id', '=', cid).orderBy('videos.id', 'desc').limit(size).offset((page - 1) * size).execute(),
  ])
  return { total, list }
}

async function rowsInOrder(db: Db, ids: number[]): Promise<VideoRow[]> {
  if (!ids.length) return []
  const rows = await videoSelect(db).where('videos.id', 'in', ids).execute()
  const byId = new Map(rows.map((r) => [r.vid, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/** Up to nums of a channel's videos in random order; total is the channel's count. */
export async function randomChannelBatch(db: Db, cid: number, nums: number, rand: () => number = Math.random): Promise<{ total: number; list: VideoRow[] }> {
  const ids = (await db.selectFrom('videos').select('id').where('channel_id', '=', cid).execute()).map((r) => r.id)
  for (let i = ids.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1))
    ;[ids[i], ids[j]] = [ids[j], ids[i]]
  }
  return { total: ids.length, list: await rowsInOrder(db, ids.slice(0, nums)) }
}

/**
 * A batch that starts with the chosen video and goes on with the ones after it in the
 * grid's order, round to the channel's newest; undefined when the video does not exist.
 */
export async function batchFromVideo(db: Db, vid: number, nums: number): Promise<{ total: number; list: VideoRow[] } | undefined> {
  const chosen = await shownVideo(db, vid)
  if (!chosen) return undefined
  const ids = (await db.selectFrom('videos').select('id').where('channel_id', '=', chosen.cid).orderBy('id', 'desc').execute()).map((r) => r.id)
  const at = ids.indexOf(vid)
  const order = [...ids.slice(at), ...ids.slice(0, at)].slice(0, nums)
  return { total: ids.length, list: await rowsInOrder(db, order) }
}

/** Counts one view and the day's video views together; gives the video's count after it. */
export function countVideoView(db: Db, vid: number, nowS: number): Promise<number | undefined> {
  return transact(db, async (tx) => {
    const row = await tx.updateTable('videos').set((eb) => ({ clicks: eb('clicks', '+', 1) })).where('id', '=', vid).returning('clicks').executeTakeFirst()
    if (row) await bumpDay(tx, 'show_video', nowS)
    return row?.clicks
  })
}

export async function videoViews(db: Db, vid: number): Promise<number | undefined> {
  const row = await db.selectFrom('videos').select('clicks').where('id', '=', vid).executeTakeFirst()
  return row?.clicks
}

export async function videosSeeded(db: Db): Promise<boolean> {
  return getConfig(db, 'videos_seeded')
}
