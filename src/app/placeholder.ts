import { Screen, type ScreenClass } from '../core/screen'
import { NOT_OPEN_TEXT, type PageEntry } from '../core/pages'
import PlaceholderPage from './PlaceholderPage.vue'

/** The screen of a route that is not built yet: its title and the "not open yet" text. */
export class PlaceholderScreen extends Screen {
  title = ''
  route = ''
  text = NOT_OPEN_TEXT
}

export function placeholderModule(entry: PageEntry): { Screen: ScreenClass; View: typeof PlaceholderPage } {
  const title = entry.window.title || entry.route
  class Unbuilt extends PlaceholderScreen {
    override title = title
    override route = entry.route
  }
  return { Screen: Unbuilt, View: PlaceholderPage }
}
