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
