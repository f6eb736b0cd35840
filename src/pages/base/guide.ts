import { Screen } from '../../core/screen'
import { keys } from '../../core/keys'
import { ScreenTimer } from '../../core/timer'
import { HOME_TAB } from './startup'

export const GUIDE_PAGES = 3
const LAST = GUIDE_PAGES - 1
/** The button of the last page appears this long after the page became current. */
export const BUTTON_DELAY_MS = 1000

/** The first-start guide: three pages swiped by hand; "立即体验" on the last one ends it. */
export default class GuideScreen extends Screen {
  current = 0
  btnShow = false
  readonly btnTimer = new ScreenTimer(this.platform.clock)
  leaving = false

  override onLoad() {
    this.platform.runtime.closeSplash()
  }

  /** The swiper turned to page i. */
  onSwipeChange(i: number) {
    this.current = i
    this.btnShow = false
    this.btnTimer.stop()
    if (i === LAST) this.btnTimer.after(BUTTON_DELAY_MS, () => this.showButton())
  }

  showButton() {
    if (this.current === LAST) this.btnShow = true
  }

  /** "立即体验": the guide is done once stored; then the home tab. */
  async tapStart() {
    if (!this.btnShow || this.leaving) return
    this.leaving = true
    const stored = await this.platform.storage.set(keys.guide, 'tTrue')
    // Not stored: the guide shows again next start, which is better than keeping the user here.
    if (!stored) this.platform.log.debug('do_guide could not be stored')
    await this.platform.runtime.switchTab(HOME_TAB)
  }

  override onUnload() {
    this.btnTimer.stop()
  }
}
