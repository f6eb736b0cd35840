/*
 * Passes time reading and timers straight to the browser, so ids returned by the set methods
 * belong to the matching clear methods.
 */
import type { Clock, TimerId } from '../clock'

export class WebClock implements Clock {
  now() { return Date.now() }
  setTimeout(fn: () => void, ms: number): TimerId { return window.setTimeout(fn, ms) }
  clearTimeout(id: TimerId) { window.clearTimeout(id) }
  setInterval(fn: () => void, ms: number): TimerId { return window.setInterval(fn, ms) }
  clearInterval(id: TimerId) { window.clearInterval(id) }
}
