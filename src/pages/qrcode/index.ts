import { Screen } from '../../core/screen'
import { buildPageUrl } from '../../core/query'

/**
 * The camera scanner: one decoded text, handed to the result screen in this page's place. The
 * camera runs only while the page is shown: leaving it (another page on top, or gone) ends the scan.
 */
export default class QrScanScreen extends Screen {
  scanning = false
  private shown = false

  override onShow() {
    this.shown = true
    void this.scan()
  }

  override onHide() {
    this.stop()
  }

  override onUnload() {
    this.stop()
  }

  private stop() {
    this.shown = false
    this.platform.scanner.cancel()
  }

  async scan() {
    if (this.scanning) return
    this.scanning = true
    const found = await this.platform.scanner.scan()
    this.scanning = false
    // Left while scanning: whatever the scan ended with belongs to no one.
    if (!this.shown) return
    // Called off, or nothing could be read: back to where the scanner was opened from.
    if (found === null) {
      await this.platform.runtime.navigateBack()
      return
    }
    await this.platform.runtime.redirectTo(buildPageUrl('/pages/qrcode/zCode', { code: found }))
  }
}
