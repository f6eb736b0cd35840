import type { LoadingId, ModalOptions, ToastOptions, Ui } from '../ui'

export type UiEvent =
  | { kind: 'toast'; opts: ToastOptions }
  | { kind: 'loading'; title: string }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; opts: ModalOptions }
  | { kind: 'actionSheet'; items: string[]; title?: string }
  | { kind: 'clipboard'; text: string }
  | { kind: 'call'; number: string }

/** Records what the user would see; dialogs answer from a queue (default: confirm). */
export class RecordingUi implements Ui {
  readonly events: UiEvent[] = []
  /** The title of the loading indicator on screen, null when none is open. */
  loading: string | null = null
  private loadingId: LoadingId = 0
  private loadingSeq = 0
  /** Answers for the next modals; true = confirm. */
  modalAnswers: boolean[] = []
  /** Answers for the next action sheets. */
  sheetAnswers: (number | null)[] = []

  toast(opts: ToastOptions) {
    this.events.push({ kind: 'toast', opts })
    // A toast takes the place of the loading indicator, as on a phone.
    this.loading = null
    this.loadingId = 0
  }
  showLoading(title: string): LoadingId {
    this.loading = title
    this.loadingId = ++this.loadingSeq
    this.events.push({ kind: 'loading', title })
    return this.loadingId
  }
  hideLoading(id?: LoadingId) {
    if (id !== undefined && id !== this.loadingId) return
    this.loading = null
    this.loadingId = 0
    this.events.push({ kind: 'hideLoading' })
  }
  async modal(opts: ModalOptions) {
    this.events.push({ kind: 'modal', opts })
    return this.modalAnswers.length ? this.modalAnswers.shift()! : true
  }
  async actionSheet(items: string[], title?: string) {
    this.events.push(title === undefined ? { kind: 'actionSheet', items } : { kind: 'actionSheet', items, title })
    return this.sheetAnswers.length ? this.sheetAnswers.shift()! : null
  }
  async setClipboard(text: string) {
    this.events.push({ kind: 'clipboard', text })
    return true
  }
  /** Whether calls can be placed. */
  callsWork = true
  makePhoneCall(number: string) {
    this.events.push({ kind: 'call', number })
    return this.callsWork
  }

  toasts(): string[] {
    return this.events.flatMap((e) => (e.kind === 'toast' ? [e.opts.title] : []))
  }
  modals(): ModalOptions[] {
    return this.events.flatMap((e) => (e.kind === 'modal' ? [e.opts] : []))
  }
}
