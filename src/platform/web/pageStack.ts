/**
 * The page stack of the web runtime, without the DOM: which pages live, which one shows,
 * the page events in a phone's order, and how the stack maps onto browser history entries.
 * The Vue shell renders `alive` (hidden pages stay mounted) and shows `top`.
 */
import { markRaw, reactive, shallowReactive, toRaw, type Component } from 'vue'
import type { Ctx } from '../../core/ctx'
import type { Screen, ScreenClass } from '../../core/screen'
import { findPage, type PageEntry, type RouteEntry, type RouteName } from '../../core/pages'
import { buildPageUrl, joinPageUrl, parsePageUrl, type PageQuery } from '../../core/query'

export interface PageRecord {
  id: number
  route: string
  query: PageQuery
  /** "/pages/x/y?a=1", what the address bar's hash shows. */
  url: string
  entry: PageEntry
  screen: Screen
  view: Component | null
  isTab: boolean
  /** Title-bar state that screens change at run time. */
  title: string
  badges: (string | null)[]
  refreshing: boolean
  /** Scroll offset of the page, for a transparent title bar that fills in as the page scrolls. */
  scrollTop: number
}

export type PageLoader = (entry: PageEntry) => Promise<{ Screen: ScreenClass; View: Component | null }>

/**
 * Browser history as the stack sees it. Every page of the stack owns one entry, at depth
 * base + its index; depth 0 is a guard entry below the first page, so the back key on the
 * first page still reaches the app (onBack, leaving the app) instead of leaving silently.
 */
export interface HistoryPort {
  push(depth: number, url: string): void
  replace(depth: number, url: string): void
  /** Our own move through history; resolves once done, and is not reported back as a pop. */
  go(delta: number): Promise<void>
  /**
   * Steps `back` entries back, out of the app; when the browser has nothing there to go to,
   * steps `restore` entries forward again so the shown page keeps its entry.
   */
  leave(back: number, restore: number): void
}

export interface PageStackOptions {
  ctx: Ctx
  load: PageLoader
  history: HistoryPort
  /** Resolves once the newly shown page has been rendered (for onReady). */
  afterRender: () => Promise<void>
  log: (line: string) => void
  /** Asked first on the back key; true when something over the page (a sheet, a dialog) took it. */
  interceptBack?: () => boolean
}

const GUARD_DEPTH = 0

/** "#/pages/x/y?a=1" for a page URL. */
export function toHash(url: string): string {
  const { route, query } = parsePageUrl(url)
  return '#' + joinPageUrl(route, query)
}

/** The page URL held by a location hash, or null when it names no page of the registry. */
export function fromHash(hash: string): string | null {
  const raw = hash.replace(/^#/, '')
  if (!raw.startsWith('/')) return null
  const { route, query } = parsePageUrl(raw)
  const entry = findPage(route)
  return entry ? buildPageUrl(entry.route, query) : null
}

type Target = { route: RouteName; query: PageQuery; url: string; entry: RouteEntry }

export class PageStack {
  /** Bottom → top. */
  readonly stack: PageRecord[] = shallowReactive([])
  /** Every live page in creation order: the stack plus the tab pages kept off it. */
  readonly alive: PageRecord[] = shallowReactive([])
  /** History depth of stack[0]. */
  private base = 1
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1
  private appVisible = true

  constructor(private readonly opts: PageStackOptions) {}

  get top(): PageRecord | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** The live page whose screen this is (closed pages have none). */
  pageOf(screen: object): PageRecord | undefined {
    const raw = toRaw(screen)
    return this.alive.find((r) => toRaw(r.screen) === raw)
  }

  private get topDepth(): number {
    return this.base + this.stack.length - 1
  }

  /** Navigations run one after another: module loading makes each one asynchronous. */
  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run
  }

  private resolve(url: string): Target | null {
    const { route, query } = parsePageUrl(url)
    const entry = findPage(route)
    if (!entry) {
      this.opts.log(`no page ${route}`)
      return null
    }
    return { route: entry.route, query, url: buildPageUrl(entry.route, query), entry }
  }

  private async create(t: Target): Promise<PageRecord | null> {
    let mod
    try {
      mod = await this.opts.load(t.entry)
    } catch (e) {
      this.opts.log(`page ${t.route} failed to load: ${e instanceof Error ? e.message : String(e)}`)
      return null
    }
    const screen = reactive(new mod.Screen(this.opts.ctx)) as Screen
    return reactive({
      id: this.nextId++,
      route: t.route,
      query: t.query,
      url: t.entry.isTabBar ? buildPageUrl(t.route) : t.url,
      entry: markRaw(t.entry),
      screen,
      view: mod.View ? markRaw(mod.View) : null,
      isTab: t.entry.isTabBar === true,
      title: t.entry.window.title,
      badges: (t.entry.window.buttons ?? []).map((b) => b.badge ?? null),
      refreshing: false,
      scrollTop: 0,
    }) as PageRecord
  }

  /** Raises a page event; a throwing or rejecting handler is logged, never breaks the stack. */
  fire(rec: PageRecord, event: string, ...args: unknown[]): unknown {
    const fn = (rec.screen as unknown as Record<string, unknown>)[event]
    if (typeof fn !== 'function') return undefined
    try {
      const r = fn.apply(rec.screen, args)
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        ;(r as Promise<unknown>).catch((e) => this.opts.log(`${rec.route} ${event}: ${String(e)}`))
      }
      return r
    } catch (e) {
      this.opts.log(`${rec.route} ${event}: ${e instanceof Error ? e.message : String(e)}`)
      return undefined
    }
  }

  private async enter(rec: PageRecord) {
    this.fire(rec, 'onLoad', { ...rec.query })
    this.fire(rec, 'onShow')
    await this.opts.afterRender()
    this.fire(rec, 'onReady')
  }

  private unload(rec: PageRecord) {
    const i = this.alive.indexOf(rec)
    if (i >= 0) this.alive.splice(i, 1)
    this.fire(rec, 'onUnload')
  }

  /** Opens the first page. depth: the history depth of the entry the browser is on when ours, else null. */
  start(url: string, depth: number | null): Promise<boolean> {
    return this.enqueue(async () => {
      const t = this.resolve(url)
      if (!t) return false
      const rec = await this.create(t)
      if (!rec) return false
      if (depth !== null && depth > GUARD_DEPTH) {
        // A reload: the earlier entries below stay reachable with the back key.
        this.base = depth
        this.opts.history.replace(depth, rec.url)
      } else {
        this.base = GUARD_DEPTH + 1
        this.opts.history.replace(GUARD_DEPTH, rec.url)
        this.opts.history.push(this.base, rec.url)
      }
      this.stack.push(rec)
      this.alive.push(rec)
      await this.enter(rec)
      return true
    })
  }

  navigateTo(url: string): Promise<boolean> {
    return this.enqueue(() => this.doNavigateTo(url))
  }

  private async doNavigateTo(url: string): Promise<boolean> {
    const t = this.resolve(url)
    if (!t || t.entry.isTabBar) return false
    const rec = await this.create(t)
    if (!rec) return false
    const prev = this.top
    if (prev) this.fire(prev, 'onHide')
    this.stack.push(rec)
    this.alive.push(rec)
    this.opts.history.push(this.topDepth, rec.url)
    await this.enter(rec)
    return true
  }

  redirectTo(url: string): Promise<boolean> {
    return this.enqueue(async () => {
      const t = this.resolve(url)
      if (!t || t.entry.isTabBar) return false
      const rec = await this.create(t)
      if (!rec) return false
      const old = this.stack.pop()
      if (old) this.unload(old)
      this.stack.push(rec)
      this.alive.push(rec)
      this.opts.history.replace(this.topDepth, rec.url)
      await this.enter(rec)
      return true
    })
  }

  navigateBack(delta = 1): Promise<boolean> {
    return this.enqueue(() => this.popPages(delta, true))
  }

  private async popPages(delta: number, moveHistory: boolean): Promise<boolean> {
    const n = Math.min(Math.max(1, Math.trunc(delta) || 1), this.stack.length - 1)
    if (n < 1) return false
    for (let i = 0; i < n; i++) this.unload(this.stack.pop()!)
    this.fire(this.top!, 'onShow')
    if (moveHistory) await this.opts.history.go(-n)
    return true
  }

  switchTab(url: string): Promise<boolean> {
    return this.enqueue(() => this.doSwitchTab(url))
  }

  private async doSwitchTab(url: string): Promise<boolean> {
    const t = this.resolve(url)
    if (!t || !t.entry.isTabBar) return false
    const kept = this.alive.find((r) => r.isTab && r.route === t.route)
    const rec = kept ?? (await this.create(t))
    if (!rec) return false
    const top = this.top
    if (top === rec && this.stack.length === 1) return true
    const depth = this.stack.length
    // Pages above are closed; a tab page only hides (it got onHide already unless it was on top).
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const r = this.stack[i]
      if (r === rec) continue
      if (!r.isTab) this.unload(r)
      else if (r === top) this.fire(r, 'onHide')
    }
    this.stack.splice(0, this.stack.length, rec)
    if (depth > 1) await this.opts.history.go(-(depth - 1))
    this.opts.history.replace(this.base, rec.url)
    if (kept) {
      this.fire(rec, 'onShow')
    } else {
      this.alive.push(rec)
      await this.enter(rec)
    }
    return true
  }

  reLaunch(url: string): Promise<boolean> {
    return this.enqueue(async () => {
      const t = this.resolve(url)
      if (!t) return false
      const rec = await this.create(t)
      if (!rec) return false
      await this.replaceAll(rec)
      return true
    })
  }

  /** Closes every page, kept tab pages included, and opens rec alone at the base entry. */
  private async replaceAll(rec: PageRecord, moveHistory = true) {
    const depth = this.stack.length
    const closing = [...this.stack].reverse().concat(this.alive.filter((r) => !this.stack.includes(r)))
    for (const r of closing) this.unload(r)
    this.stack.splice(0, this.stack.length, rec)
    this.alive.push(rec)
    if (moveHistory && depth > 1) await this.opts.history.go(-(depth - 1))
    this.opts.history.replace(this.base, rec.url)
    await this.enter(rec)
  }

  currentRoute(): string {
    return this.top?.route ?? ''
  }

  /**
   * The browser moved through history (back key, back gesture, forward, an edited hash).
   * depth: the depth stored in the entry it landed on, null when the entry is not ours.
   */
  onPop(depth: number | null, url: string): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top
      if (!top) return
      if (depth === null) {
        // A hash typed or linked: step back onto our entry, then open it as a navigation.
        await this.opts.history.go(-1)
        const t = this.resolve(url)
        if (!t) return
        if (t.entry.isTabBar) await this.doSwitchTab(t.url)
        else await this.doNavigateTo(t.url)
        return
      }
      const here = this.topDepth
      if (depth === here) return
      if (depth > here) {
        // No forward on a phone: the closed page is gone, so undo the step.
        await this.opts.history.go(here - depth)
        return
      }
      const steps = here - depth
      if (this.opts.interceptBack?.() === true || this.fire(top, 'onBack') === true) {
        if (steps === 1) this.opts.history.push(here, top.url)
        else await this.opts.history.go(steps)
        return
      }
      if (depth >= this.base) {
        await this.popPages(steps, false)
        return
      }
      // Below the first page: leave the app from a quitting page or the guard entry; after a
      // reload, an earlier entry of ours lies below and opens what it shows.
      if (this.stack.length > 1) await this.popPages(this.stack.length - 1, false)
      const bottom = this.top!
      if (bottom.entry.isQuit || depth <= GUARD_DEPTH) {
        this.opts.history.leave(depth + 1, this.base - depth)
        return
      }
      const t = this.resolve(url)
      if (!t) return
      const kept = t.entry.isTabBar ? this.alive.find((r) => r.isTab && r.route === t.route) : undefined
      const rec = kept ?? (await this.create(t))
      if (!rec) return
      this.base = depth
      if (kept === bottom) {
        this.opts.history.replace(depth, kept.url)
      } else if (kept) {
        if (!bottom.isTab) this.unload(bottom)
        else this.fire(bottom, 'onHide')
        this.stack.splice(0, this.stack.length, kept)
        this.opts.history.replace(depth, kept.url)
        this.fire(kept, 'onShow')
      } else {
        await this.replaceAll(rec, false)
      }
    })
  }

  /** The app went to the background or came back: the page on top hides or shows, as on a phone. */
  appVisibility(visible: boolean): Promise<void> {
    return this.enqueue(async () => {
      if (visible === this.appVisible) return
      this.appVisible = visible
      const top = this.top
      if (top) this.fire(top, visible ? 'onShow' : 'onHide')
    })
  }

  /** Settles when every queued navigation has run (for tests and the shell). */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }
}
