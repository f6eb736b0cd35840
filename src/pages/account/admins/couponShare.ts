import type { Screen } from '../../../core/screen'
import type { ShareContent } from '../../../platform/share'

/**
 * The share menu of the code screens: open while a share is under way; the back key closes it
 * instead of leaving the screen, and a completed share closes it too.
 */
export class ShareMenu {
  open = false

  constructor(private readonly screen: Screen) {}

  async show(content: ShareContent): Promise<void> {
    this.open = true
    const done = await this.screen.platform.share.share(content)
    if (done && this.open) this.close()
    // A share the user called off has closed its menu itself.
    this.open = false
  }

  close() {
    this.screen.platform.share.close()
    this.open = false
  }

  /** The back key: true when it closed the menu. */
  onBack(): boolean {
    if (!this.open) return false
    this.close()
    return true
  }
}
