/** A product screen with the right drawer of a stored list setting, opened by its title-bar button. */
export interface SettingDrawerScreen {
  showRight: boolean
  closeDrawer(): Promise<void>
}

/**
 * Closing the drawer ("确定", the mask, the back key): an unchanged setting only hides it; a
 * changed one is stored first (a refused store keeps the drawer open), then hidden and applied.
 */
export async function closeSettingDrawer(s: SettingDrawerScreen, changed: boolean, store: () => Promise<boolean>, apply: () => unknown): Promise<void> {
  if (!changed) {
    s.showRight = false
    return
  }
  if (!(await store())) return
  s.showRight = false
  await apply()
}

/** The back key closes an open drawer instead of leaving the screen. */
export function backClosesDrawer(s: SettingDrawerScreen): boolean {
  if (!s.showRight) return false
  void s.closeDrawer()
  return true
}
