/*
 * Holds the hand-kept route table to its route count and to tabBar, and checks that findPage
 * strips leading slashes and answers undefined for an unknown route.
 */
import { describe, expect, it } from 'vitest'
import { findPage, pages, tabBar } from './pages'

describe('page registry', () => {
  it('holds 77 distinct routes', () => {
    expect(new Set(pages.map((p) => p.route)).size).toBe(77)
  })
  it('marks the four tabs as tab pages and them plus the entry page as quitting on back', () => {
    // Compared unsorted, so the table must list the tab pages in the tab bar's order.
    expect(pages.filter((p) => p.isTabBar).map((p) => p.route)).toEqual(tabBar.tabs.map((t) => t.route))
    expect(pages.filter((p) => p.isQuit).map((p) => p.route).sort()).toEqual(
      ['pages/base/base', ...tabBar.tabs.map((t) => t.route)].sort(),
    )
  })
  it('finds routes with or without the leading slash', () => {
    expect(findPage('/pages/search/index')?.window.title).toBe('搜索')
    expect(findPage('pages/nope')).toBeUndefined()
  })
})
