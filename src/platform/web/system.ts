import type { SystemInfo, SystemInfoSource } from '../system'

/** The app's own viewport and the bars drawn over it. */
export interface Viewport {
  width: number
  height: number
  /** Title bar plus tab bar of the page shown now. */
  barsHeight: number
  /** The root font size in px (the user's text size). */
  fontSize: number
}

/** Operating system, version and device model read from a user-agent text. */
export function parseUserAgent(ua: string): { brand: string; model: string; system: string; platform: string } {
  let m = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua)
  if (m) {
    const model = (m[2] ?? '').replace(/\s+Build\/.*$/, '').trim()
    return { brand: '', model: model === 'K' ? '' : model, system: `Android ${m[1]}`, platform: 'android' }
  }
  m = /(iPhone|iPad|iPod).*?OS\s+([\d_]+)/.exec(ua)
  if (m) return { brand: 'Apple', model: m[1], system: `iOS ${m[2].replace(/_/g, '.')}`, platform: 'ios' }
  m = /Windows NT\s+([\d.]+)/.exec(ua)
  if (m) return { brand: '', model: 'PC', system: `Windows ${m[1]}`, platform: 'windows' }
  m = /Mac OS X\s+([\d_.]+)/.exec(ua)
  if (m) return { brand: 'Apple', model: 'Mac', system: `macOS ${m[1].replace(/_/g, '.')}`, platform: 'mac' }
  if (/Linux/.test(ua)) return { brand: '', model: 'PC', system: 'Linux', platform: 'linux' }
  return { brand: '', model: '', system: '', platform: 'web' }
}

export class WebSystem implements SystemInfoSource {
  constructor(private readonly viewport: () => Viewport) {}

  prefersReducedMotion(): boolean {
    return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  }

  fontSize(): number {
    return this.viewport().fontSize
  }

  info(): SystemInfo {
    const v = this.viewport()
    const ua = parseUserAgent(navigator.userAgent)
    return {
      ...ua,
      language: navigator.language,
      pixelRatio: window.devicePixelRatio || 1,
      screenWidth: screen.width,
      screenHeight: screen.height,
      windowWidth: v.width,
      windowHeight: Math.max(0, v.height - v.barsHeight),
      // The browser draws its own status area outside the page.
      statusBarHeight: 0,
    }
  }
}
