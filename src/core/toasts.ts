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
