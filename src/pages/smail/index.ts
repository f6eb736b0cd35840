import { Screen } from '../../core/screen'
import type { PageQuery } from '../../core/query'
import { formatTime, utils } from '../../core/utils'

export const LIST_TITLE = '系统消息'

/** A system message as the backend sends it. */
export interface SmailRecord {
  smid: number | string
  title: string
  content: string
  nick_name: string
  user_face: string
  update_time: number
  read_type: number
}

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

export function smailRow(m: SmailRecord): SmailRow {
  return {
    smid: m.smid, title: m.title ?? '', content: m.content ?? '', nick_name: m.nick_name ?? '', user_face: m.user_face ?? '',
    date: formatTime(m.update_time, 'YMDHM'), read_type: Number(m.read_type) === 1 ? 1 : 0, utils: utils(),
  }
}

/** The system messages: paged, marked read when opened. */
export default class SmailListScreen extends Screen {
  /** "show" published messages; "none" the unpublished ones administrators see. */
  showtype = 'show'
  listData: SmailRow[] = []
  page = 1
  totals = 0
  reload = false
  status: 'more' | 'loading' | 'noMore' = 'more'

  override onLoad(query: PageQuery) {
    this.showtype = query.showtype === 'none' ? 'none' : 'show'
    this.page = 1
    void this.getList()
  }

  override onShow() {
    this.clearNavigateFlag()
  }

  async getList() {
    this.status = 'loading'
    const a = await this.api.get<{ total?: number; list?: SmailRecord[] }>('/smail/list', { token: this.store.sToken, page: this.page, showtype: this.showtype })
    if (a.kind === 'refused') {
      this.reload = false
      this.status = 'noMore'
      return
    }
    // A failed request leaves the footer as it is.
    if (a.kind !== 'ok') return
    this.totals = Number(a.data?.total ?? 0)
    this.platform.runtime.setTitle(`${LIST_TITLE} - ${this.totals}`)
    const rows = (Array.isArray(a.data?.list) ? a.data!.list! : []).map(smailRow)
    this.listData = this.reload ? rows : [...this.listData, ...rows]
    this.reload = false
    this.page += 1
    this.status = 'noMore'
  }

  async toSmailDetail(i: number) {
    const row = this.listData[i]
    if (!row) return
    const a = await this.api.post('/smail/doread', { token: this.store.sToken, smid: row.smid })
    if (a.kind === 'refused') return this.errorToast(a.message)
    if (a.kind !== 'ok') return
    for (const r of this.listData) if (r.smid === row.smid) r.read_type = 1
    await this.navigate('/pages/smail/detail', { smid: row.smid, title: row.title, content: row.content, date: row.date })
  }

  override async onPullDown() {
    this.reload = true
    this.page = 1
    await this.delay(300)
    this.updateToast()
    void this.getList()
    this.platform.runtime.stopPullDownRefresh()
  }

  override onBottom() {
    this.status = 'more'
    void this.getList()
  }
}
