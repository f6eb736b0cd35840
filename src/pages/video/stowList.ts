import { PlayerScreen } from './player'
import { BATCH } from './videoRequests'

export const BATCH_END_TOAST = '每次显示 ' + BATCH + ' 条数据'

/** The collected player: the user's collected videos, the latest first, one batch only. */
export default class StowListScreen extends PlayerScreen {
  readonly numsText = ''
  readonly showsAdverts = false
  readonly emptyText = '还没有收藏的视频'

  fetchBatch() {
    return this.api.get('/video/stow/list', { token: this.store.sToken, page: 1, size: BATCH })
  }

  onBatchEnd() {
    this.platform.ui.toast({ title: BATCH_END_TOAST, icon: 'none', position: 'bottom' })
  }
}
