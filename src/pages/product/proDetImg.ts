import { Screen } from '../../core/screen'
import type { PageQuery } from '../../core/query'
import { pictureUrl } from './proDetail'

export interface PreviewPicture {
  url: string
  text: string
}

/** The summary preview: picture 1 at full width, the others two by two. */
export default class ProDetImgScreen extends Screen {
  folder = ''
  pages = 0
  titImg = ''
  info: PreviewPicture[] = []

  override onLoad(query: PageQuery) {
    this.folder = query.folder ?? ''
    const n = Number(query.pages)
    this.pages = Number.isFinite(n) ? Math.trunc(n) : 0
    this.titImg = pictureUrl(this.config.m_picUrl, this.folder, 1)
    this.info = []
    for (let i = 2; i <= this.pages; i++) this.info.push({ url: pictureUrl(this.config.m_picUrl, this.folder, i), text: '' })
  }

  override onShow() {
    this.clearNavigateFlag()
  }
}
