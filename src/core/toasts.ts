import type { Ui } from '../platform/ui'

export const UPDATE_TOAST = '更新数据……'

/** The error toast: the message at the bottom of the screen. */
export function errorToast(ui: Ui, message: string) {
  ui.toast({ title: message, icon: 'none', position: 'bottom' })
}

/** "error" directly followed by the message. */
export function prefixedErrorToast(ui: Ui, message: string) {
  errorToast(ui, 'error' + message)
}

/** m_updateToast: shown by pull-down refresh handlers before they reload. */
export function updateToast(ui: Ui) {
  ui.toast({ title: UPDATE_TOAST, icon: 'none', position: 'bottom' })
}

/**
 * Shows the loading indicator until work settles, then hides it, whatever the outcome. Only
 * this indicator: one that a later indicator or toast replaced is not closed twice.
 */
export async function withLoading<T>(ui: Ui, title: string, work: Promise<T>): Promise<T> {
  const id = ui.showLoading(title)
  try {
    return await work
  } finally {
    ui.hideLoading(id)
  }
}
