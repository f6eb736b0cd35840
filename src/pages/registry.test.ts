/*
 * Checks the page table, the screen files and the loader against each other in both directions: a
 * built route must yield a screen and a view, and a screen file must have a route. The last case
 * works on types, so its real check happens when the project is type-checked.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { findPage, pages, type PageUrl, type RouteName, type RouteTarget } from '../core/pages'
import { buildPageUrl } from '../core/query'
import { Screen } from '../core/screen'
import { pageLoader } from './registry'

/**
 * The glob is lazy: each value is a function that imports the module and resolves to its default
 * export.
 */
const modules = import.meta.glob<unknown>(['./**/*.ts', '!./**/*.test.ts', '!./registry.ts'], { import: 'default' })

describe('page registry from the files', () => {
  it('every route with a screen file loads a Screen subclass and a view', async () => {
    const built = pages.filter((p) => pageLoader(p))
    // Guards the loop below, which would pass without checking anything if no route had a loader.
    expect(built.length).toBeGreaterThan(20)
    for (const entry of built) {
      const m = await pageLoader(entry)!()
      expect(m.Screen.prototype, entry.route).toBeInstanceOf(Screen)
      expect(m.View, entry.route).toBeTruthy()
    }
  })

  it('routes sharing a view load it; a route without a screen file is not built', async () => {
    const [tab, none] = await Promise.all(['pages/product/index', 'pages/product/indexNone'].map((r) => pageLoader(findPage(r)!)!()))
    // The two routes share one view but keep separate screen classes.
    expect(tab.View).toBe(none.View)
    expect(tab.Screen).not.toBe(none.Screen)
    expect(pageLoader({ route: 'pages/unbuilt/screen' })).toBeUndefined()
  })

  it('a screen file without its window entry would never open: there is none', async () => {
    const orphans: string[] = []
    for (const [path, load] of Object.entries(modules)) {
      const exported = await load()
      const isScreen = typeof exported === 'function' && exported.prototype instanceof Screen
      // Drops the leading ./ and the trailing .ts: ./product/index.ts becomes pages/product/index.
      const route = 'pages/' + path.slice(2, -3)
      if (isScreen && !findPage(route)) orphans.push(route)
    }
    expect(orphans).toEqual([])
  })

  it('route names are a type: a name outside the table fails the type check', () => {
    // Route names carry no leading slash, while navigation targets do.
    expectTypeOf<'pages/product/listOrd'>().toExtend<RouteName>()
    expectTypeOf<'pages/product/listOrdd'>().not.toExtend<RouteName>()
    expectTypeOf<'/pages/smail/index'>().toExtend<RouteTarget>()
    expectTypeOf(buildPageUrl('/pages/smail/detail', { smid: 1 })).toEqualTypeOf<PageUrl>()
    // Never called: the compiler is the test.
    const misnamed = (s: Screen) => {
      // @ts-expect-error not a route
      void s.navigate('/pages/product/listord')
      // @ts-expect-error not a route
      void s.platform.runtime.switchTab('/pages/account/indexx')
      // @ts-expect-error an address must be built from a route
      void s.platform.runtime.navigateTo('/pages/search/index/')
    }
    expect(misnamed).toBeTypeOf('function')
  })
})
