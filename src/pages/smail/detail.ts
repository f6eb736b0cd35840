import { Screen } from '../../core/screen'
import type { PageQuery } from '../../core/query'

/** One system message: title, body and date, all from the query. */
export default class SmailDetailScreen extends Screen {
  smid = ''
  title = ''
  /** The body as markup; the view renders it only after sanitising. */
  content = ''
  date = ''

  override onLoad(query: PageQuery) {
    this.smid = query.smid ?? ''
    this.title = query.title ?? ''
    this.content = query.content ?? ''
    this.date = query.date ?? ''
  }

  override onShow() {
    this.clearNavigateFlag()
  }
}
