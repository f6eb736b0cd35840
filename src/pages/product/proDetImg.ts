import { Screen } from '../../core/screen'
import type { PageQuery } from '../../core/query'
import { num, text } from '../../core/readers'
import { pictureUrl } from './detailRequests'

export interface PreviewPicture {
  url: string
  text: string
}

/**
 * The summary preview: picture 1 at full width, the others two by two. The count and folder
 * come in the address, which anybody can write: the pictures listed are at most as many as the
 * backend holds for the product, in the backend's folder.
 */
export default class ProDetImgScreen extends Screen {
  folder = ''
  pages = 0
  titImg = ''
  info: PreviewPicture[] = []

  override async onLoad(query: PageQuery) {
    this.folder = query.folder ?? ''
    const n = Number(query.pages)
    const asked = Number.isFinite(n) ? Math.trunc(n) : 0
    this.titImg = pictureUrl(this.config.m_picUrl, this.folder, 1)
    this.info = []
    this.pages = Math.max(0, asked)
    if (asked < 2) return
    const who = this.store.sHasLogin ? { token: this.store.sToken } : {}
    // view 0: the detail screen counted this product's opening already.
    const a = await this.api.get('/pro/detail', { aid: query.aid ?? '', view: 0, ...who })
    if (a.kind !== 'ok') return
    const d = a.data ?? {}
    if (text(d.folder)) this.folder = text(d.folder)
    this.titImg = pictureUrl(this.config.m_picUrl, this.folder, 1)
    this.pages = Math.min(asked, Math.max(0, Math.trunc(num(d.pages))))
    for (let i = 2; i <= this.pages; i++) this.info.push({ url: pictureUrl(this.config.m_picUrl, this.folder, i), text: '' })
  }
}
