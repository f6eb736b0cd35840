import type { ProductCard } from '../../components/productCard/card'
import { ProductListScreen } from './listBase'

/** The ordinary two-column list with a load-more footer. */
export default class ListOrdScreen extends ProductListScreen {
  tapCard(card: ProductCard) {
    return this.navigate('/pages/product/proDetail', { aid: card.aid, folder: card.folder })
  }
}
