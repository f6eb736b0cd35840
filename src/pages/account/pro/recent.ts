import { Screen } from '../../../core/screen'
import { clearRecentViews, recentViews } from '../../../core/recentViews'
import { toProductCard, type ProductCard } from '../../../components/productCard/card'

export const CONFIRM_CLEAR = '是否清空最近浏览？'

/** The products whose detail was opened on this device, newest first; read again at every showing. */
export default class RecentScreen extends Screen {
  listData: ProductCard[] = []
  /** Read from storage at least once. */
  read = false

  override onShow() {
    return this.readViews()
  }

  async readViews() {
    const views = await recentViews(this.platform.storage)
    this.listData = views.map((v) => toProductCard(v))
    this.read = true
  }

  tapCard(card: ProductCard) {
    return this.navigate('/pages/product/proDetail', { aid: card.aid, folder: card.folder })
  }

  /** "清空": asks first. */
  override async onTitleButton() {
    if (!this.listData.length) return
    if (!(await this.confirm(CONFIRM_CLEAR))) return
    await clearRecentViews(this.platform.storage)
    this.listData = []
  }
}
