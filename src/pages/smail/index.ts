/*
 * Pages through the system messages and marks one read when it is opened. The showtype from the
 * query is settled before the base screen loads, since each page request sends it; an answer's
 * total goes into the title and its records become rows through smailRow. Opening a row posts the
 * read mark first, then hands the message's text to the detail page in the query, so that page
 * needs no request of its own.
 */
import { PagedListScreen } from '../../core/pagedList'
import type { PageQuery } from '../../core/query'
import { num, text } from '../../core/readers'
import { formatTime, utils } from '../../core/utils'
import type { SmailAnswer } from '../../../common/wire/smail'

export const LIST_TITLE = '系统消息'

export interface SmailRow {
  smid: number | string
  title: string
  content: string
  nick_name: string
  user_face: string
  date: string
  read_type: number
  utils: string
}

export function smailRow(m: SmailAnswer): SmailRow {
  return {
    smid: m.smid, title: text(m.title), content: text(m.content), nick_name: text(m.nick_name), user_face: text(m.user_face),
    date: formatTime(m.update_time, 'YMDHM'), read_type: num(m.read_type) === 1 ? 1 : 0, utils: utils(),
  }
}

/** The system messages: paged, marked read when opened. */
export default class SmailListScreen extends PagedListScreen<SmailRow, SmailAnswer> {
  /** "show" published messages; "none" the unpublished ones administrators see. */
  showtype = 'show'
  totals = 0

  override onLoad(query: PageQuery) {
    // Must come before super.onLoad, which starts the loading; any value other than "none" falls
    // back to "show".
    this.showtype = query.showtype === 'none' ? 'none' : 'show'
    return super.onLoad(query)
  }

  protected fetchPage(page: number) {
    return this.api.get('/smail/list', { token: this.store.sToken, page, showtype: this.showtype })
  }

  protected mapRow(m: SmailAnswer) {
    return smailRow(m)
  }

  protected override takeAnswer(data: { total?: unknown }) {
    this.totals = num(data.total)
    this.setTitle(`${LIST_TITLE} - ${this.totals}`)
  }

  async toSmailDetail(i: number) {
    const row = this.listData[i]
    if (!row) return
    const a = await this.api.post('/smail/doread', { token: this.store.sToken, smid: row.smid })
    // When the post does not succeed, the row stays unread and the message is not opened.
    if (!this.answeredOk(a)) return
    // Matched by smid, not by index, so a message listed twice is marked in both rows.
    for (const r of this.listData) if (r.smid === row.smid) r.read_type = 1
    await this.navigate('/pages/smail/detail', { smid: row.smid, title: row.title, content: row.content, date: row.date })
  }
}
