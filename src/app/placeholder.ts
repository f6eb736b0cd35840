/*
 * Builds the screen and view for a route from its page table entry; each call makes its own
 * subclass, titled by the route when the entry's title is empty.
 */
import type { ScreenClass } from '../core/screen'
import type { PageEntry } from '../core/pages'
import { PlaceholderScreen } from './placeholderScreen'
import PlaceholderPage from './PlaceholderPage.vue'

export function placeholderModule(entry: PageEntry): { Screen: ScreenClass; View: typeof PlaceholderPage } {
  const title = entry.window.title || entry.route
  class Unbuilt extends PlaceholderScreen {
    override title = title
    override route = entry.route
  }
  return { Screen: Unbuilt, View: PlaceholderPage }
}
