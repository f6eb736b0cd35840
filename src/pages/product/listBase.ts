import { PagedListScreen, defaultPaging } from '../../core/pagedList'
import type { PageQuery } from '../../core/query'
import { keys } from '../../core/keys'
import { backClosesDrawer, closeSettingDrawer } from './settingDrawer'
import { toProductCard, type ProductCard, type ProductRecord } from '../../components/productCard/card'

export type OrderBy = 'random' | 'aid' | 'dows'
export type FreeType = 'ord' | 'free'

export const sortTabs: { text: string; value: OrderBy }[] = [
  { text: '精品推荐', value: 'random' },
  { text: '最新发布', value: 'aid' },
  { text: '热门下载', value: 'dows' },
]

/** What the two product lists share: query, sort tabs, the free-only drawer, random batches and pages. */
export abstract class ProductListScreen extends PagedListScreen<ProductCard, ProductRecord> {
  baseName = ''
  baseCid = ''
  baseTid = ''
  showtype = 'show'
  orderby: OrderBy = 'random'
  freetype: FreeType = 'ord'
  freetypeBase: FreeType = 'ord'
  showRight = false
  nums = 10

  // These lists refresh without the update toast.
  protected override readonly paging = { ...defaultPaging, refreshToast: false }

  /** Extra GET parameters of the page request, placed after page. */
  protected pageExtras(): Record<string, unknown> {
    return {}
  }

  override async onLoad(query: PageQuery) {
    this.baseName = query.name ?? ''
    this.baseCid = query.cid ?? ''
    this.baseTid = query.tid ?? ''
    this.showtype = query.showtype ?? 'show'
    const stored = await this.platform.storage.get<string>(keys.freeType)
    const ft: FreeType = stored === 'free' ? 'free' : 'ord'
    this.freetype = stored === undefined ? 'ord' : ft
    this.freetypeBase = this.freetype
    await super.onLoad(query)
  }

  /** Unpublished products are answered only for an administrator: the backend needs to know who asks. */
  private rightsToken(): Record<string, string> {
    return this.showtype === 'none' ? { token: this.store.sToken } : {}
  }

  /** The "random" order asks for a fresh batch each time; the others page. */
  protected fetchPage(page: number) {
    const filter = { orderby: this.orderby, freetype: this.freetype, showtype: this.showtype, cid: this.baseCid, tid: this.baseTid }
    if (this.orderby === 'random') return this.api.get('/pro/randomlist', { ...filter, nums: this.nums, ...this.rightsToken() })
    return this.api.get('/pro/list', { page, ...this.pageExtras(), ...filter, ...this.rightsToken() })
  }

  protected override advancesPage() {
    return this.orderby !== 'random'
  }

  protected mapRow(r: ProductRecord) {
    return toProductCard(r)
  }

  protected clearCards() {
    this.listData = []
  }

  /** Scroll to the top at once, then empty and load. */
  protected async reloadFromTop() {
    await this.platform.runtime.pageScrollTo(0, 0)
    this.clearCards()
    await this.getList()
  }

  async tapOrder(value: OrderBy) {
    if (value === this.orderby) return
    this.orderby = value
    this.restart()
    await this.reloadFromTop()
  }

  /** A pull-down empties the cards before it loads. */
  protected override refreshLoad() {
    this.clearCards()
    return this.getList()
  }

  override onTitleButton() {
    this.showRight = !this.showRight
  }

  override onSearchTap() {
    return this.navigate('/pages/search/index')
  }

  onFreeSwitch(on: boolean) {
    this.freetype = on ? 'free' : 'ord'
  }

  /** "确定", the mask and the back key: save a changed filter and reload, or just hide. */
  closeDrawer() {
    return closeSettingDrawer(this, this.freetype !== this.freetypeBase, () => this.platform.storage.set(keys.freeType, this.freetype), () => {
      this.freetypeBase = this.freetype
      this.restart()
      return this.reloadFromTop()
    })
  }

  override onBack() {
    return backClosesDrawer(this)
  }
}
