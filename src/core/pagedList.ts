import type { Outcome } from './api'
import type { PageQuery } from './query'
import { list } from './readers'
import { Screen } from './screen'

/** States of the load-more footer; 'error' after a page request that got no answer. */
export type ListStatus = 'more' | 'loading' | 'noMore' | 'error'

/** Footer text per state; a list may add states of its own (home's "appindex"). */
export type FooterTexts<Extra extends string = never> = Record<Exclude<ListStatus, 'error'> | Extra, string>

/** The footer of a page request that got no answer; tapping it asks again. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试'
/** What an empty list shows in place of its footer. */
export const EMPTY_LIST_TEXT = '暂无数据'

export const listFooterTexts: FooterTexts = { more: '上拉加载更多', loading: '加载中', noMore: '没有更多数据' }

/** What a list's load-more footer reads of its screen. */
export type ListFooterState = Pick<PagedListScreen<unknown, unknown, string>, 'status' | 'footerTexts' | 'empty' | 'retry' | 'fillsShortScreen' | 'fillScreen'>

/** What a page request answers on status 1: the rows, and for most lists the total. */
export interface ListPage<Raw = unknown> {
  list?: Raw[]
  total?: unknown
}

export interface PagedListOptions<Extra extends string = never> {
  footerTexts: FooterTexts<Extra>
  /** The update toast "更新数据……" after the pull-down's 300 ms. */
  refreshToast: boolean
  /** Ending the pull-down animation waits for the reload's answer. */
  refreshWaitsForLoad: boolean
  /** At most this many pages: the bottom reach after them asks nothing and shows `status`. */
  cap?: { pages: number; status: Extra }
}

export const defaultPaging: PagedListOptions = { footerTexts: listFooterTexts, refreshToast: true, refreshWaitsForLoad: false }

/**
 * A paged list with a load-more footer. A page sets the footer to loading; status 1 maps the rows,
 * replaces the shown rows after a reload or appends them, advances the page counter and leaves
 * the footer at noMore; status 0 clears the reload and leaves noMore; a request that got no answer
 * leaves the rows and the counter and shows the retry footer. There is no last page: every bottom
 * reach asks for the next one (unless capped). Opening the list loads page 1; a load asked for while
 * one is under way is refused, so a fast second bottom reach cannot ask for the same page twice.
 */
export abstract class PagedListScreen<Row, Raw = unknown, Extra extends string = never> extends Screen {
  page = 1
  reload = false
  status: ListStatus | Extra = 'more'
  listData: Row[] = []
  /** Whether a footer left in view with nothing to scroll asks for the next page by itself: only once
   * the screen's own load brought rows (a screen that refused to load, e.g. before sign-in, asks
   * nothing), and off again once a page brought none or was refused, so a list that never says it
   * ended stops asking. */
  fillsShortScreen = false
  /** The page request under way, if any. */
  private pending: Promise<void> | null = null

  /** The list's texts and quirks; lists override fields of defaultPaging. */
  protected readonly paging: PagedListOptions<Extra> = defaultPaging as PagedListOptions<Extra>

  /** Asks the backend for one page. */
  protected abstract fetchPage(page: number): Promise<Outcome<ListPage<Raw> | undefined>>
  /** One answer record as a shown row (with a fresh `utils` key where the row carries one). */
  protected abstract mapRow(raw: Raw): Row

  get footerTexts(): FooterTexts<Extra> {
    return this.paging.footerTexts
  }

  /** Whether an answered page advances the counter (random batches do not). */
  protected advancesPage(): boolean {
    return true
  }

  /** Before the request. */
  protected beforeFetch(): void {
    this.status = 'loading'
  }

  /** Every status-1 answer, before its rows are taken: the total in the title and the like. */
  protected takeAnswer(_data: ListPage<Raw>): void {}

  /** The mapped rows of a status-1 answer. */
  protected takeRows(rows: Row[]): void {
    this.listData = this.reload ? rows : [...this.listData, ...rows]
    this.reload = false
    this.status = 'noMore'
  }

  /** A status-0 answer for `page`; no toast. */
  protected takeRefusal(_message: string, _page: number): void {
    this.reload = false
    this.status = 'noMore'
  }

  /** Opening the list: its first page. Lists that read the query first set it, then call this. */
  override onLoad(_query: PageQuery): unknown {
    this.page = 1
    return this.getList()
  }

  /** Loads the page the counter points at; while a page request is under way, asks nothing and
   * answers when that one ends. */
  getList(): Promise<void> {
    if (this.pending) return this.pending
    const load = this.loadPage().finally(() => {
      this.pending = null
    })
    this.pending = load
    return load
  }

  private async loadPage(): Promise<void> {
    this.beforeFetch()
    const page = this.page
    const a = await this.fetchPage(page)
    if (a.kind === 'ok') {
      const data = a.data ?? {}
      this.takeAnswer(data)
      if (this.advancesPage()) this.page += 1
      const rows = list<Raw>(data.list).map((r) => this.mapRow(r))
      this.fillsShortScreen = rows.length > 0
      this.takeRows(rows)
    } else if (a.kind === 'refused') {
      this.fillsShortScreen = false
      this.takeRefusal(a.message, page)
    } else {
      this.status = 'error'
    }
  }

  /** The footer's retry after a failed page: the same page again. */
  retry(): Promise<void> {
    return this.getList()
  }

  /** Settles when no page request is under way (a changed filter waits for it, then restarts). */
  protected whenIdle(): Promise<void> {
    return this.pending ?? Promise.resolve()
  }

  /** Nothing to show: the last answer left no rows. */
  get empty(): boolean {
    return this.listData.length === 0 && this.status === 'noMore'
  }

  override onBottom(): Promise<void> {
    if (this.pending) return this.pending
    this.status = 'more'
    const cap = this.paging.cap
    if (cap && this.page > cap.pages) {
      this.reload = false
      this.status = cap.status
      return Promise.resolve()
    }
    return this.getList()
  }

  /**
   * The view found the footer inside the screen with nothing left to scroll (the content does not
   * overfill it, so no bottom reach can come): the next page, as a bottom reach would ask.
   */
  fillScreen(): Promise<void> | undefined {
    if (!this.fillsShortScreen || this.status === 'error') return undefined
    return this.onBottom()
  }

  /** The next answer replaces the rows, from page 1. */
  protected restart(): void {
    this.fillsShortScreen = true
    this.reload = true
    this.page = 1
  }

  /** What a pull-down reloads after its pause; lists that reload more than their rows override it. */
  protected refreshLoad(): Promise<unknown> {
    return this.getList()
  }

  override async onPullDown(): Promise<void> {
    // A reload restarts the counter: a page still on its way would land as page 1.
    if (this.pending) await this.pending
    this.restart()
    await this.pullDownReload(() => this.refreshLoad(), { toast: this.paging.refreshToast, waitsForLoad: this.paging.refreshWaitsForLoad })
  }
}
