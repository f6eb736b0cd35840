import type { Screen } from '../../../core/screen'
import { keys } from '../../../core/keys'

export const ACCOUNT_TAB = '/pages/account/index'

/**
 * The leaving sequence of logout and cancellation: the indicator with its text, the stored
 * face and token removed, the store logged out, and after 500 ms the user centre tab.
 * before runs first, while the token is still known.
 */
export async function leave(s: Screen, text: string, before?: () => Promise<void>): Promise<void> {
  const ui = s.platform.ui
  const id = ui.showLoading(text)
  await before?.()
  const [, removed] = await Promise.all([s.platform.storage.remove(keys.userFace), s.platform.storage.remove(keys.token)])
  if (!removed) {
    ui.hideLoading(id)
    return
  }
  s.store.sLogout()
  await s.delay(500)
  ui.hideLoading(id)
  await s.platform.runtime.switchTab(ACCOUNT_TAB)
}
