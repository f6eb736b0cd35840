import type { ChannelAnswer } from '../../../common/wire/video'
import { watch, type WatchStopHandle } from 'vue'
import type { PageQuery } from '../../core/query'
import { PagedListScreen } from '../../core/pagedList'
import { keys } from '../../core/keys'
import { id, text } from '../../core/readers'
import { utils } from '../../core/utils'
import { CHANNELS, channelPageParams, prefetchChannel } from './videoRequests'
import type { LineIconName } from '../../components/lineIcon/paths'

export type ChannelType = 'PPT' | 'EXCEL' | 'WORD' | 'PSD'
export type TypeFilter = 'all' | ChannelType

/** The floating menu's entries, in order; each filters the channels by its text. */
export const TYPE_ENTRIES: { text: ChannelType; icon: LineIconName }[] = [
  { text: 'PPT', icon: 'tv-o' },
  { text: 'EXCEL', icon: 'bar-chart-o' },
  { text: 'WORD', icon: 'notes-o' },
  { text: 'PSD', icon: 'photo-o' },
]

export const SIDE_ON = '侧边显示'
export const SIDE_OFF = '侧边不显示'
export const RANDOM_PLAY = '随机播放'
export const LIST_ORDER = '列表排序'

export const stowNumsText = (total: unknown) => '我喜欢的（ ' + text(total) + ' ）'

/** A channel as the backend sends it. */
export type ChannelRecord = Partial<ChannelAnswer>

export interface ChannelItem {
  cid: number | string
  tit: string
  excerpt: string
  pic: string
  date: string
  nums: string
  key: string
}

/**
 * The video tab: channels page by page (all, or of one product type), a drawer with the
 * collected videos and the players' two settings, and a channel opened by the play mode.
 */
export default class VideoIndexScreen extends PagedListScreen<ChannelItem, ChannelRecord> {
  types: TypeFilter = 'all'
  showRight = false
  /** The floating type menu is open. */
  showFab = false
  stowNums = ''
  /** The token the collected count was read for; a login since then reads it again. */
  stowNumsFor = ''
  videoSide = true
  videoSideBase = true
  listType = true
  listTypeBase = true
  dir = this.config.m_sysVideoChan
  /**
   * The channels' pictures are asked for once the top channel's first video, loading ahead of
   * the likeliest tap, can play: on a slow line they would share it with that video.
   */
  picturesShown = false

  get videoSideWord(): string {
    return this.videoSide ? SIDE_ON : SIDE_OFF
  }

  get listTypeWord(): string {
    return this.listType ? RANDOM_PLAY : LIST_ORDER
  }

  /** The collected-videos entry is only for a logged-in user. */
  get showStow(): boolean {
    return this.store.sHasLogin
  }

  protected fetchPage(page: number) {
    return this.api.get(CHANNELS, channelPageParams(page, this.types))
  }

  /** The page a channel opens in: the random player or the channel's grid, by the play mode. */
  get channelRoute() {
    return this.listType ? 'pages/video/videoListRandom' : 'pages/video/videoList'
  }

  /** The settings as stored, once read (the play mode decides what a channel opens with). */
  private settingsRead: Promise<void> = Promise.resolve()

  protected override takeRows(rows: ChannelItem[]) {
    const fromTop = this.reload || this.listData.length === 0
    super.takeRows(rows)
    // The top channel is the likeliest tap: what it opens with goes out now.
    if (!fromTop) return
    if (rows[0]) void this.sendChannelAhead(rows[0]).then(() => this.platform.media.startedVideoReady()).finally(() => (this.picturesShown = true))
    else this.picturesShown = true
  }

  private async sendChannelAhead(c: ChannelItem) {
    await this.settingsRead
    await prefetchChannel(this.api, c.cid, this.listType, this.platform.media)
  }

  protected mapRow(r: ChannelRecord): ChannelItem {
    return { cid: id(r.cid), tit: text(r.c_name), excerpt: text(r.excerpt), pic: text(r.chan_pic), date: text(r.create_time), nums: text(r.nums), key: utils() }
  }

  private stopLoginWatch: WatchStopHandle | null = null

  override onLoad(query: PageQuery = {}) {
    // A stored login may be confirmed after the tab first showed: read the collected count then.
    this.stopLoginWatch = watch(
      () => this.store.sHasLogin,
      (loggedIn) => {
        if (loggedIn && this.stowNumsFor !== this.store.sToken) void this.getStowNums()
      },
    )
    this.settingsRead = this.readSettings().then(() => this.platform.runtime.preloadPage(this.channelRoute))
    return Promise.all([this.getStowNums(), super.onLoad(query), this.settingsRead])
  }

  override onUnload() {
    this.stopLoginWatch?.()
  }

  override async onShow() {
    if (this.showRight) await this.closeDrawer()
    if (this.store.sVideoIndexType) {
      this.store.sVideoIndex(false)
      await Promise.all([this.getStowNums(), this.readSettings()])
    } else if (this.store.sHasLogin && this.stowNumsFor !== this.store.sToken) {
      await this.getStowNums()
    }
  }

  async getStowNums() {
    if (!this.store.sHasLogin) return
    this.stowNumsFor = this.store.sToken
    const a = await this.api.get('/video/stow/nums', { token: this.store.sToken })
    if (a.kind === 'refused') return this.prefixedErrorToast(a.message)
    if (a.kind !== 'ok') return
    this.stowNums = stowNumsText(a.data?.total)
  }

  /** Both settings default to on when nothing is stored. */
  async readSettings() {
    const [side, mode] = await Promise.all([
      this.platform.storage.get<boolean>(keys.videoSide),
      this.platform.storage.get<boolean>(keys.videoListType),
    ])
    this.videoSide = this.videoSideBase = side !== false
    this.listType = this.listTypeBase = mode !== false
  }

  protected override refreshLoad() {
    return Promise.all([this.getStowNums(), this.getList()])
  }

  override onPullDown() {
    this.showRight = false
    this.showFab = false
    return super.onPullDown()
  }

  /** The title-bar button only shows or hides the drawer; changed switches stay in effect unsaved. */
  override onTitleButton() {
    this.showRight = !this.showRight
    if (this.showRight) this.showFab = false
  }

  onSideSwitch(on: boolean) {
    this.videoSide = on
  }

  /** The switch takes effect at once: the top channel is opened ahead for the new mode. */
  onListTypeSwitch(on: boolean) {
    if (on === this.listType) return
    this.listType = on
    this.platform.runtime.preloadPage(this.channelRoute)
    const top = this.listData[0]
    if (top) void this.sendChannelAhead(top)
  }

  /** "确定", the mask, the back key and showing the screen again: store what changed, then close. */
  async closeDrawer() {
    const id = this.platform.ui.showLoading('')
    if (this.videoSide === this.videoSideBase && this.listType === this.listTypeBase) {
      this.platform.ui.hideLoading(id)
      this.showRight = false
      return
    }
    const [side, mode] = [this.videoSide, this.listType]
    const [sideSaved, modeSaved] = await Promise.all([
      this.platform.storage.set(keys.videoSide, side),
      this.platform.storage.set(keys.videoListType, mode),
    ])
    if (sideSaved) this.videoSideBase = side
    if (modeSaved) this.listTypeBase = mode
    await this.delay(300)
    this.platform.ui.hideLoading(id)
    this.showRight = false
  }

  /** The drawer's first entry: the collected videos in their player. */
  async tapStowList() {
    await this.closeDrawer()
    return this.navigate('/pages/video/stowList')
  }

  toggleFab() {
    this.showFab = !this.showFab
  }

  /** Entry i of the floating menu: the only filter, or, tapped again, back to all channels. */
  tapType(i: number) {
    const entry = TYPE_ENTRIES[i]
    if (!entry) return
    this.types = this.types === entry.text ? 'all' : entry.text
    this.showFab = false
    this.listData = []
    this.page = 1
    return this.getList()
  }

  tapChannel(item: ChannelItem) {
    if (this.listType) return this.navigate('/pages/video/videoListRandom', { type: 'cid', id: item.cid })
    return this.navigate('/pages/video/videoList', { cid: item.cid })
  }

  override onBack() {
    if (this.showRight) {
      void this.closeDrawer()
      return true
    }
    if (this.showFab) {
      this.showFab = false
      return true
    }
    return false
  }
}
