import { watch, type WatchStopHandle } from 'vue'
import { Screen } from '../../core/screen'
import { locAddress } from '../../core/utils'
import { toProductCards, type ProductCard } from '../../components/productCard/card'

export interface BannerItem {
  url: string
  content: string
}

export type HomeFooter = 'more' | 'loading' | 'noMore' | 'appindex'

export const typeEntries = [
  { label: 'PPT', cid: 1, tid: 99, name: 'PPT' },
  { label: 'WORD', cid: 2, tid: 99, name: 'WORD' },
  { label: 'EXCEL', cid: 3, tid: 99, name: 'EXCEL' },
  { label: 'PSD', cid: 4, tid: 99, name: 'PSD' },
] as const

/** At most five batches of ten are shown. */
const LAST_PAGE = 6

/** The home tab: banners over a blurred backdrop, type entries, random product batches. */
export default class IndexScreen extends Screen {
  info: BannerItem[] = []
  current = 0
  paopaoClass = 'st01'
  inBanBg = ''
  listData: ProductCard[] = []
  nums = 10
  page = 1
  reload = false
  status: HomeFooter = 'more'
  /** Counts shows, so the view can re-measure its carousel (it measures zero while hidden). */
  shown = 0

  private stopLoginWatch: WatchStopHandle | null = null

  override onLoad() {
    this.page = 1
    this.platform.runtime.setTitleButtonBadge(1, null)
    this.loadAll()
    // A stored login may be confirmed after the tab first showed: ask for the unread count then.
    this.stopLoginWatch = watch(
      () => this.store.sHasLogin,
      (loggedIn) => {
        if (loggedIn) this.getReadType()
      },
    )
  }

  override onUnload() {
    this.stopLoginWatch?.()
  }

  override onShow() {
    this.shown += 1
    this.clearNavigateFlag()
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
    const runtime = this.platform.runtime
    if (!this.store.sHasLogin) return runtime.setTitleButtonBadge(1, null)
    const a = await this.api.get<{ nums?: number }>('/smail/readtype', { token: this.store.sToken })
    if (a.kind === 'refused') return this.errorToast(a.message)
    if (a.kind !== 'ok') return
    const n = Number(a.data?.nums ?? 0)
    runtime.setTitleButtonBadge(1, n ? String(n) : null)
  }

  async getBanners() {
    const a = await this.api.get<{ list?: { ban_bg?: string; ban_cont?: string }[] }>('/json/get/appbanners')
    if (a.kind === 'refused') return this.errorToast(a.message)
    if (a.kind !== 'ok') return
    const list = Array.isArray(a.data?.list) ? a.data!.list! : []
    this.info = list.map((b) => ({ url: String(b?.ban_bg ?? ''), content: String(b?.ban_cont ?? '') }))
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

  async getList() {
    this.status = 'loading'
    const a = await this.api.get<{ list?: unknown[] }>('/pro/randomlist', {
      orderby: 'random', freetype: 'ord', showtype: 'show', cid: 1, tid: 99, nums: this.nums,
    })
    if (a.kind === 'ok') {
      const cards = toProductCards(a.data?.list)
      this.listData = this.reload ? cards : [...this.listData, ...cards]
      this.reload = false
      this.page += 1
      this.status = 'noMore'
    } else if (a.kind === 'refused') {
      this.reload = false
      this.status = 'noMore'
    }
  }

  override onBottom() {
    this.status = 'more'
    if (this.page < LAST_PAGE) return this.getList()
    this.reload = false
    this.status = 'appindex'
  }

  override async onPullDown() {
    this.reload = true
    this.page = 1
    await this.delay(300)
    this.updateToast()
    this.loadAll()
    this.platform.runtime.stopPullDownRefresh()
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
