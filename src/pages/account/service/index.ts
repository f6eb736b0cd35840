import type { PageQuery } from '../../../core/query'
import { PagedListScreen } from '../../../core/pagedList'
import { num, text } from '../../../core/readers'
import { formatTime, utils } from '../../../core/utils'
import { orderWord, SERVICE_ROUTES } from './workOrder'
import type { OrderAnswer } from '../../../../common/wire/service'

export const LIST_TITLE = '有问必答'
export const ORDER_OPEN_NOTICE = '当前您有进行中的工单，\n完成当前工单才能执行新增……'
export const PAGE_SIZE = 50

export interface OrderRow {
  id: number
  mid: string
  code: string
  title: string
  content: string
  status: number
  word: string
  date: string
  utils: string
}

export function orderRow(o: Partial<OrderAnswer>): OrderRow {
  const status = num(o.status)
  return {
    id: num(o.id), mid: text(o.mid), code: text(o.work_code), title: text(o.title), content: text(o.content),
    status, word: orderWord(status), date: formatTime(num(o.create_time), 'YMDHM'), utils: utils(),
  }
}

/** The work orders: a user's own, or for staff everybody's; a user without any is sent to write one. */
export default class ServiceListScreen extends PagedListScreen<OrderRow, Partial<OrderAnswer>> {
  totals = 0
  /** A new order may be written; false while the user has an open one. */
  addType = true

  override async onLoad(query: PageQuery) {
    if (!(await this.requireLogin())) return
    // This first load covers what an earlier change asked for.
    this.store.sAskQuestion(false)
    await Promise.all([super.onLoad(query), this.checkAddType()])
  }

  override onShow() {
    if (!this.store.sAskQuestionType) return
    this.page = 1
    this.listData = []
    void this.getList()
    void this.checkAddType()
    this.store.sAskQuestion(false)
  }

  protected fetchPage(page: number) {
    return this.api.get('/service/order/list', { token: this.store.sToken, page, size: PAGE_SIZE })
  }

  protected mapRow(o: Partial<OrderAnswer>) {
    return orderRow(o)
  }

  protected override takeAnswer(data: { total?: unknown }) {
    this.totals = num(data.total)
    this.platform.runtime.setTitle(`${LIST_TITLE} - ${this.totals}`)
  }

  protected override takeRefusal(message: string, page: number) {
    super.takeRefusal(message, page)
    // No order at all yet: straight on to writing the first one.
    if (page === 1) void this.navigate(SERVICE_ROUTES.add)
  }

  protected override refreshLoad() {
    return Promise.all([this.getList(), this.checkAddType()])
  }

  async checkAddType() {
    const a = await this.api.get('/service/order/type', { token: this.store.sToken })
    if (!this.answeredOk(a)) return
    this.addType = a.data?.order_type !== true
  }

  override onTitleButton() {
    if (this.addType) return this.navigate(SERVICE_ROUTES.add)
    return this.notice(ORDER_OPEN_NOTICE)
  }

  toDetail(i: number) {
    const row = this.listData[i]
    if (!row) return
    return this.navigate(SERVICE_ROUTES.detail, { mid: row.mid, code: row.code, title: row.title, content: row.content, status: row.status, date: row.date })
  }
}
