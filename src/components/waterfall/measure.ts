import type { Clock } from '../../platform/clock'

export const RETRY_MS = 60
export const MAX_RETRIES = 100

/**
 * Measures a card once its picture settled; a zero box (not laid out yet) redraws the
 * picture after 60 ms and tries again, at most 100 times.
 */
export function measureCard(
  clock: Clock,
  measure: () => { width: number; height: number },
  redraw: (again: () => void) => void,
  report: (size: { width: number; height: number }) => void,
  tries = 0,
) {
  const box = measure()
  if (box.width && box.height) return report(box)
  if (tries >= MAX_RETRIES) return
  redraw(() => {
    clock.setTimeout(() => measureCard(clock, measure, redraw, report, tries + 1), RETRY_MS)
  })
}
