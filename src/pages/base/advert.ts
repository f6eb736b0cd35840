import { inDownloads } from '../../core/downloadPaths'
import type { PageQuery } from '../../core/query'
import { safeName } from '../../core/utils'
import { CountdownScreen } from './startup'

export const ADVERT_SECONDS = 6

/** The opening advert: its picture for six seconds; a tap opens its target in the browser. */
export default class AdvertScreen extends CountdownScreen {
  id = ''
  name = ''
  imgurl = ''
  locUrl = ''
  adverturl = ''
  percent = ''
  /** What the picture shows: the local copy when there is one, else imgurl. */
  picUrl = ''

  override async onLoad(query: PageQuery) {
    this.id = query.id ?? ''
    this.name = query.name ?? ''
    this.imgurl = query.imgurl ?? ''
    this.locUrl = query.locUrl ?? ''
    this.adverturl = query.adverturl ?? ''
    this.percent = query.percent ?? ''
    this.startCountdown(ADVERT_SECONDS)
    try {
      const local = this.isAdvertFile(this.locUrl) && (await this.files.fileExistType(this.locUrl)) === 1
      this.picUrl = (local && (await this.platform.fs.displayUrl(this.locUrl))) || this.imgurl
    } catch (e) {
      this.platform.log.debug(`advert picture: ${String(e)}`)
      this.picUrl = this.imgurl
    } finally {
      this.platform.runtime.closeSplash()
    }
  }

  /** Only a file of the advert folder: the query may come from a link. */
  isAdvertFile(path: string): boolean {
    const dir = inDownloads(this.config.m_sysAdvert) + '/'
    return path.startsWith(dir) && safeName(path.slice(dir.length)) === path.slice(dir.length)
  }

  /** Opens the target outside the app; the countdown goes on. */
  tapPic() {
    const url = this.adverturl
    if (!/^https?:\/\//i.test(url)) {
      if (url) this.platform.log.debug(`advert target is not a web address: ${url}`)
      return
    }
    this.platform.apps
      .openUrl(url)
      .then((opened) => opened || this.platform.log.debug(`advert target did not open: ${url}`))
      .catch((e) => this.platform.log.debug(`advert target: ${String(e)}`))
  }
}
