import type { AdvertAnswer } from '../../../common/wire/json'
import { fileIn } from '../../core/downloadPaths'
import { Screen } from '../../core/screen'
import { text } from '../../core/readers'
import { keys } from '../../core/keys'
import { buildPageUrl } from '../../core/query'
import { HOME_TAB } from './startup'

/** The opening advert as the backend gives it. */
export type AdvertRecord = Omit<AdvertAnswer, 'id'> & { id: string }

/** The entry page: a blank black page that replaces itself with the start-up screen of this start. */
export default class BaseScreen extends Screen {
  override onLoad() {
    return this.baseAction()
  }

  async baseAction() {
    const { runtime } = this.platform
    const guide = await this.platform.storage.get(keys.guide)
    if (guide === 'tFalse') return runtime.redirectTo('/pages/base/guide')
    if (guide !== 'tTrue') {
      // Nothing to show; without this the splash would stay up for good.
      runtime.closeSplash()
      return
    }
    if (!this.config.m_showbase) {
      await runtime.switchTab(HOME_TAB)
      runtime.closeSplash()
      return
    }
    const a = await this.api.get('/json/get/advertopenscreen', { adv: 'true' })
    const ad = a.kind === 'ok' ? advertOf(a.data) : null
    // No advert (refused, no network, no record): the second index, with what it has stored.
    if (!ad) return runtime.redirectTo('/pages/base/secIndex')

    const locUrl = fileIn(this.config.m_sysAdvert, ad.nameen) ?? ''
    // Kept for later starts; this start does not wait for it.
    if (locUrl) {
      this.files.fileExistDown(ad.imgurl, locUrl).catch((e) => this.platform.log.debug(`advert picture: ${String(e)}`))
    }
    const r = Math.floor(this.platform.random.next() * 100)
    if (r > ad.percent) return runtime.redirectTo('/pages/base/secIndex')
    return runtime.redirectTo(
      buildPageUrl('/pages/base/advert', {
        id: ad.id, name: ad.name, imgurl: ad.imgurl, locUrl, adverturl: ad.adverturl, percent: ad.percent,
      }),
    )
  }
}

/** The usable advert of an answer, or null: without a picture there is nothing to show. */
export function advertOf(data: unknown): AdvertRecord | null {
  if (!data || typeof data !== 'object') return null
  // Read field by field: the stored or answered record may miss any of them.
  const d = data as { [K in keyof AdvertAnswer]?: unknown }
  const imgurl = text(d.imgurl)
  if (!imgurl) return null
  const p = Number(d.percent)
  return {
    id: text(d.id),
    name: text(d.name),
    nameen: text(d.nameen),
    imgurl,
    adverturl: text(d.adverturl),
    // A share that is no number counts as 0: shown only on the draw of 0.
    percent: Number.isFinite(p) ? Math.min(100, Math.max(0, p)) : 0,
  }
}
