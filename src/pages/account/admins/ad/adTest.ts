import { Screen } from '../../../../core/screen'
import { AD_LOAD_ERRORS } from '../../../../platform/ads'

/**
 * What every advert test screen shares: with the sandbox present, a failure code can be chosen
 * for the next loads, and the screen loads again with it.
 */
export abstract class AdTestScreen extends Screen {
  readonly failCodes = AD_LOAD_ERRORS
  failing: number | null = null

  get hasSandbox(): boolean {
    return this.platform.ads.sandbox !== undefined
  }

  /** Loads the screen's advert again. */
  abstract reload(): unknown

  setFailure(code: number | null) {
    const sandbox = this.platform.ads.sandbox
    if (!sandbox) return
    sandbox.failWith(code)
    this.failing = code
    return this.reload()
  }

  override onUnload() {
    // The sandbox is app-wide: leaving a test screen leaves adverts working elsewhere.
    this.platform.ads.sandbox?.failWith(null)
  }
}
