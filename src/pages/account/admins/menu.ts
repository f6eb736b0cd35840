import { Screen } from '../../../core/screen'
import type { RouteTarget } from '../../../core/pages'

/** One row of a menu and the screen it opens. */
export interface MenuEntry {
  title: string
  route: RouteTarget
}

/** A menu of screens (the shared menu view): a row opens its screen once until the menu shows again. */
export abstract class MenuScreen extends Screen {
  abstract readonly entries: readonly MenuEntry[]

  open(i: number) {
    const e = this.entries[i]
    return e ? this.navigate(e.route) : undefined
  }
}
