import { watch, type WatchStopHandle } from 'vue'
import { PagedListScreen, defaultPaging, type PagedListOptions } from '../../core/pagedList'
import { locAddress } from '../../core/utils'
import { HOME_BANNERS, HOME_BATCH, HOME_NUMS, bannerItems, homeBatchParams, type BannerItem } from './homeRequests'
import { toProductCard, type ProductCard, type ProductRecord } from '../../components/productCard/card'


/** The footer's own state once five batches are shown. */
type Capped = 'appindex'

export const homePaging: PagedListOptions<Capped> = {
  ...defaultPaging,
  footerTexts: { more: '上拉显示更多', loading: '正在加载……', noMore: '没有更多数据了', appindex: '只显示50条信息……' },
  // At most five batches of ten are shown.
  cap: { pages: 5, status: 'appindex' },
}

export const typeEntries = [
  { label: 'PPT', cid: 1, tid: 99, name: 'PPT' },
  { label: 'WORD', cid: 2, tid: 99, name: 'WORD' },
  { label: 'EXCEL', cid: 3, tid: 99, name: 'EXCEL' },
  { label: 'PSD', cid: 4, tid: 99, name: 'PSD' },
] as const

/** The home tab: banners over a blurred backdrop, type entries, random product batches. */
export default class IndexScreen extends PagedListScreen<ProductCard, ProductRecord, Capped> {
  info: BannerItem[] = []
  /** The carousel's step in ms; 0 (still) when the user asked for less motion. */
  bannerAutoplay = 5000
  current = 0
  paopaoClass = 'st01'
  inBanBg = ''
  nums = HOME_NUMS
  /** True while the banner list is asked for: the view holds the cards' pictures meanwhile. */
  bannersPending = true
  /** Counts shows, so the view can re-measure its carousel (it measures zero while hidden). */
  shown = 0

  private stopLoginWatch: WatchStopHandle | null = null

  override onLoad() {
    this.page = 1
    if (this.platform.system.prefersReducedMotion()) this.bannerAutoplay = 0
    this.setTitleButtonBadge(1, null)
    this.loadAll()
    // A stored login may be confirmed after the tab first showed: ask for the unread count then.
    this.stopLoginWatch = watch(
      () => this.store.sHasLogin,
      (loggedIn) => {
        if (loggedIn) this.getReadType()
      },
    )
  }

  protected override readonly paging = homePaging

  override onUnload() {
    this.stopLoginWatch?.()
  }

  override onShow() {
    this.shown += 1
    this.getReadType()
  }

  /** The loading step of opening and refresh. */
  loadAll() {
    this.getReadType()
    this.getBanners()
    this.listData = []
    this.getList()
  }

  async getReadType() {
    if (!this.store.sHasLogin) return this.setTitleButtonBadge(1, null)
    const a = await this.api.get('/smail/readtype', { token: this.store.sToken })
    if (!this.answeredOk(a)) return
    const n = Number(a.data?.nums ?? 0)
    // Home's own button, whichever page is on top when the answer comes.
    this.setTitleButtonBadge(1, n ? String(n) : null)
  }

  async getBanners() {
    this.bannersPending = true
    const a = await this.api.get(HOME_BANNERS)
    this.bannersPending = false
    if (!this.answeredOk(a)) return
    this.info = bannerItems(a.data)
    this.current = 0
    await this.setBackdrop(0)
  }

  /** The carousel moved to banner i. */
  async onSwiperChange(i: number) {
    this.paopaoClass = 'st0' + (i + 1)
    this.current = i
    await this.setBackdrop(i)
  }

  /** The local copy when the image cache holds one, else the URL. */
  async setBackdrop(i: number) {
    const banner = this.info[i]
    if (!banner) return
    const fs = this.platform.fs
    const path = locAddress(this.config.m_sysAppBanner, banner.url)
    const local = path && (await fs.stat(path)) ? await fs.displayUrl(path) : null
    // A later change may have moved on while we looked.
    if (this.current === i) this.inBanBg = local ?? banner.url
  }

  /** A fresh random batch each time: no page number is sent. */
  protected fetchPage() {
    return this.api.get(HOME_BATCH, homeBatchParams(this.nums))
  }

  protected mapRow(r: ProductRecord) {
    return toProductCard(r)
  }

  /** A refresh runs the whole loading step again. */
  protected override async refreshLoad() {
    this.loadAll()
  }

  override onSearchTap() {
    return this.navigate('/pages/search/index')
  }

  override async onTitleButton(index: number) {
    if (index === 1) {
      if (await this.requireLogin()) await this.navigate('/pages/smail/index', { showtype: 'show' })
    } else if (index === 2) {
      if (this.navigateFlag) return
      this.platform.ui.toast({ title: '打开扫码……', icon: 'loading', position: 'center' })
      await this.delay(500)
      await this.navigate('/pages/qrcode/index')
    }
  }

  tapType(entry: (typeof typeEntries)[number]) {
    return this.navigate('/pages/product/listOrd', { cid: entry.cid, tid: entry.tid, name: entry.name, showtype: 'show' })
  }

  tapCard(card: ProductCard) {
    return this.navigate('/pages/product/proDetail', { aid: card.aid, folder: card.folder })
  }
}
