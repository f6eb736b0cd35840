import { buildPageUrl } from '../../core/query'
import type { ProductCard } from '../../components/productCard/card'
import { ProductListScreen } from './listBase'

/** 0 loading, 1 no more, 2 failed. */
export type WaterfallFooter = 0 | 1 | 2

/** The same products laid out by the waterfall list. */
export default class ListWaterfallScreen extends ProductListScreen {
  dataList: ProductCard[] = []
  loading: WaterfallFooter = 0
  column = 2
  loadDataCount = 10

  protected override pageExtras() {
    return { size: this.nums }
  }
  protected clearCards() {
    this.dataList = []
  }
  protected takeCards(cards: ProductCard[], paged: boolean) {
    if (paged) this.page += 1
    if (cards.length < this.nums) this.loading = 1
    this.loadDataCount = cards.length
    this.dataList = [...this.dataList, ...cards]
  }
  protected takeRefusal() {
    this.loading = 1
  }
  protected restart() {
    this.page = 1
    this.loading = 0
  }

  override onBottom() {
    return this.load()
  }

  /** Waterfall cards open the detail directly, without the guard. */
  tapCard(card: ProductCard) {
    return this.platform.runtime.navigateTo(buildPageUrl('/pages/product/proDetail', { aid: card.aid, folder: card.folder }))
  }
}
