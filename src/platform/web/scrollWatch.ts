/**
 * Bottom-reached detection for a page's scroll container: fires once when the bottom zone is
 * entered, and again only after leaving it or after the content grew (more rows came in).
 */
export class BottomWatcher {
  private armed = true
  private height = -1

  constructor(private readonly distance = 50) {}

  /** true when this scroll position should raise onBottom. */
  check(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
    if (scrollHeight !== this.height) {
      this.height = scrollHeight
      this.armed = true
    }
    // Content that does not fill the container cannot be scrolled to its bottom.
    if (scrollHeight <= clientHeight) return false
    const inZone = scrollTop + clientHeight >= scrollHeight - this.distance
    if (!inZone) {
      this.armed = true
      return false
    }
    if (!this.armed) return false
    this.armed = false
    return true
  }
}

/** Scroll offset after t of d ms from a to b, eased in and out. */
export function easedScroll(a: number, b: number, t: number, d: number): number {
  if (d <= 0 || t >= d) return b
  const x = Math.max(0, t) / d
  const e = x < 0.5 ? 2 * x * x : 1 - Math.pow(-2 * x + 2, 2) / 2
  return a + (b - a) * e
}
