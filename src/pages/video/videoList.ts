import type { VideoAnswer } from '../../../common/wire/video'
import { PagedListScreen } from '../../core/pagedList'
import type { PageQuery } from '../../core/query'
import { id, num, text } from '../../core/readers'
import { utils } from '../../core/utils'
import { CHANNEL_GRID, gridPageParams } from './videoRequests'

/** A video of a channel's grid as the backend sends it. */
export type GridRecord = Partial<Pick<VideoAnswer, 'vid' | 'video_img' | 'click' | 'stow' | 'zans'>>

export interface GridItem {
  vid: number | string
  pic: string
  /** The counter line under the cover. */
  no: string
  key: string
}

/** A channel's videos as a grid of covers, page by page; a cover opens the player from it. */
export default class VideoListScreen extends PagedListScreen<GridItem, GridRecord> {
  cid = ''

  override onLoad(query: PageQuery) {
    this.cid = query.cid ?? ''
    return super.onLoad(query)
  }

  protected fetchPage(page: number) {
    return this.api.get(CHANNEL_GRID, gridPageParams(this.cid, page))
  }

  protected mapRow(r: GridRecord): GridItem {
    const no = 'c' + num(r.click) + 's' + num(r.stow) + 'z' + num(r.zans) + 'vid' + text(r.vid) + 'cid' + this.cid
    return { vid: id(r.vid), pic: text(r.video_img), no, key: utils() }
  }

  tapCell(item: GridItem) {
    return this.navigate('/pages/video/videoListRandom', { type: 'vid', id: item.vid })
  }
}
