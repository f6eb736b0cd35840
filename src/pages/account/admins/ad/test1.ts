import type { AdError, RewardedVideoAd, RewardedVideoEvent } from '../../../../platform/ads'
import { isAdLoadError } from '../../../../platform/ads'
import { AdTestScreen } from './adTest'

export const CLOSED_TOAST_DELAY_MS = 500
export const CLOSED_TOAST_MS = 10000
export const SHOW_FAILED_TOAST_MS = 5000

/** The toast after a rewarded video closed. */
export const closedText = (watchedToEnd: boolean) => '激励视频' + (watchedToEnd ? '成功' : '未') + '播放完毕'

/** The rewarded-video test: one prepared advert, shown and reloaded on demand. */
export default class AdRewardedTestScreen extends AdTestScreen {
  loading = false
  loadError = false
  /** The load error behind loadError, so the screen can say which one it was. */
  lastError: AdError | null = null
  private ad: RewardedVideoAd | null = null
  private stop: (() => void) | null = null

  override onReady() {
    if (this.ad) return
    const ad = this.platform.ads.createRewardedVideo(this.config.adPlacements.rewardedVideo)
    this.ad = ad
    this.stop = ad.on((e) => this.onAdEvent(e))
    this.loading = true
  }

  onAdEvent(e: RewardedVideoEvent) {
    switch (e.kind) {
      case 'loaded':
        this.loading = false
        this.loadError = false
        this.lastError = null
        break
      case 'closed':
        this.loading = true
        void this.delay(CLOSED_TOAST_DELAY_MS).then(() => {
          this.platform.ui.toast({ title: closedText(e.watchedToEnd), icon: 'none', position: 'bottom', durationMs: CLOSED_TOAST_MS })
        })
        break
      case 'error':
        this.loading = false
        if (isAdLoadError(e.error.code)) {
          this.loadError = true
          this.lastError = e.error
        }
        break
    }
  }

  /** Shows the advert; a failed show loads it and tries once more. */
  async show() {
    const ad = this.ad
    if (!ad) return
    let r = await ad.show()
    if (!r.ok) {
      await ad.load()
      r = await ad.show()
    }
    if (!r.ok) this.platform.ui.toast({ title: r.error.message, icon: 'none', position: 'bottom', durationMs: SHOW_FAILED_TOAST_MS })
  }

  reload() {
    if (!this.ad) return
    this.loading = true
    return this.ad.load()
  }

  override onUnload() {
    super.onUnload()
    this.stop?.()
    this.ad?.destroy()
    this.ad = null
  }
}
