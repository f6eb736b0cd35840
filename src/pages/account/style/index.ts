/*
 * Lists the account styles page by page and sets the one the user picks. The id of the style in
 * use arrives in the query as sId; mapRow marks the matching row, and choose reads that mark to
 * end a repeated choice before any request.
 */
import type { StyleAnswer } from '../../../../common/wire/style'
import { PagedListScreen } from '../../../core/pagedList'
import type { PageQuery } from '../../../core/query'
import { id, num, text } from '../../../core/readers'
import { formatTime, locAddress } from '../../../core/utils'
import { STYLE_FOLDER } from '../index'

export const STYLE_TITLE = '账户风格'
export const STYLE_IN_USE = '已选中当前风格'
export const STYLE_PAGE_SIZE = 10

export type StyleRecord = StyleAnswer

export interface StyleRow {
  id: number | string
  address: string
  /** Where the image cache keeps the picture. */
  loc: string
  namecn: string
  date: string
  /** "act" for the style in use. */
  cos: string
}

/** The account styles: the picture behind the user centre's header. */
export default class StyleScreen extends PagedListScreen<StyleRow, StyleRecord> {
  cosId = ''
  readonly dir = STYLE_FOLDER

  override onLoad(query: PageQuery) {
    // Set before the base class's onLoad, because mapRow compares each row with it.
    this.cosId = text(query.sId)
    return super.onLoad(query)
  }

  protected fetchPage(page: number) {
    return this.api.get('/style/stylelist', { page, size: STYLE_PAGE_SIZE })
  }

  protected mapRow(r: StyleRecord): StyleRow {
    const address = text(r.address)
    // Ids are compared as text, since a row's may be a number: 7 matches '7'. An empty cosId marks
    // no row.
    return {
      id: id(r.id), address, loc: locAddress(this.dir, address) ?? '', namecn: text(r.name_cn),
      date: formatTime(num(r.create_time), 'YMD'), cos: String(id(r.id)) === this.cosId && this.cosId !== '' ? 'act' : '',
    }
  }

  protected override takeAnswer(data: { total?: unknown }) {
    this.setTitle(`${STYLE_TITLE} - ${num(data.total)}`)
  }

  async choose(i: number) {
    const row = this.listData[i]
    if (!row) return
    if (row.cos === 'act') return this.platform.ui.toast({ title: STYLE_IN_USE, icon: 'none', position: 'bottom' })
    await this.notice(`是否确定使用“${row.namecn}”风格？`)
    const a = await this.withLoading('', this.api.post('/style/updatestyle', { token: this.store.sToken, sid: row.id }))
    if (!this.answeredOk(a)) return
    // Set only after an accepted change, and before the switch, so the user centre opens with the
    // mark in place.
    this.store.sAccountInfo(true)
    await this.platform.runtime.switchTab('/pages/account/index')
  }
}
