import { Screen } from '../../core/screen'
import type { PageQuery } from '../../core/query'
import { keys } from '../../core/keys'
import { toProductCards, type ProductCard } from '../../components/productCard/card'

export type OrderBy = 'random' | 'aid' | 'dows'
export type FreeType = 'ord' | 'free'

export const sortTabs: { text: string; value: OrderBy }[] = [
  { text: '精品推荐', value: 'random' },
  { text: '最新发布', value: 'aid' },
  { text: '热门下载', value: 'dows' },
]

/** What the two product lists share: query, sort tabs, the free-only drawer, random batches and pages. */
export abstract class ProductListScreen extends Screen {
  baseName = ''
  baseCid = ''
  baseTid = ''
  showtype = 'show'
  orderby: OrderBy = 'random'
  freetype: FreeType = 'ord'
  freetypeBase: FreeType = 'ord'
  showRight = false
  page = 1
  nums = 10

  /** Empties the shown cards. */
  protected abstract clearCards(): void
  /** Applies a status-1 list answer. */
  protected abstract takeCards(cards: ProductCard[], paged: boolean): void
  /** Applies a status-0 answer. */
  protected abstract takeRefusal(): void
  /** Called before a page request. */
  protected beforeRequest(): void {}
  /** Resets the footer and page counter for a fresh load from page 1. */
  protected abstract restart(): void
  /** Extra GET parameters of the page request, placed after page. */
  protected pageExtras(): Record<string, unknown> {
    return {}
  }

  override async onLoad(query: PageQuery) {
    this.baseName = query.name ?? ''
    this.baseCid = query.cid ?? ''
    this.baseTid = query.tid ?? ''
    this.showtype = query.showtype ?? 'show'
    this.page = 1
    const stored = await this.platform.storage.get<string>(keys.freeType)
    const ft: FreeType = stored === 'free' ? 'free' : 'ord'
    this.freetype = stored === undefined ? 'ord' : ft
    this.freetypeBase = this.freetype
    await this.load()
  }

  override onShow() {
    this.clearNavigateFlag()
  }

  /** Unpublished products are answered only for an administrator: the backend needs to know who asks. */
  private rightsToken(): Record<string, string> {
    return this.showtype === 'none' ? { token: this.store.sToken } : {}
  }

  load() {
    return this.orderby === 'random' ? this.getRandom() : this.getList()
  }

  async getList() {
    this.beforeRequest()
    const a = await this.api.get<{ list?: unknown[] }>('/pro/list', {
      page: this.page,
      ...this.pageExtras(),
      orderby: this.orderby,
      freetype: this.freetype,
      showtype: this.showtype,
      cid: this.baseCid,
      tid: this.baseTid,
      ...this.rightsToken(),
    })
    if (a.kind === 'ok') this.takeCards(toProductCards(a.data?.list), true)
    else if (a.kind === 'refused') this.takeRefusal()
  }

  async getRandom() {
    this.beforeRequest()
    const a = await this.api.get<{ list?: unknown[] }>('/pro/randomlist', {
      orderby: this.orderby,
      freetype: this.freetype,
      showtype: this.showtype,
      cid: this.baseCid,
      tid: this.baseTid,
      nums: this.nums,
      ...this.rightsToken(),
    })
    if (a.kind === 'ok') this.takeCards(toProductCards(a.data?.list), false)
    else if (a.kind === 'refused') this.takeRefusal()
  }

  /** Scroll to the top at once, then empty and load. */
  protected async reloadFromTop() {
    await this.platform.runtime.pageScrollTo(0, 0)
    this.clearCards()
    await this.load()
  }

  async tapOrder(value: OrderBy) {
    if (value === this.orderby) return
    this.orderby = value
    this.restart()
    await this.reloadFromTop()
  }

  override async onPullDown() {
    this.restart()
    await this.delay(300)
    this.clearCards()
    const loading = this.load()
    this.platform.runtime.stopPullDownRefresh()
    await loading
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
  async closeDrawer() {
    if (this.freetype === this.freetypeBase) {
      this.showRight = false
      return
    }
    if (!(await this.platform.storage.set(keys.freeType, this.freetype))) return
    this.showRight = false
    this.freetypeBase = this.freetype
    this.restart()
    await this.reloadFromTop()
  }

  override onBack() {
    if (!this.showRight) return false
    this.closeDrawer()
    return true
  }
}
