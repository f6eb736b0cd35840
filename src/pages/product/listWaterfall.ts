import { buildPageUrl, type PageQuery } from '../../core/query'
import { cardColumns } from '../../core/size'
import type { ProductCard } from '../../components/productCard/card'
import { ProductListScreen } from './listBase'

/** 0 loading, 1 no more, 2 failed. */
export type WaterfallFooter = 0 | 1 | 2

/** The same products laid out by the waterfall list, with its own footer and no reload mark. */
export default class ListWaterfallScreen extends ProductListScreen {
  loading: WaterfallFooter = 0
  column = 2
  loadDataCount = 10

  /** The waterfall's cards: every answer appends (a reload empties the cards first). */
  get dataList(): ProductCard[] {
    return this.listData
  }

  protected override pageExtras() {
    return { size: this.nums }
  }
  /** Its own footer follows `loading`; the status only marks a page that got no answer, for the retry. */
  protected override beforeFetch() {
    this.status = 'loading'
  }
  protected override takeRows(cards: ProductCard[]) {
    if (cards.length < this.nums) this.loading = 1
    this.loadDataCount = cards.length
    this.listData = [...this.listData, ...cards]
  }
  protected override takeRefusal() {
    this.loading = 1
  }
  protected override restart() {
    this.page = 1
    this.loading = 0
  }

  override onLoad(query: PageQuery) {
    // As many columns as the window holds at the user's text size (two on a phone).
    const system = this.platform.system
    this.column = cardColumns(system.info().windowWidth, system.fontSize())
    return super.onLoad(query)
  }

  override onBottom() {
    return this.getList()
  }

  /** Waterfall cards open the detail directly, without the guard. */
  tapCard(card: ProductCard) {
    return this.platform.runtime.navigateTo(buildPageUrl('/pages/product/proDetail', { aid: card.aid, folder: card.folder }))
  }
}
