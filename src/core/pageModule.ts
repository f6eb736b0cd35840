import type { Component } from 'vue'
import type { PageEntry } from './pages'
import type { ScreenClass } from './screen'

/** What a route's files give the runtime: the screen class and its view. */
export interface PageModule {
  Screen: ScreenClass
  View: Component
}

/** Finds a route's lazy loader; undefined while the route is not built. */
export type PageRegistry = (entry: PageEntry) => (() => Promise<PageModule>) | undefined
