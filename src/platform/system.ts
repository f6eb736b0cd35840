/** The device's system information record. */
export interface SystemInfo {
  brand: string
  model: string
  system: string
  platform: string
  language: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  /** Usable window: below the title bar, above the tab bar. */
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export interface SystemInfoSource {
  info(): SystemInfo
  /** The user asked the device for less motion: nothing moves by itself. */
  prefersReducedMotion(): boolean
  /** The root font size in px: the user's text size (16 at the default). */
  fontSize(): number
}
