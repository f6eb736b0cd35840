import type { Ctx } from './ctx'
import type { PageParams, PageQuery } from './query'
import type { RouteTarget } from './pages'
import { buildPageUrl } from './query'
import { errorToast, prefixedErrorToast, updateToast, withLoading } from './toasts'

export const LOGIN_PROMPT = '亲，您还没有登录，请登录后操作！'
export const NOTICE_TITLE = '提示信息'
export const CONFIRM_TEXT = '确 定'
export const CANCEL_TEXT = '取 消'

/**
 * Base of every screen: fields are the screen state, methods the page events and taps.
 * The runtime creates each page as reactive(new XScreen(ctx)) and calls through that proxy.
 */
export abstract class Screen {
  navigateFlag = false
  readonly ctx: Ctx
  /** A screen that must stay deaf to taps after coming back sets this; every other one is cleared on show. */
  protected readonly keepsNavigateGuardOnShow: boolean = false
  /** The controls whose tap is still being answered. */
  private readonly controlsBusy = new Set<string>()

  constructor(ctx: Ctx) {
    this.ctx = ctx
    // Showing the screen clears the navigation guard before the screen's own onShow runs, whatever
    // that override does. Called on the reactive proxy, so `this` stays the proxy.
    const onShow = this.onShow
    this.onShow = function (this: Screen) {
      if (!this.keepsNavigateGuardOnShow) this.navigateFlag = false
      return onShow.call(this)
    }
  }

  get store() { return this.ctx.store }
  get api() { return this.ctx.api }
  get config() { return this.ctx.config }
  get platform() { return this.ctx.platform }
  get files() { return this.ctx.files }

  // Page events; screens override what they use.
  onLoad(_query: PageQuery): unknown { return undefined }
  onShow(): unknown { return undefined }
  onReady(): unknown { return undefined }
  onHide(): void {}
  onUnload(): void {}
  onPullDown(): unknown { return undefined }
  onBottom(): unknown { return undefined }
  /** true consumes the back key. */
  onBack(): boolean { return false }
  onTitleButton(_index: number): unknown { return undefined }
  onSearchTap(): unknown { return undefined }
  /** The search field confirmed (keyboard search key or the button beside it) with its text. */
  onSearchConfirm(_text: string): unknown { return undefined }

  /** The navigation guard: ignored while a navigation is under way; showing the screen clears it (see the constructor). */
  navigate(route: RouteTarget, query?: PageParams): Promise<boolean> {
    if (this.navigateFlag) return Promise.resolve(false)
    this.navigateFlag = true
    return this.platform.runtime.navigateTo(buildPageUrl(route, query)).then((opened) => {
      // A refused navigation must not leave the screen deaf to the next tap.
      if (!opened) this.navigateFlag = false
      return opened
    })
  }

  clearNavigateFlag() {
    this.navigateFlag = false
  }

  /** The login gate: true when logged in; otherwise the login prompt, and false. */
  async requireLogin(): Promise<boolean> {
    if (this.store.sHasLogin) return true
    await this.loginPrompt()
    return false
  }

  /** The login prompt; confirming opens the login page. */
  async loginPrompt(): Promise<void> {
    await this.notice(LOGIN_PROMPT)
    await this.navigate('/pages/login/loginTrd')
  }

  /** A notice: the usual title and the one button "确 定". */
  async notice(content: string, title = NOTICE_TITLE): Promise<void> {
    await this.platform.ui.modal({ title, content, showCancel: false, confirmText: CONFIRM_TEXT })
  }

  /** A confirmation dialog with the usual buttons. */
  confirm(content: string, title = NOTICE_TITLE): Promise<boolean> {
    return this.platform.ui.modal({ title, content, showCancel: true, cancelText: CANCEL_TEXT, confirmText: CONFIRM_TEXT })
  }

  /** Whether an answer is a status-1 one; a refusal shows its message as the error toast. */
  answeredOk<O extends { kind: string }>(a: O): a is Extract<O, { kind: 'ok' }> {
    if (a.kind === 'refused' && 'message' in a) this.errorToast(String(a.message))
    return a.kind === 'ok'
  }

  errorToast(message: string) {
    errorToast(this.platform.ui, message)
  }

  prefixedErrorToast(message: string) {
    prefixedErrorToast(this.platform.ui, message)
  }

  updateToast() {
    updateToast(this.platform.ui)
  }

  /**
   * The loading indicator for as long as work runs: it ends when the work ends, whatever the
   * outcome (on the web it blocks touches, so one left up would lock the screen).
   */
  withLoading<T>(title: string, work: Promise<T>): Promise<T> {
    return withLoading(this.platform.ui, title, work)
  }

  /** The title of this screen's page, even when another page is on top by then. */
  setTitle(text: string) {
    this.platform.runtime.setTitle(text, this)
  }

  /** A badge of this screen's page's title-bar button; null removes it. */
  setTitleButtonBadge(index: number, text: string | null) {
    this.platform.runtime.setTitleButtonBadge(index, text, this)
  }

  /**
   * The usual pull-down: a 300 ms pause, the update toast, then the reload. The pull-down animation
   * ends as the reload starts, or once it has answered when `waitsForLoad`; the promise ends with
   * the reload either way (a reload that is only started answers nothing to wait for).
   */
  protected async pullDownReload(reload: () => unknown, opts: { waitsForLoad?: boolean; toast?: boolean } = {}): Promise<void> {
    await this.delay(300)
    if (opts.toast !== false) this.updateToast()
    const loading = reload()
    if (opts.waitsForLoad) await loading
    this.platform.runtime.stopPullDownRefresh()
    await loading
  }

  /**
   * A tap's work, unless the same control's last tap is still being answered: a quick double tap
   * on a toggle (like, collect) sends one request instead of undoing itself or being refused.
   */
  protected async oneAtATime(control: string, work: () => Promise<unknown>): Promise<void> {
    if (this.controlsBusy.has(control)) return
    this.controlsBusy.add(control)
    try {
      await work()
    } finally {
      this.controlsBusy.delete(control)
    }
  }

  /** Resolves after ms on the platform clock. */
  delay(ms: number): Promise<void> {
    return new Promise((r) => this.platform.clock.setTimeout(r, ms))
  }
}

export type ScreenClass = new (ctx: Ctx) => Screen
