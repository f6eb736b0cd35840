/** The app runtime: page stack, tab bar, title bar, scrolling, measuring, splash, quitting. */

/**
 * The addresses the app's route table allows. The table (core/pages.ts) adds them here by
 * declaration merging, so that a typo in a route fails the type check while this interface
 * names no route of its own; without the table any text is taken.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface AppRoutes {}
type Declared<K extends string> = AppRoutes extends Record<K, infer T extends string> ? T : string
/** A page address: "/" + route, and "?" + query when there are parameters. */
type PageUrl = Declared<'url'>
/** A route, with or without the leading slash. */
type RouteTarget = Declared<'target'>

export interface Size {
  width: number
  height: number
}

export interface Runtime {
  /** Push a page; url is "/pages/…" with an optional "?a=1&b=2" query. Resolves false when refused. */
  navigateTo(url: PageUrl): Promise<boolean>
  /** Replace the top page. */
  redirectTo(url: PageUrl): Promise<boolean>
  /** Pop pages (default one). */
  navigateBack(delta?: number): Promise<boolean>
  /** Show a tab page, clearing every non-tab page from the stack. */
  switchTab(url: RouteTarget): Promise<boolean>
  /** Close every page and open url. */
  reLaunch(url: PageUrl): Promise<boolean>
  /** Fetches the code of a page the user is likely to open next, so that opening it waits for none. */
  preloadPage(route: RouteTarget): void
  /** The route of the top page, e.g. "pages/index/index". */
  currentRoute(): string
  /** The screen of the page right below owner's page in the stack (the one back leads to); undefined when none. */
  screenBelow(owner: object): object | undefined

  /**
   * The title of owner's page (a screen), or of the top page without one. An answer that
   * arrives after the user went on must not change the page now on top.
   */
  setTitle(text: string, owner?: object): void
  /** Badge of title-bar button index of owner's page (or the top page); null removes it. */
  setTitleButtonBadge(index: number, text: string | null, owner?: object): void
  /** Ends the pull-down refresh animation of the top page. */
  stopPullDownRefresh(): void
  /** Scrolls the top page; resolves once the scroll is done. */
  pageScrollTo(scrollTop: number, durationMs: number): Promise<void>
  /** Measures the first element matching selector on the top page; null when none matches. */
  measure(selector: string): Promise<Size | null>

  lockOrientation(orientation: 'portrait-primary'): Promise<void>
  closeSplash(): void
  /** Leaves the app. */
  quit(): void
}
