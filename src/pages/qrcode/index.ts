import { Screen } from '../../core/screen'
import { buildPageUrl } from '../../core/query'

/** The camera scanner: one decoded text, handed to the result screen in this page's place. */
export default class QrScanScreen extends Screen {
  override onLoad() {
    void this.scan()
  }

  async scan() {
    const found = await this.platform.scanner.scan()
    // Cancelled, or nothing could be read: back to where the scanner was opened from.
    if (found === null) {
      await this.platform.runtime.navigateBack()
      return
    }
    await this.platform.runtime.redirectTo(buildPageUrl('/pages/qrcode/zCode', { code: found }))
  }
}
