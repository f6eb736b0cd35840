import type { PageQuery } from '../../core/query'
import { BATCH, PlayerScreen } from './player'

/** The random player: a batch of a channel's videos, or one starting from a chosen video. */
export default class VideoListRandomScreen extends PlayerScreen {
  type: 'cid' | 'vid' = 'cid'
  id = ''
  readonly numsText = String(BATCH)
  readonly showsAdverts = true
  readonly emptyText = '这里还没有视频'

  override onLoad(query: PageQuery) {
    this.type = query.type === 'vid' ? 'vid' : 'cid'
    this.id = query.id ?? ''
    return super.onLoad(query)
  }

  fetchBatch() {
    return this.api.get('/video/randomlist', { type: this.type, id: this.id, nums: BATCH })
  }

  /** A new batch of the same kind, played from its first video. */
  onBatchEnd() {
    return this.loadList()
  }
}
