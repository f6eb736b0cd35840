/*
 * Sets up the shared category screen with its own style key and `show`.
 */
import { keys } from '../../core/keys'
import { CategoryScreen } from './categoryBase'

/** The category tab: published products. */
export default class ProductIndexScreen extends CategoryScreen {
  readonly listStyleKey: string = keys.productListType
  override showtype = 'show'
}
