import { Screen } from '../../../core/screen'
import { text, num } from '../../../core/readers'
import type { PageQuery } from '../../../core/query'
import { formatTime, utils } from '../../../core/utils'

/** One product of the bought or collected list. */
export interface MyCard {
  aid: number | string
  pic: string
  folder: string
  /** Image cache folder of the card picture. */
  dir: string
  ctStyle: string
  cidTid: string
  title: string
  utils: string
  dows: number
  stow: number
  click: number
  date: string
}

interface MyRecord {
  aid?: unknown; pic?: unknown; folder?: unknown; cid?: unknown; cid_name?: unknown; tid_name?: unknown; title?: unknown
  dows?: unknown; stow?: unknown; click?: unknown; create_time?: unknown
}

/** Maps a list answer to cards, each with a fresh key so reloaded data makes new pictures. */
export function toMyCards(list: unknown, proLists: string): MyCard[] {
  if (!Array.isArray(list)) return []
  return list.map((r: MyRecord) => ({
    aid: typeof r?.aid === 'number' ? r.aid : text(r?.aid),
    pic: text(r?.pic),
    folder: text(r?.folder),
    dir: proLists + '/' + text(r?.folder),
    ctStyle: 'ca0' + text(r?.cid),
    cidTid: text(r?.cid_name).toUpperCase() + ' - ' + text(r?.tid_name),
    title: text(r?.title),
    utils: utils(),
    dows: num(r?.dows),
    stow: num(r?.stow),
    click: num(r?.click),
    date: formatTime(num(r?.create_time), 'YMDHM'),
  }))
}

export const DETAIL = '/pages/product/proDetail'

/** What both lists share: pages of five, the total in the title, pull-down and the detail link. */
export abstract class MyListScreen extends Screen {
  listData: MyCard[] = []
  page = 1
  reload = false
  status: 'more' | 'loading' | 'noMore' = 'more'

  /** The list's path and the title before " - " + total. */
  protected abstract readonly path: string
  protected abstract readonly titleBase: string

  override onLoad(_query: PageQuery) {
    this.page = 1
    return this.getList()
  }

  override onShow() {
    this.clearNavigateFlag()
  }

  /** Called with the total of every answered page. */
  protected takeTotal(_total: number) {}

  async getList() {
    this.status = 'loading'
    const a = await this.api.get<{ total?: unknown; list?: unknown }>(this.path, { token: this.store.sToken, page: this.page, size: 5 })
    if (a.kind === 'ok') {
      const total = num(a.data?.total)
      this.takeTotal(total)
      this.platform.runtime.setTitle(this.titleBase + ' - ' + total)
      const cards = toMyCards(a.data?.list, this.config.m_proLists)
      this.listData = this.reload ? cards : [...this.listData, ...cards]
      this.reload = false
      this.page += 1
      this.status = 'noMore'
    } else if (a.kind === 'refused') {
      this.reload = false
      this.status = 'noMore'
    }
  }

  override onBottom() {
    this.status = 'more'
    return this.getList()
  }

  override async onPullDown() {
    this.reload = true
    this.page = 1
    await this.delay(300)
    this.updateToast()
    await this.getList()
    this.platform.runtime.stopPullDownRefresh()
  }

  tapCard(card: MyCard) {
    return this.navigate(DETAIL, { aid: card.aid, folder: card.folder })
  }
}
