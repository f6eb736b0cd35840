import { Screen } from '../../core/screen'
import type { PageQuery } from '../../core/query'
import { copyTexts } from '../../core/readers'
import { originsOf } from './markup'

/**
 * One system message: title, body and date, all from the query. The body may be written by
 * anybody who makes a link, so it is rendered loading nothing from outside our servers.
 */
export default class SmailDetailScreen extends Screen {
  smid = ''
  title = ''
  /** The body as markup; the view renders it only after sanitising. */
  content = ''
  date = ''
  /** Origins the body may load pictures from and link to: the backend's and the picture server's. */
  own: string[] = []

  override onLoad(query: PageQuery) {
    copyTexts(this, query, ['smid', 'title', 'content', 'date'])
    this.own = originsOf(this.config.m_apiUrl, this.config.m_picUrl)
  }
}
