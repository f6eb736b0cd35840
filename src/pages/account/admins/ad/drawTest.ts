import type { DrawVideoAd } from '../../../../platform/ads'
import { AdTestScreen } from './adTest'

/** The draw-video tests: a number of draw-video units from the draw-video placement. */
export abstract class DrawTestScreen extends AdTestScreen {
  abstract readonly count: number
  drawAds: DrawVideoAd[] = []
  loading = false

  override onReady() {
    return this.reload()
  }

  async reload() {
    this.loading = true
    const r = await this.platform.ads.requestDrawVideo(this.config.adPlacements.drawVideo, { count: this.count })
    this.loading = false
    // A failed request leaves the unit empty.
    this.drawAds = r.ok ? r.ads.slice(0, this.count) : []
  }
}
