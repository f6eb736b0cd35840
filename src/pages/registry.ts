// The screens and views of the routes, found by their files: route "pages/x/y" is the screen
// class exported by default from ./x/y.ts and the view ./x/y.vue (or the shared view its window
// entry names). A route without a screen file is not built yet.
import type { Component } from 'vue'
import type { PageEntry } from '../core/pages'
import type { PageModule } from '../core/pageModule'
import type { ScreenClass } from '../core/screen'

const screens = import.meta.glob<ScreenClass>(['./**/*.ts', '!./**/*.test.ts', '!./registry.ts'], { import: 'default' })
const views = import.meta.glob<Component>('./**/*.vue', { import: 'default' })

const file = (route: string) => './' + route.replace(/^pages\//, '')

/** The lazy loader of a route's screen and view; undefined while the route has no screen file. */
export function pageLoader(entry: Pick<PageEntry, 'route' | 'view'>): (() => Promise<PageModule>) | undefined {
  const screen = screens[file(entry.route) + '.ts']
  if (!screen) return undefined
  const viewPath = file(entry.view ?? entry.route) + '.vue'
  const view = views[viewPath]
  return async () => {
    if (!view) throw new Error(`no view ${viewPath} for ${entry.route}`)
    const [Screen, View] = await Promise.all([screen(), view()])
    if (typeof Screen !== 'function') throw new Error(`${entry.route}.ts exports no screen class by default`)
    return { Screen, View }
  }
}
