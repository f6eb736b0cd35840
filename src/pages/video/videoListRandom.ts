import type { PageQuery } from '../../core/query'
import { PlayerScreen } from './player'
import { BATCH, RANDOM_BATCH, randomBatchParams } from './videoRequests'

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
    return this.api.get(RANDOM_BATCH, randomBatchParams(this.type, this.id))
  }

  /** A new batch of the same kind, played from its first video. */
  onBatchEnd() {
    return this.loadList()
  }
}
