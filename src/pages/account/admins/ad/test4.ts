import type { FeedAd } from '../../../../platform/ads'
import { AdTestScreen } from './adTest'

export const FEED_COUNT = 3
export const FEED_WIDTH = 1300

/** The feed advert test: the first advert of a request for three. */
export default class AdFeedTestScreen extends AdTestScreen {
  adData: FeedAd | null = null
  loading = false

  override onReady() {
    return this.reload()
  }

  async reload() {
    this.loading = true
    const r = await this.platform.ads.requestFeed(this.config.adPlacements.feed, { count: FEED_COUNT, width: FEED_WIDTH })
    this.loading = false
    this.adData = r.ok ? (r.ads[0] ?? null) : null
  }
}
