import { Screen } from '../core/screen'
import { NOT_OPEN_TEXT } from '../core/pages'

/** The screen of a route that is not built yet: its title and the "not open yet" text. */
export class PlaceholderScreen extends Screen {
  title = ''
  route = ''
  text = NOT_OPEN_TEXT
}
