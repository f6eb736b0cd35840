import type { Config } from '../../core/config'
import type { Ads, RewardedResult } from '../ads'
import type { Clock } from '../clock'
import { sandboxOverlay } from './sandboxOverlay'

/** Seconds a sandbox advert runs before it counts as watched. */
export const SANDBOX_AD_SECONDS = 5

/**
 * Rewarded video in the browser. With sandbox providers a full-screen stand-in advert counts
 * down on the platform clock; closing it before the end is 'closed'. No advertising network
 * is wired into production web builds, so there every video fails.
 */
export class WebAds implements Ads {
  private open: (() => void) | null = null

  constructor(private readonly config: Pick<Config, 'providers'>, private readonly clock: Clock) {}

  showRewardedVideo(placementId: string): Promise<RewardedResult> {
    if (this.config.providers !== 'sandbox' || typeof document === 'undefined') return Promise.resolve('failed')
    this.open?.()
    return new Promise<RewardedResult>((resolve) => {
      let left = SANDBOX_AD_SECONDS
      const { overlay, label, close } = sandboxOverlay('ad', '沙箱广告', 'background:#111;justify-content:center;gap:16px')
      overlay.dataset.placement = placementId
      label.setAttribute('style', 'font-size:28px;font-weight:bold')
      const count = document.createElement('div')
      count.className = 'vm-sandbox-ad__count'
      count.setAttribute('style', 'font-size:16px;opacity:.8')
      overlay.append(label, count, close)
      const paint = () => { count.textContent = left > 0 ? `${left} 秒后可获得奖励` : '奖励已获得，可关闭' }
      paint()

      const timer = this.clock.setInterval(() => {
        left -= 1
        paint()
        if (left <= 0) this.clock.clearInterval(timer)
      }, 1000)
      const finish = () => {
        this.clock.clearInterval(timer)
        overlay.remove()
        this.open = null
        resolve(left <= 0 ? 'completed' : 'closed')
      }
      close.addEventListener('click', finish)
      this.open = finish
      document.body.append(overlay)
    })
  }

  /** The back key closes a running advert, as on a phone. */
  onBackKey(): boolean {
    if (!this.open) return false
    this.open()
    return true
  }
}
