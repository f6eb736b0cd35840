import { keys } from '../../core/keys'
import { CategoryScreen } from './categoryBase'

/** The administrators' category index: unpublished products. */
export default class ProductIndexNoneScreen extends CategoryScreen {
  readonly listStyleKey: string = keys.listType
  override showtype = 'none'
}
