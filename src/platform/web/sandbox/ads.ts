import { AD_LOAD_ERRORS, type AdError, type AdList, type AdResult, type AdSandbox, type Ads, type DrawVideoAd, type FeedAd, type RewardedResult, type RewardedVideoAd } from '../../ads'
import type { Clock } from '../../clock'
import { rewardedVideoUnit } from '../ads'
import { sandboxOverlay } from './overlay'

/** Seconds a sandbox advert runs before it counts as watched. */
export const SANDBOX_AD_SECONDS = 5
/** How long a sandbox advert takes to load, so loading states can be seen. */
export const SANDBOX_LOAD_MS = 600
const SANDBOX_SOURCE = '沙箱广告'

const COLOURS = [['#d6223a', '#ff9671'], ['#2b6cb0', '#63b3ed'], ['#2f855a', '#68d391'], ['#6b46c1', '#b794f4']] as const

/** A picture of our own, drawn as SVG: nothing is fetched for a sandbox advert. */
function sandboxPicture(title: string, i: number, w: number, h: number): string {
  const [a, b] = COLOURS[i % COLOURS.length]
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')
  // The title fits the width (a CJK glyph is about one em wide); on a tall picture it stands in
  // the upper part, clear of the advert's own text over the lower part.
  const size = Math.round(Math.min(h * 0.16, (w * 0.86) / Math.max(1, [...title].length * 0.8)))
  const ty = Math.round(h > w ? h * 0.36 : h / 2 + size * 0.36)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.35}" fill="#fff" opacity="0.18"/>` +
    `<text x="${w / 2}" y="${ty}" font-size="${size}" fill="#fff" text-anchor="middle" font-family="sans-serif" font-weight="bold">${esc(title)}</text></svg>`
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

function errorOf(code: number): AdError {
  return AD_LOAD_ERRORS.find((e) => e.code === code) ?? { code, message: `广告加载失败（${code}）` }
}

/**
 * Adverts of our own labelled "沙箱": the rewarded video counts down on the platform clock in a
 * full-screen overlay, feed and draw-video adverts are drawn pictures; the sandbox can be told to
 * fail with a service code.
 */
export class SandboxAds implements Ads {
  private open: (() => void) | null = null
  private failing: number | null = null
  readonly sandbox: AdSandbox

  constructor(private readonly clock: Clock) {
    const read = () => this.failing
    this.sandbox = {
      failWith: (code) => { this.failing = code },
      get failing() { return read() },
    }
  }

  /** A short wait, then success or the failure the sandbox was told to give. */
  private loadOnce(): Promise<AdResult> {
    return new Promise((resolve) => {
      this.clock.setTimeout(() => resolve(this.failing === null ? { ok: true } : { ok: false, error: errorOf(this.failing) }), SANDBOX_LOAD_MS)
    })
  }

  async showRewardedVideo(placementId: string): Promise<RewardedResult> {
    return (await this.runOverlay(placementId)) ? 'completed' : 'closed'
  }

  createRewardedVideo(placementId: string): RewardedVideoAd {
    return rewardedVideoUnit(() => this.loadOnce(), () => this.runOverlay(placementId))
  }

  /** Up to three stand-ins of a kind (as many as asked), after a sandbox load. */
  private async sandboxList<T>(count: number, make: (i: number) => T): Promise<AdList<T>> {
    const r = await this.loadOnce()
    if (!r.ok) return r
    return { ok: true, ads: Array.from({ length: Math.max(1, Math.min(3, count)) }, (_, i) => make(i)) }
  }

  requestFeed(_placementId: string, o: { count: number; width: number }): Promise<AdList<FeedAd>> {
    return this.sandboxList(o.count, (i) => ({
      id: `sandbox-feed-${i + 1}`,
      title: `沙箱信息流广告 ${i + 1}`,
      text: '这是一条本地沙箱广告，不会连接任何广告网络。',
      image: sandboxPicture(`沙箱广告 ${i + 1}`, i, 640, 200),
      source: SANDBOX_SOURCE,
    }))
  }

  requestDrawVideo(_placementId: string, o: { count: number }): Promise<AdList<DrawVideoAd>> {
    return this.sandboxList(o.count, (i) => ({
      id: `sandbox-draw-${i + 1}`,
      title: `沙箱 Draw 视频广告 ${i + 1}`,
      text: '竖屏视频广告的本地替身',
      poster: sandboxPicture(`沙箱视频 ${i + 1}`, i + 1, 360, 640),
      video: '',
      source: SANDBOX_SOURCE,
    }))
  }

  /** The full-screen stand-in; resolves true when it was watched to the end. */
  private runOverlay(placementId: string): Promise<boolean> {
    this.open?.()
    return new Promise<boolean>((resolve) => {
      let left = SANDBOX_AD_SECONDS
      const { overlay, label, close } = sandboxOverlay('ad', SANDBOX_SOURCE, 'background:#111;justify-content:center;gap:16px')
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
        resolve(left <= 0)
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
