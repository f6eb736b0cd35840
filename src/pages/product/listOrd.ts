import type { ProductCard } from '../../components/productCard/card'
import { ProductListScreen } from './listBase'

/** The ordinary two-column list with a load-more footer. */
export default class ListOrdScreen extends ProductListScreen {
  listData: ProductCard[] = []
  reload = false
  status: 'more' | 'loading' | 'noMore' = 'more'

  protected clearCards() {
    this.listData = []
  }
  protected override beforeRequest() {
    this.status = 'loading'
  }
  protected takeCards(cards: ProductCard[], paged: boolean) {
    this.listData = this.reload ? cards : [...this.listData, ...cards]
    this.reload = false
    if (paged) this.page += 1
    this.status = 'noMore'
  }
  protected takeRefusal() {
    this.reload = false
    this.status = 'noMore'
  }
  protected restart() {
    this.reload = true
    this.page = 1
  }

  override onBottom() {
    this.status = 'more'
    return this.load()
  }

  tapCard(card: ProductCard) {
    return this.navigate('/pages/product/proDetail', { aid: card.aid, folder: card.folder })
  }
}

