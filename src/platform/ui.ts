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

export interface Ui {
  toast(opts: ToastOptions): void
  showLoading(title: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  modal(opts: ModalOptions): Promise<boolean>
  /** Resolves the chosen index, or null when dismissed. */
  actionSheet(items: string[]): Promise<number | null>
  setClipboard(text: string): Promise<boolean>
  makePhoneCall(number: string): void
}
