import type { VideoAnswer, VideoPage } from '../../../common/wire/video'
import { Screen } from '../../core/screen'
import type { Outcome } from '../../core/api'
import type { PageQuery } from '../../core/query'
import { keys } from '../../core/keys'
import { id, list, num, text } from '../../core/readers'
import { utils } from '../../core/utils'
import type { FeedAd } from '../../platform/ads'
import { sendLike } from '../../components/likeButton/sendLike'
import { BATCH } from './videoRequests'

export const LIKED = '已点赞'
export const NOT_LIKED = '未点赞'
/** The playing position past which a video's cover gives way to it. */
export const COVER_UNTIL_S = 0.2

/** A video of the player as the backend sends it. */
export type PlayerRecord = Partial<VideoAnswer>

export interface PlayerItem {
  vid: number | string
  url: string
  cover: string
  /** The video has played past the start: its cover is hidden. */
  isPlay: boolean
  title: string
  cName: string
  date: string
  /** The channel picture's URL; shown through the image cache of the channel pictures. */
  chanPic: string
  click: number
  stow: number
  zans: number
  key: string
}

export function playerItem(r: PlayerRecord): PlayerItem {
  return {
    vid: id(r.vid), url: text(r.video), cover: text(r.video_img), isPlay: false, title: text(r.title), cName: text(r.c_name),
    date: text(r.update_time), chanPic: text(r.chan_pic), click: num(r.click), stow: num(r.stow), zans: num(r.zans), key: utils(),
  }
}

/** A player batch as the backend sends it. */
export type BatchAnswer = VideoPage

/**
 * The full-screen vertical player of both player pages: one video at a time, a view counted
 * on every change but to the first cell, collect and like of the current video, the side panel.
 */
export abstract class PlayerScreen extends Screen {
  playerList: PlayerItem[] = []
  /** The cell that holds the video element. */
  playerCur = 0
  indexPage = 0
  vid: number | string = ''
  totals = 0
  stowType = false
  zansType = false
  zansWord = NOT_LIKED
  /** Taps on the like control; each sends hearts up. */
  zanTaps = 0
  showSide = true
  /** The page's play state: on while the page is shown. */
  playing = true
  adData: FeedAd | null = null
  /**
   * The channel pictures and the covers are asked for once the video started ahead can play: on
   * a slow line they would share it with that video's first bytes.
   */
  picturesShown = false
  /** The batch came back without a video: the view shows `emptyText` instead of a black screen. */
  nothingToPlay = false
  /** What the info line shows after "n": the batch size asked for, or nothing. */
  abstract readonly numsText: string
  abstract readonly showsAdverts: boolean
  /** What the player says when its batch holds no video. */
  abstract readonly emptyText: string

  /** Asks for the batch to play. */
  abstract fetchBatch(): Promise<Outcome<BatchAnswer>>
  /** The 50th video was reached. */
  abstract onBatchEnd(): unknown

  /** The image-cache folder of channel pictures, shared with the channel screen. */
  get chanDir(): string {
    return this.config.m_sysVideoChan
  }

  get current(): PlayerItem | undefined {
    return this.playerList[this.indexPage]
  }

  get infoLine(): string {
    return 't' + this.totals + 'n' + this.numsText + 'd' + (this.current?.date ?? '') + 'i' + this.indexPage + 'v' + this.vid
  }

  override onLoad(_query: PageQuery) {
    return Promise.all([this.showsAdverts && this.drawAdvert(), this.readSide(), this.loadList()])
  }

  override onShow() {
    this.playing = true
    void this.platform.storage.set(keys.navigateFlag, false)
  }

  override onHide() {
    this.playing = false
  }

  async readSide() {
    const v = await this.platform.storage.get<boolean>(keys.videoSide)
    this.showSide = v !== false
  }

  async loadList() {
    this.playerList = []
    const a = await this.fetchBatch()
    if (a.kind === 'refused') return this.prefixedErrorToast(a.message)
    if (a.kind !== 'ok') return
    this.totals = num(a.data?.total)
    this.playerList = list<PlayerRecord>(a.data?.list).map(playerItem)
    this.nothingToPlay = this.playerList.length === 0
    this.indexPage = 0
    this.playerCur = 0
    void this.platform.media.startedVideoReady().then((playable) => {
      // its first frame is in: its cover would only flash over it
      const cur = this.playerList[this.playerCur]
      if (cur && cur.url === playable) cur.isPlay = true
      this.picturesShown = true
    })
    const first = this.playerList[0]
    if (!first) return
    this.vid = first.vid
    this.checkMarks(first.vid)
    void this.countView(first)
  }

  /** The pager moved to cell t. */
  onChange(t: number) {
    const item = this.playerList[t]
    if (!item) return
    if (this.showsAdverts) void this.drawAdvert()
    if (t !== 0) void this.countView(item)
    this.indexPage = t
    this.vid = item.vid
    this.checkMarks(item.vid)
    if (t + 1 === BATCH) void this.onBatchEnd()
    if (t !== this.playerCur) {
      const was = this.playerList[this.playerCur]
      if (was) was.isPlay = false
      this.playerCur = t
    }
  }

  /** The mounted video reports its playing position. */
  onTimeUpdate(i: number, seconds: number) {
    const item = this.playerList[i]
    if (item && i === this.playerCur && seconds > COVER_UNTIL_S) item.isPlay = true
  }

  async countView(item: PlayerItem) {
    const a = await this.api.post('/video/addclicknums', { vid: item.vid })
    if (a.kind === 'refused') return this.prefixedErrorToast(a.message)
    if (a.kind !== 'ok') return
    // The server tells the count when it knows it: a repeated view in its window is not counted again.
    item.click = a.data && a.data.click != null ? num(a.data.click) : item.click + 1
  }

  checkMarks(vid: number | string) {
    void this.checkStow(vid)
    void this.checkZan(vid)
  }

  // A check answers for its own video: one that arrives after a swipe changes nothing.
  async checkStow(vid: number | string) {
    const a = await this.api.get('/video/stow/status', { token: this.store.sToken, vid })
    if (vid !== this.vid) return
    if (a.kind === 'ok') this.stowType = true
    else if (a.kind === 'refused') this.stowType = false
  }

  async checkZan(vid: number | string) {
    const a = await this.api.get('/zans/check', { token: this.store.sToken, type: 'video', typeid: vid })
    if (vid !== this.vid) return
    if (a.kind === 'ok') this.setLiked(true)
    else if (a.kind === 'refused') this.setLiked(false)
  }

  setLiked(on: boolean) {
    this.zansType = on
    this.zansWord = on ? LIKED : NOT_LIKED
  }

  tapStow() {
    return this.oneAtATime('stow', () => this.toggleStow())
  }

  private async toggleStow() {
    const item = this.current
    if (!item || !(await this.requireLogin())) return
    const collected = this.stowType
    const a = await this.api.post(collected ? '/video/stow/delet' : '/video/stow/add', { token: this.store.sToken, vid: item.vid })
    if (a.kind === 'refused') return this.prefixedErrorToast(a.message)
    if (a.kind !== 'ok') return
    item.stow = Math.max(0, item.stow + (collected ? -1 : 1))
    if (item.vid === this.vid) this.stowType = !collected
    this.store.sVideoIndex(true)
  }

  tapZan() {
    this.zanTaps += 1
    return this.oneAtATime('zan', () => this.like())
  }

  private async like() {
    const item = this.current
    if (!item || !(await this.requireLogin())) return
    if (this.zansType) return
    const like = await sendLike(this, 'video', item.vid, item.zans)
    if (like) {
      item.zans = like.zans
      if (item.vid === this.vid) this.setLiked(like.liked)
    }
  }

  async toggleSide() {
    this.showSide = !this.showSide
    if (await this.platform.storage.set(keys.videoSide, this.showSide)) this.store.sVideoIndex(true)
  }

  back() {
    return this.platform.runtime.navigateBack()
  }

  /** For users whose advert share says so, a draw below the share asks for an in-feed advert. */
  async drawAdvert() {
    if (!this.store.sAdType) return
    const r = Math.floor(this.platform.random.next() * 100)
    if (r >= num(this.store.sAdPercent)) return
    const width = this.platform.system.info().windowWidth
    const a = await this.platform.ads.requestFeed(this.config.adPlacements.feed, { count: 1, width })
    if (!a.ok) return this.platform.log.debug(`feed advert: ${a.error.code} ${a.error.message}`)
    if (a.ads[0]) this.adData = a.ads[0]
  }
}
