import { Screen } from '../../core/screen'
import { ScreenTimer } from '../../core/timer'

/** Every start-up screen ends on the home tab. */
export const HOME_TAB = '/pages/index/index'

/** The count at which the skip control starts to work. */
export const SKIP_ACTIVE_AT = 2

/**
 * A start-up screen with a countdown: one tick every 1000 ms on the platform clock, the skip
 * control active from SKIP_ACTIVE_AT, the home tab at 0. No tick runs once it is done.
 */
export abstract class CountdownScreen extends Screen {
  count = 0
  skipActive = false
  readonly timer = new ScreenTimer(this.platform.clock)

  startCountdown(from: number) {
    this.count = from
    this.skipActive = from <= SKIP_ACTIVE_AT
    this.timer.every(1000, () => this.tick())
  }

  tick() {
    if (!this.timer.running) return
    this.count -= 1
    this.onCount(this.count)
    if (this.count <= SKIP_ACTIVE_AT) this.skipActive = true
    if (this.count <= 0) return this.finish()
  }

  /** Called after each tick with the new count. */
  onCount(_count: number) {}

  /** The skip control: does nothing until active. */
  tapSkip() {
    if (!this.skipActive || !this.timer.running) return
    return this.finish()
  }

  finish(): Promise<boolean> {
    this.timer.stop()
    return this.platform.runtime.switchTab(HOME_TAB)
  }

  override onUnload() {
    this.timer.stop()
  }
}
