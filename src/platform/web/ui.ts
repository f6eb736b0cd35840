import { reactive } from 'vue'
import type { LoadingId, ModalOptions, ToastOptions, Ui } from '../ui'

type VantUi = typeof import('./vantUi')
let vantUi: Promise<VantUi> | null = null
/** Vant's toast and dialog; calls made before it arrived run in their order once it has. */
export const vant = (): Promise<VantUi> => (vantUi ??= import('./vantUi'))

/** Overlays open inside the app's frame, not over the whole desktop window. */
export const TELEPORT = '#app'

interface OpenModal {
  cancellable: boolean
  done: (confirmed: boolean) => void
}

/** Toasts and dialogs through Vant; the action sheet is drawn by the shell from `sheet`. */
export class WebUi implements Ui {
  /** Read by the shell's action sheet. */
  readonly sheet = reactive({ show: false, items: [] as string[], title: '' })
  private sheetDone: ((i: number | null) => void) | null = null
  private modalQueue: Promise<unknown> = Promise.resolve()
  private openModal: OpenModal | null = null
  /** Vant keeps one toast: a later toast replaces the indicator, and hiding it must not close that toast. */
  private loadingId: LoadingId = 0
  private loadingSeq = 0

  /** Fetches the toast and dialog code ahead of the first use. */
  preload(): void {
    void vant()
  }

  toast(opts: ToastOptions): void {
    this.loadingId = 0
    const type = opts.icon === 'success' ? 'success' : opts.icon === 'loading' ? 'loading' : 'text'
    void vant().then(({ showToast }) => showToast({
      message: opts.title,
      type,
      position: opts.position === 'center' ? 'middle' : 'bottom',
      duration: opts.durationMs ?? 1500,
      forbidClick: type === 'loading',
      teleport: TELEPORT,
    })).then(afterDraw(nameToasts))
  }

  showLoading(title: string): LoadingId {
    this.loadingId = ++this.loadingSeq
    void vant().then(({ showLoadingToast }) => showLoadingToast({ message: title, forbidClick: true, duration: 0, teleport: TELEPORT })).then(afterDraw(nameToasts))
    return this.loadingId
  }

  hideLoading(id?: LoadingId): void {
    if (this.loadingId === 0 || (id !== undefined && id !== this.loadingId)) return
    this.loadingId = 0
    void vant().then(({ closeToast }) => closeToast())
  }

  /** Dialogs open one at a time: a second one waits until the first is answered. */
  modal(opts: ModalOptions): Promise<boolean> {
    const run = async () => {
      const { showDialog } = await vant()
      return new Promise<boolean>((resolve) => {
        const cancellable = opts.showCancel !== false
        let settled = false
        const done = (v: boolean) => {
          if (settled) return
          settled = true
          this.openModal = null
          resolve(v)
        }
        this.openModal = { cancellable, done }
        showDialog({
          title: opts.title,
          message: opts.content,
          showCancelButton: cancellable,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
          // The back key is the runtime's: it asks onBackKey() below first.
          closeOnPopstate: false,
          teleport: TELEPORT,
        }).then(
          () => done(true),
          () => done(false),
        )
        afterDraw(labelDialogs)()
      })
    }
    // A dialog that cannot be shown (its code failed to load) counts as declined.
    const next = this.modalQueue.then(run, run).catch(() => false)
    this.modalQueue = next
    return next
  }

  actionSheet(items: string[], title = ''): Promise<number | null> {
    this.sheetDone?.(null)
    this.sheet.items = [...items]
    this.sheet.title = title
    this.sheet.show = true
    return new Promise((resolve) => {
      this.sheetDone = resolve
    })
  }

  /** Called by the shell when the sheet closes; index null for cancel or a tap outside. */
  sheetClosed(index: number | null) {
    this.sheet.show = false
    const done = this.sheetDone
    this.sheetDone = null
    done?.(index)
  }

  /**
   * The back key while a sheet or dialog is up closes that instead of the page, as on a phone;
   * a dialog without a cancel button stays. true when the key was taken.
   */
  onBackKey(): boolean {
    if (this.sheet.show) {
      this.sheetClosed(null)
      return true
    }
    if (this.openModal) {
      if (this.openModal.cancellable) {
        const m = this.openModal
        void vant().then(({ closeDialog }) => closeDialog())
        m.done(false)
      }
      return true
    }
    return false
  }

  async setClipboard(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      // Older browsers or a missing permission: the selection-copy fallback.
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      area.select()
      let ok = false
      try {
        ok = document.execCommand('copy')
      } catch {
        ok = false
      }
      area.remove()
      return ok
    }
  }

  /** A tel: link; the browser hands it to the phone app (false for a number without digits). */
  makePhoneCall(number: string): boolean {
    const dial = number.replace(/[^\d+*#,;]/g, '')
    if (!/\d/.test(dial)) return false
    const a = document.createElement('a')
    a.href = 'tel:' + dial
    a.click()
    return true
  }
}

/** Runs fn once the kit has drawn; where nothing draws (no document) there is nothing to name. */
function afterDraw(fn: () => void): () => void {
  return () => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn)
  }
}

/** A toast is a passing message, not a dialog: screen readers read it out as a status. */
function nameToasts() {
  for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
  }
}

let dialogLabels = 0

/** The kit names a dialog by its title's text; screen readers need the id of the element that shows it. */
function labelDialogs() {
  for (const el of document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')) {
    const label = el.querySelector<HTMLElement>('.van-dialog__header') ?? el.querySelector<HTMLElement>('.van-dialog__message')
    if (!label) continue
    if (!label.id) label.id = `vm-dialog-label-${++dialogLabels}`
    el.setAttribute('aria-labelledby', label.id)
    el.setAttribute('aria-modal', 'true')
  }
}
