/**
 * The web app runtime: the page stack of pageStack.ts tied to browser history, the scroll
 * containers of the pages, the splash, and what the shell (src/app/) needs to draw them.
 */
import { nextTick, reactive, watchEffect } from 'vue'
import type { Runtime, Size } from '../runtime'
import type { Ctx } from '../../core/ctx'
import { ENTRY_ROUTE, findPage } from '../../core/pages'
import type { PageRegistry } from '../../core/pageModule'
import { appName } from '../../core/config'
import { parsePageUrl } from '../../core/query'
import { cardColumns } from '../../core/size'
import { PageStack, fromHash, toHash, type HistoryPort, type PageLoader, type PageRecord } from './pageStack'
import { BottomWatcher, easedScroll } from './scrollWatch'
import type { Viewport } from './system'
import { placeholderModule } from '../../app/placeholder'
import { isolateLoadingIcons } from './loadingIcons'

const STATE_KEY = 'velmora'
/** The bars' heights at the default text size; they follow the root font size. */
const TITLE_BAR_HEIGHT = 44
const TAB_BAR_HEIGHT = 50
const DEFAULT_FONT_SIZE = 16
/** The shorter side of a screen, in CSS px, from which it is a tablet's rather than a phone's. */
const TABLET_SHORT_SIDE = 600

/** Loads pages from the registry; routes without a screen yet open the "not open yet" page. */
export function registryLoader(registry: PageRegistry): PageLoader {
  return async (entry) => {
    const load = registry(entry)
    return load ? load() : placeholderModule(entry)
  }
}

interface AttachedPage {
  el: HTMLElement
  watcher: BottomWatcher
  onScroll: () => void
  saved: number
}

export class WebRuntime implements Runtime {
  stack!: PageStack
  /** For the shell. */
  readonly state = reactive({ splash: true, ready: false, online: true, cardColumns: 2 })
  private root: HTMLElement | null = null
  private readonly pages = new Map<number, AttachedPage>()
  private pendingGo: { depth: number | null; done: () => void } | null = null
  private shownId = 0

  constructor(
    private readonly opts: {
      log: (line: string) => void
      /** Something over the page (sheet, dialog) that the back key closes first. */
      interceptBack?: () => boolean
      load: PageLoader
    },
  ) {}

  /** ctx holds this runtime, so the stack is made once ctx exists. */
  attach(ctx: Ctx) {
    // before any page shows a loading indicator
    isolateLoadingIcons()
    this.stack = new PageStack({
      ctx,
      load: this.opts.load,
      history: this.historyPort,
      afterRender: afterRender,
      log: this.opts.log,
      interceptBack: this.opts.interceptBack,
    })
    window.addEventListener('popstate', (e) => this.onPopState(e))
    // What the app shows may come from the offline cache: the shell says so.
    this.state.online = navigator.onLine
    window.addEventListener('online', () => (this.state.online = true))
    window.addEventListener('offline', () => (this.state.online = false))
    document.addEventListener('visibilitychange', () => void this.stack.appVisibility(document.visibilityState === 'visible'))
    // The browser's tab shows the title of the page on top.
    watchEffect(() => {
      document.title = this.stack.top?.title || appName
    })
  }

  /** A request went through, or failed for want of a network. */
  networkReached(yes: boolean) {
    this.state.online = yes
  }

  /** The shell's root element: the app's viewport. */
  setRoot(el: HTMLElement | null) {
    this.root = el
    if (!el) return
    // A rotation, a wider window or another text size changes how many cards fit in a row.
    const follow = () => {
      const v = this.viewport()
      this.state.cardColumns = cardColumns(v.width, v.fontSize)
    }
    follow()
    new ResizeObserver(follow).observe(el)
  }

  /** Opens the first page: the route of the address bar's hash, else the entry page. */
  async start(): Promise<void> {
    const depth = stateDepth(history.state)
    const hashUrl = fromHash(location.hash)
    const deep = hashUrl && parsePageUrl(hashUrl).route !== ENTRY_ROUTE ? hashUrl : null
    // A linked page whose code fails to load falls back to the entry page.
    const linked = deep ? await this.stack.start(deep, depth) : false
    if (!linked && !(await this.stack.start('/' + ENTRY_ROUTE, depth))) this.opts.log('the entry page failed to open')
    this.state.ready = true
    // A link into the app skips the start-up screens, and they are what closes the splash.
    if (linked) this.closeSplash()
  }

  preloadPage(route: string): void {
    const entry = findPage(route)
    // A failure shows when the page is opened.
    if (entry) this.opts.load(entry).catch(() => undefined)
  }

  private readonly historyPort: HistoryPort = {
    push: (depth, url) => history.pushState({ [STATE_KEY]: depth }, '', toHash(url)),
    replace: (depth, url) => history.replaceState({ [STATE_KEY]: depth }, '', toHash(url)),
    go: (delta) => this.go(delta),
    leave: (back, restore) => {
      // A web page cannot close itself: step the history back out of the app, to the page
      // the user came from. Opened in a fresh tab there is none, so the app stays on its page.
      history.go(-back)
      window.setTimeout(() => {
        if (document.visibilityState === 'visible') void this.go(restore)
      }, 400)
    },
  }

  private go(delta: number): Promise<void> {
    if (!delta) return Promise.resolve()
    const from = stateDepth(history.state)
    return new Promise((resolve) => {
      const timer = window.setTimeout(() => {
        if (this.pendingGo?.done === done) this.pendingGo = null
        resolve()
      }, 1000)
      const done = () => {
        window.clearTimeout(timer)
        resolve()
      }
      this.pendingGo = { depth: from === null ? null : from + delta, done }
      history.go(delta)
    })
  }

  private onPopState(e: PopStateEvent) {
    const depth = stateDepth(e.state)
    const pending = this.pendingGo
    // Our own move lands where it was sent; anything else is the user's, even while we move.
    if (pending && (pending.depth === null || pending.depth === depth)) {
      this.pendingGo = null
      pending.done()
      return
    }
    void this.stack.onPop(depth, fromHash(location.hash) ?? '')
  }

  // --- Runtime ---------------------------------------------------------------------------

  navigateTo(url: string) { return this.stack.navigateTo(url) }
  redirectTo(url: string) { return this.stack.redirectTo(url) }
  navigateBack(delta = 1) { return this.stack.navigateBack(delta) }
  switchTab(url: string) { return this.stack.switchTab(url) }
  reLaunch(url: string) { return this.stack.reLaunch(url) }
  currentRoute() { return this.stack.currentRoute() }
  screenBelow(owner: object) {
    const page = this.stack.pageOf(owner)
    const i = page ? this.stack.stack.indexOf(page) : -1
    return i > 0 ? this.stack.stack[i - 1].screen : undefined
  }

  setTitle(text: string, owner?: object) {
    const page = owner ? this.stack.pageOf(owner) : this.stack.top
    if (page) page.title = text
  }

  setTitleButtonBadge(index: number, text: string | null, owner?: object) {
    const page = owner ? this.stack.pageOf(owner) : this.stack.top
    if (!page || index < 0) return
    while (page.badges.length <= index) page.badges.push(null)
    page.badges[index] = text
  }

  stopPullDownRefresh() {
    // Every page, not only the top: a refresh that ends after the user went on must not stay spinning.
    for (const r of this.stack.alive) r.refreshing = false
  }

  pageScrollTo(scrollTop: number, durationMs: number): Promise<void> {
    const top = this.stack.top
    const page = top && this.pages.get(top.id)
    if (!page) return Promise.resolve()
    const el = page.el
    const from = el.scrollTop
    const to = Math.max(0, scrollTop)
    if (durationMs <= 0) {
      el.scrollTop = to
      return Promise.resolve()
    }
    return new Promise((resolve) => {
      const t0 = performance.now()
      const step = () => {
        const t = performance.now() - t0
        el.scrollTop = easedScroll(from, to, t, durationMs)
        if (t >= durationMs) resolve()
        else requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
      // Hidden tabs get no animation frames: finish there all the same.
      window.setTimeout(() => {
        el.scrollTop = to
        resolve()
      }, durationMs + 100)
    })
  }

  async measure(selector: string): Promise<Size | null> {
    await nextTick()
    const top = this.stack.top
    const page = top && this.pages.get(top.id)
    const scope = page?.el.closest('.vm-page') ?? page?.el
    let el: Element | null = null
    try {
      el = scope?.querySelector(selector) ?? null
    } catch {
      return null
    }
    if (!el) return null
    const r = el.getBoundingClientRect()
    return { width: r.width, height: r.height }
  }

  async lockOrientation(orientation: 'portrait-primary'): Promise<void> {
    // A tablet turns as its user holds it (the screens use the width); a phone stays upright.
    if (Math.min(screen.width, screen.height) >= TABLET_SHORT_SIDE) return
    // Most browsers allow a lock only in full screen or an installed app; refusal is fine.
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    try {
      await o?.lock?.(orientation)
    } catch {
      /* not allowed here */
    }
  }

  closeSplash() {
    if (!this.state.splash) return
    this.state.splash = false
    const el = document.getElementById('splash')
    if (!el) return
    el.classList.add('gone')
    window.setTimeout(() => el.remove(), 400)
  }

  /**
   * A web page cannot quit: start afresh instead, at the entry page without the address's
   * route, which is what the next start after quitting would show.
   */
  quit() {
    location.replace(location.pathname + location.search)
  }

  // --- for the shell ---------------------------------------------------------------------

  /** The app's viewport and the bars over it, for the system information record. */
  viewport(): Viewport {
    const w = this.root?.clientWidth || window.innerWidth
    const h = this.root?.clientHeight || window.innerHeight
    const fontSize = parseFloat(getComputedStyle(document.documentElement).fontSize) || DEFAULT_FONT_SIZE
    const scale = fontSize / DEFAULT_FONT_SIZE
    const top = this.stack?.top
    const bar = top && top.entry.window.titleBar === 'default' ? TITLE_BAR_HEIGHT * scale : 0
    const tabs = top?.isTab ? TAB_BAR_HEIGHT * scale : 0
    return { width: w, height: h, barsHeight: bar + tabs, fontSize }
  }

  /** A page's scroll container was mounted. */
  attachPage(rec: PageRecord, el: HTMLElement) {
    const watcher = new BottomWatcher(50)
    const page: AttachedPage = { el, watcher, saved: 0, onScroll: () => {} }
    const transparent = rec.entry.window.titleBar === 'transparent'
    page.onScroll = () => {
      if (el.offsetParent === null) return // hidden
      page.saved = el.scrollTop
      if (transparent) {
        const y = Math.min(200, Math.round(el.scrollTop))
        if (y !== rec.scrollTop) rec.scrollTop = y
      }
      if (watcher.check(el.scrollTop, el.clientHeight, el.scrollHeight)) this.stack.fire(rec, 'onBottom')
    }
    el.addEventListener('scroll', page.onScroll, { passive: true })
    this.pages.set(rec.id, page)
  }

  detachPage(rec: PageRecord) {
    const page = this.pages.get(rec.id)
    if (!page) return
    page.el.removeEventListener('scroll', page.onScroll)
    this.pages.delete(rec.id)
  }

  /** The shell shows a page: give it back the scroll offset it had when it was covered. */
  shown(rec: PageRecord) {
    if (this.shownId === rec.id) return
    this.shownId = rec.id
    const page = this.pages.get(rec.id)
    if (page && page.el.scrollTop !== page.saved) page.el.scrollTop = page.saved
  }

  pullDown(rec: PageRecord) {
    rec.refreshing = true
    this.stack.fire(rec, 'onPullDown')
  }

  /** The title bar's back arrow works as the back key, so onBack is asked the same way. */
  back() {
    history.back()
  }
}

/** The depth our history entries carry; null for an entry that is not ours. */
function stateDepth(state: unknown): number | null {
  const d = (state as Record<string, unknown> | null)?.[STATE_KEY]
  return typeof d === 'number' ? d : null
}

/** onReady: once the new page has been rendered and laid out. */
function afterRender(): Promise<void> {
  return nextTick().then(
    () =>
      new Promise<void>((resolve) => {
        // A background tab gets no animation frames; do not hold the navigation for one.
        const t = window.setTimeout(resolve, 50)
        requestAnimationFrame(() => {
          window.clearTimeout(t)
          resolve()
        })
      }),
  )
}
