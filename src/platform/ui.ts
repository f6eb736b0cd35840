/** Toasts, loading indicator, dialogs, action sheets, clipboard, phone calls. */
export interface ToastOptions {
  title: string
  icon?: 'none' | 'loading' | 'success'
  position?: 'bottom' | 'center'
  durationMs?: number
}

export interface ModalOptions {
  title: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

/** Names one showing of the loading indicator. */
export type LoadingId = number

export interface Ui {
  toast(opts: ToastOptions): void
  /** Shows the loading indicator (it blocks touches on the web); the id names this one. */
  showLoading(title: string): LoadingId
  /**
   * Hides the indicator. With an id, only when that indicator is still the one shown: one
   * replaced by a later indicator or a toast is gone already, and its successor stays.
   */
  hideLoading(id?: LoadingId): void
  /** Resolves true on confirm, false on cancel. */
  modal(opts: ModalOptions): Promise<boolean>
  /** Resolves the chosen index, or null when dismissed; the title, when given, stands above the items. */
  actionSheet(items: string[], title?: string): Promise<number | null>
  setClipboard(text: string): Promise<boolean>
  /** Asks the phone to call; false when the call cannot be placed. */
  makePhoneCall(number: string): boolean
}
