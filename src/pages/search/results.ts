import type { PageQuery } from '../../core/query'
import { PagedListScreen, defaultPaging } from '../../core/pagedList'
import { toProductCard, type ProductCard, type ProductRecord } from '../../components/productCard/card'
import type { TypeRowAnswer } from '../../../common/wire/pro'
import { emphasise, type TextNode } from './emphasis'

export type ResultOrder = 'relevance' | 'aid' | 'dows'
export type Cost = 'all' | 'free' | 'member' | 'coin'

export const orderTabs: { text: string; value: ResultOrder }[] = [
  { text: '相关度', value: 'relevance' },
  { text: '最新', value: 'aid' },
  { text: '下载最多', value: 'dows' },
]
export const typeChips: { text: string; cid: number }[] = [
  { text: 'PPT', cid: 1 },
  { text: 'WORD', cid: 2 },
  { text: 'EXCEL', cid: 3 },
  { text: 'PSD', cid: 4 },
]
export const costChips: { text: string; value: Exclude<Cost, 'all'> }[] = [
  { text: '免费', value: 'free' },
  { text: '会员免费', value: 'member' },
  { text: '金币', value: 'coin' },
]

export interface ResultCard extends ProductCard {
  nameNodes: TextNode[]
}

/** One filter chip as drawn: its text, whether it is on, and its tap. */
export interface Chip {
  key: string
  text: string
  on: boolean
  tap: () => unknown
}

export interface SubTypeChip {
  tid: number
  cid: number
  text: string
}

/** The results of a confirmed search: a count, cards, filter chips and an order, paged. */
export default class SearchResultsScreen extends PagedListScreen<ResultCard, ProductRecord> {
  info = ''
  /** Matches of the last answer; null until one came. */
  total: number | null = null
  orderby: ResultOrder = 'relevance'
  /** 0: every type / sub-type. */
  cid = 0
  tid = 0
  cost: Cost = 'all'
  subTypes: SubTypeChip[] = []

  protected override readonly paging = { ...defaultPaging, refreshToast: false }

  override async onLoad(query: PageQuery) {
    this.info = String(query.info ?? '').trim()
    this.setTitle(this.info ? `“${this.info}”的搜索结果` : '搜索结果')
    void this.loadSubTypes()
    await super.onLoad(query)
  }

  private async loadSubTypes() {
    const a = await this.api.get('/pro/typelist', { cid: 101 })
    if (a.kind !== 'ok' || !Array.isArray(a.data)) return
    this.subTypes = (a.data as TypeRowAnswer[]).filter((t) => t.tid).map((t) => ({ tid: Number(t.tid), cid: Number(t.cid), text: String(t.type_name ?? '') }))
  }

  /** The sub-types offered: those of the chosen type. */
  get shownSubTypes(): SubTypeChip[] {
    return this.cid ? this.subTypes.filter((t) => t.cid === this.cid) : []
  }

  /** The rows of filter chips: types, prices, and the sub-types of the chosen type. */
  get chipRows(): { label: string; chips: Chip[] }[] {
    const rows = [
      { label: '类型', chips: typeChips.map((c) => ({ key: 'c' + c.cid, text: c.text, on: this.cid === c.cid, tap: () => this.tapType(c.cid) })) },
      { label: '价格', chips: costChips.map((c) => ({ key: c.value, text: c.text, on: this.cost === c.value, tap: () => this.tapCost(c.value) })) },
      { label: '子类', chips: this.shownSubTypes.map((t) => ({ key: 't' + t.tid, text: t.text, on: this.tid === t.tid, tap: () => this.tapSubType(t.tid) })) },
    ]
    return rows.filter((r) => r.chips.length)
  }

  get filtered(): boolean {
    return this.cid !== 0 || this.cost !== 'all'
  }

  protected fetchPage(page: number) {
    if (!this.info) return Promise.resolve({ kind: 'ok' as const, data: { list: [], total: 0 }, message: '' })
    return this.api.get('/pro/search', { info: this.info, page, size: 10, orderby: this.orderby, cid: this.cid, tid: this.tid, cost: this.cost })
  }

  protected override takeAnswer(data: { total?: unknown }) {
    this.total = Number(data.total ?? 0) || 0
  }

  protected mapRow(r: ProductRecord): ResultCard {
    const card = toProductCard(r)
    return { ...card, nameNodes: emphasise(card.title, this.info, { asciiCase: false }) }
  }

  /** The next bottom reach asks nothing once every match is shown. */
  override onBottom(): Promise<void> {
    if (this.total !== null && this.listData.length >= this.total) return Promise.resolve()
    return super.onBottom()
  }

  get allShown(): boolean {
    return this.total !== null && this.listData.length >= this.total && this.total > 0
  }

  tapOrder(value: ResultOrder) {
    if (value === this.orderby) return
    this.orderby = value
    return this.reloadFromTop()
  }

  /** A type chip: chosen, or off again; its sub-type goes with it. */
  tapType(cid: number) {
    this.cid = this.cid === cid ? 0 : cid
    this.tid = 0
    return this.reloadFromTop()
  }

  tapSubType(tid: number) {
    this.tid = this.tid === tid ? 0 : tid
    return this.reloadFromTop()
  }

  tapCost(value: Exclude<Cost, 'all'>) {
    this.cost = this.cost === value ? 'all' : value
    return this.reloadFromTop()
  }

  /** The empty state's way out: every filter off. */
  clearFilters() {
    this.cid = 0
    this.tid = 0
    this.cost = 'all'
    return this.reloadFromTop()
  }

  /** The chips show the change at once; the list restarts once the page under way is in. */
  private async reloadFromTop() {
    await this.whenIdle()
    this.restart()
    this.listData = []
    this.total = null
    await this.platform.runtime.pageScrollTo(0, 0)
    await this.getList()
  }

  tapCard(card: ResultCard) {
    return this.navigate('/pages/product/proDetail', { aid: card.aid, folder: card.folder })
  }
}
