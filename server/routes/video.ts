import type { Call, RouteModule } from '../http/api'
import { ok, Refusal, refused } from '../http/envelope'
import { p } from '../http/params'
import {
  batchFromVideo, channelPage, channelVideoPage, countVideoView, randomChannelBatch, shownChannel, shownVideo, videoViews,
  type ChannelRow, type ChannelType, type VideoRow,
} from '../db/videos'
import { rateLimit } from '../db/rateLimit'
import { collectVideo, collectedVideoCount, collectedVideoPage, isVideoCollected, uncollectVideo } from '../db/videoMarks'

export const NO_VIDEO = '视频不存在'
const NO_CHANNEL = '频道不存在'
export const NO_MORE = '没有更多数据'
const CHANNEL_PAGE_SIZE = 10
/** A client's repeated views of one video within this many seconds count once. */
export const VIEW_WINDOW_S = 30

const page = p.int({ min: 1, max: 100000, default: 1 })
const marks = { token: p.token(), vid: p.int({ min: 1 }) }
const caller = { user: true } as const

function videoOut(c: Call<unknown>, v: VideoRow) {
  return { ...v, video: c.pic(v.video), video_img: c.pic(v.video_img), chan_pic: c.pic(v.chan_pic) }
}

function channelOut(c: Call<unknown>, ch: ChannelRow) {
  return { ...ch, chan_pic: c.pic(ch.chan_pic) }
}

/** The video a user marks, when it exists for the app. */
async function markable(c: Call<{ vid: number }>): Promise<void> {
  if (!(await shownVideo(c.ctx.db, c.params.vid))) throw new Refusal(NO_VIDEO)
}

const video: RouteModule = (r) => {
  // Pages of published channels, all or of one product type; a page past the end is refused.
  r.get('/video/chanlist', { page, types: p.oneOf(['all', 'PPT', 'WORD', 'EXCEL', 'PSD'] as const satisfies readonly ('all' | ChannelType)[], { default: 'all' }) }, async (c) => {
    const { total, list } = await channelPage(c.ctx.db, c.params.types, c.params.page, CHANNEL_PAGE_SIZE)
    if (!list.length) return refused(NO_MORE)
    return ok({ total, list: list.map((ch) => channelOut(c, ch)) })
  })

  // A channel's grid, newest first.
  r.get('/video/list', { cid: p.int({ min: 1 }), page, size: p.int({ min: 1, max: 50, default: 15 }) }, async (c) => {
    if (!(await shownChannel(c.ctx.db, c.params.cid))) throw new Refusal(NO_CHANNEL)
    const { total, list } = await channelVideoPage(c.ctx.db, c.params.cid, c.params.page, c.params.size)
    if (!list.length) return refused(NO_MORE)
    return ok({ total, list: list.map((v) => videoOut(c, v)) })
  })

  // A player batch: random videos of a channel, or the ones from a chosen video on.
  r.get('/video/randomlist', { type: p.oneOf(['cid', 'vid'] as const), id: p.int({ min: 1 }), nums: p.int({ min: 1, max: 50, default: 50 }) }, async (c) => {
    const { type, id, nums } = c.params
    let batch
    if (type === 'cid') {
      if (!(await shownChannel(c.ctx.db, id))) throw new Refusal(NO_CHANNEL)
      batch = await randomChannelBatch(c.ctx.db, id, nums)
    } else {
      batch = await batchFromVideo(c.ctx.db, id, nums)
      if (!batch) throw new Refusal(NO_VIDEO)
    }
    return ok({ total: batch.total, list: batch.list.map((v) => videoOut(c, v)) })
  })

  // A view, sent without a token: counted once per client and video in a short window; a
  // repeat within it answers the count as it is, so the player shows the true figure.
  r.post('/video/addclicknums', { vid: p.int({ min: 1 }) }, async (c) => {
    const { vid } = c.params
    const fresh = await rateLimit(c.ctx.db, { scope: 'video_view', key: `${c.req.ip}|${vid}`, limit: 1, windowS: VIEW_WINDOW_S, nowS: c.nowS })
    const click = fresh ? await countVideoView(c.ctx.db, vid, c.nowS) : await videoViews(c.ctx.db, vid)
    if (click === undefined) throw new Refusal(NO_VIDEO)
    return ok({ click }, fresh ? '浏览成功' : '已浏览')
  })

  // A yes/no answer: status 1 collected, 0 not.
  r.get('/video/stow/status', marks, caller, async (c) => {
    await markable(c)
    return (await isVideoCollected(c.ctx.db, c.me.id, c.params.vid)) ? ok({}, '已收藏') : refused('未收藏')
  })

  r.post('/video/stow/add', marks, caller, async (c) => {
    await markable(c)
    const stow = await collectVideo(c.ctx.db, c.me.id, c.params.vid, c.nowS)
    if (stow === null) throw new Refusal('您已收藏过该视频')
    return ok({ stow }, '收藏成功')
  })

  r.post('/video/stow/delet', marks, caller, async (c) => {
    await markable(c)
    const stow = await uncollectVideo(c.ctx.db, c.me.id, c.params.vid)
    if (stow === null) throw new Refusal('您还没有收藏该视频')
    return ok({ stow }, '已取消收藏')
  })

  r.get('/video/stow/nums', { token: p.token() }, caller, async (c) => {
    return ok({ total: await collectedVideoCount(c.ctx.db, c.me.id) })
  })

  // The user's collected videos, the latest first, as a player batch.
  r.get('/video/stow/list', { token: p.token(), page, size: p.int({ min: 1, max: 50, default: 50 }) }, caller, async (c) => {
    const { total, list } = await collectedVideoPage(c.ctx.db, c.me.id, c.params.page, c.params.size)
    return ok({ total, list: list.map((v) => videoOut(c, v)) })
  })
}

export default video
