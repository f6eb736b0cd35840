import { toRaw } from 'vue'
import type { Runtime, Size } from '../runtime'
import { parsePageUrl, type PageQuery } from '../../core/query'
import { findPage } from '../../core/pages'

export interface StackEntry {
  route: string
  query: PageQuery
  /** The page's screen, when a test put one there (for screenBelow). */
  screen?: object
}

export type NavEvent = { kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'; url: string } | { kind: 'navigateBack'; delta: number }

/**
 * A page stack without views: records navigations and keeps route + query per page.
 * Screen tests drive screens directly; this tells them where the screen went.
 */
export class MemoryRuntime implements Runtime {
  stack: StackEntry[] = []
  readonly navigations: NavEvent[] = []
  title = ''
  /** The screen whose page got the latest title (undefined: the top page). */
  titleOwner: object | undefined
  readonly badges = new Map<number, string>()
  /** Per badge index, the screen whose page got it. */
  readonly badgeOwners = new Map<number, object | undefined>()
  pullDownStopped = 0
  scrolls: { top: number; ms: number }[] = []
  orientation: string | null = null
  splashClosed = false
  quitCount = 0
  /** Routes whose code was fetched ahead, in order. */
  readonly preloaded: string[] = []
  /** Sizes answered by measure(selector). */
  readonly sizes = new Map<string, Size>()

  constructor(initial?: StackEntry) {
    if (initial) this.stack.push(initial)
  }

  async navigateTo(url: string) {
    this.navigations.push({ kind: 'navigateTo', url })
    const e = parsePageUrl(url)
    if (!findPage(e.route)) return false
    this.stack.push(e)
    return true
  }
  async redirectTo(url: string) {
    this.navigations.push({ kind: 'redirectTo', url })
    const e = parsePageUrl(url)
    if (!findPage(e.route)) return false
    this.stack.pop()
    this.stack.push(e)
    return true
  }
  async navigateBack(delta = 1) {
    this.navigations.push({ kind: 'navigateBack', delta })
    // As on the phone: the last page is not popped.
    if (this.stack.length <= 1) return false
    this.stack.splice(Math.max(1, this.stack.length - delta))
    return true
  }
  async switchTab(url: string) {
    this.navigations.push({ kind: 'switchTab', url })
    const e = parsePageUrl(url)
    if (!findPage(e.route)?.isTabBar) return false
    this.stack = [{ route: e.route, query: {} }]
    return true
  }
  async reLaunch(url: string) {
    this.navigations.push({ kind: 'reLaunch', url })
    this.stack = [parsePageUrl(url)]
    return true
  }
  preloadPage(route: string) {
    this.preloaded.push(route)
  }
  currentRoute() {
    return this.stack[this.stack.length - 1]?.route ?? ''
  }
  screenBelow(owner: object) {
    const raw = toRaw(owner)
    const i = this.stack.findIndex((e) => e.screen !== undefined && toRaw(e.screen) === raw)
    return i > 0 ? this.stack[i - 1].screen : undefined
  }
  setTitle(text: string, owner?: object) {
    this.title = text
    this.titleOwner = owner
  }
  setTitleButtonBadge(index: number, text: string | null, owner?: object) {
    if (text === null) this.badges.delete(index)
    else this.badges.set(index, text)
    this.badgeOwners.set(index, owner)
  }
  stopPullDownRefresh() { this.pullDownStopped++ }
  async pageScrollTo(top: number, ms: number) { this.scrolls.push({ top, ms }) }
  async measure(selector: string) { return this.sizes.get(selector) ?? null }
  async lockOrientation(o: 'portrait-primary') { this.orientation = o }
  closeSplash() { this.splashClosed = true }
  quit() { this.quitCount++ }

  /** URLs opened by navigateTo, in order. */
  opened(): string[] {
    return this.navigations.flatMap((n) => (n.kind === 'navigateTo' ? [n.url] : []))
  }
}
