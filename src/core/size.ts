import type { Runtime } from '../platform/runtime'
import type { SystemInfoSource } from '../platform/system'

/** Height or width of the first element matching selector on the current screen; null when none matches. */
export async function getViewSize(runtime: Runtime, selector: string, what: 'height' | 'width'): Promise<number | null> {
  const s = await runtime.measure(selector)
  return s ? s[what] : null
}

/** The usable window (below the title bar, above the tab bar). */
export function getWindowSize(system: SystemInfoSource, what: 'height' | 'width'): number {
  const i = system.info()
  return what === 'height' ? i.windowHeight : i.windowWidth
}

/**
 * Widths (in rem, so a larger text size means fewer columns) from which a list of cards gets one
 * column more: one below a 320 px phone at the default size, two on a phone, up to six.
 */
const COLUMN_STEPS_REM = [20, 36, 48, 64, 80]

/**
 * Columns of a list of product cards (the grids and the waterfall) in a window this wide. The
 * shell hands the same figure to the views' grids.
 */
export function cardColumns(widthPx: number, fontSizePx: number): number {
  const rem = widthPx / (fontSizePx > 0 ? fontSizePx : 16)
  return 1 + COLUMN_STEPS_REM.filter((step) => rem >= step).length
}
