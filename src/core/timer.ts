import type { Clock, TimerId } from '../platform/clock'

/**
 * The one timer a screen keeps for a purpose (a countdown, a delayed button, a poll): starting
 * it again replaces the one running, so two never tick at once; stop() may be called at any time.
 */
export class ScreenTimer {
  private id: TimerId | null = null
  private repeats = false

  constructor(private readonly clock: Clock) {}

  get running(): boolean {
    return this.id !== null
  }

  /** Runs fn once after ms; the timer is no longer running when fn runs. */
  after(ms: number, fn: () => void) {
    this.stop()
    this.repeats = false
    this.id = this.clock.setTimeout(() => {
      this.id = null
      fn()
    }, ms)
  }

  /** Runs fn every ms until stopped. */
  every(ms: number, fn: () => void) {
    this.stop()
    this.repeats = true
    this.id = this.clock.setInterval(fn, ms)
  }

  stop() {
    if (this.id === null) return
    if (this.repeats) this.clock.clearInterval(this.id)
    else this.clock.clearTimeout(this.id)
    this.id = null
  }
}
