import { PagedListScreen, defaultPaging, type ListPage } from '../../../core/pagedList'
import { id, num, text } from '../../../core/readers'
import { formatTime, utils } from '../../../core/utils'
import { categoryClass } from '../../../components/categoryBadge/categoryClass'
import type { MyListAnswer } from '../../../../common/wire/myLists'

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

/** A row as the backend sends it, read field by field. */
export type MyRecord = Partial<MyListAnswer>

/** One record as a card, with a fresh key so reloaded data makes new pictures. */
export function toMyCard(r: MyRecord, proLists: string): MyCard {
  return {
    aid: id(r?.aid),
    pic: text(r?.pic),
    folder: text(r?.folder),
    dir: proLists + '/' + text(r?.folder),
    ctStyle: categoryClass(r?.cid),
    cidTid: text(r?.cid_name).toUpperCase() + ' - ' + text(r?.tid_name),
    title: text(r?.title),
    utils: utils(),
    dows: num(r?.dows),
    stow: num(r?.stow),
    click: num(r?.click),
    date: formatTime(num(r?.create_time), 'YMDHM'),
  }
}

/** Maps a list answer to cards. */
export function toMyCards(list: unknown, proLists: string): MyCard[] {
  return Array.isArray(list) ? list.map((r: MyRecord) => toMyCard(r, proLists)) : []
}

export const DETAIL = '/pages/product/proDetail'

/** Rows per page of both lists. */
export const MY_PAGE_SIZE = 5

/** What both lists share: pages of five, the total in the title, pull-down and the detail link. */
export abstract class MyListScreen extends PagedListScreen<MyCard, MyRecord> {
  protected override readonly paging = { ...defaultPaging, refreshWaitsForLoad: true }

  /** The list's path and the title before " - " + total. */
  protected abstract readonly path: string
  protected abstract readonly titleBase: string
  /** The word and icon of the button each card carries, and what it does. */
  abstract readonly cardAction: { text: string; icon: string }
  abstract tapAction(card: MyCard): Promise<unknown>

  protected fetchPage(page: number) {
    return this.api.get(this.path, { token: this.store.sToken, page, size: MY_PAGE_SIZE })
  }

  protected mapRow(r: MyRecord) {
    return toMyCard(r, this.config.m_proLists)
  }

  protected override takeAnswer(data: ListPage<MyRecord>) {
    const total = num(data.total)
    this.takeTotal(total)
    this.setTitle(this.titleBase + ' - ' + total)
  }

  /** Appended pages leave out products already shown: after a removal a page repeats some. */
  protected override takeRows(rows: MyCard[]) {
    if (this.reload) return super.takeRows(rows)
    const shown = new Set(this.listData.map((c) => String(c.aid)))
    super.takeRows(rows.filter((c) => !shown.has(String(c.aid))))
  }

  /**
   * Rows left the list on the server: the pages are offsets, so the rows behind moved up. The
   * next page is the one holding the first row not shown yet.
   */
  protected rowsRemoved() {
    this.page = Math.floor(this.listData.length / MY_PAGE_SIZE) + 1
  }

  /** Called with the total of every answered page. */
  protected takeTotal(_total: number) {}

  tapCard(card: MyCard) {
    return this.navigate(DETAIL, { aid: card.aid, folder: card.folder })
  }
}
