/*
 * Takes the scanned text from the page query and sorts it once, on load: a signed-in user's
 * eighteen-digit code of a known kind goes to redeem, and the rest is shown and copied to the
 * clipboard.
 */
import { Screen } from '../../core/screen'
import type { PageQuery } from '../../core/query'
import { text } from '../../core/readers'
import { REDEEM_URL, isEighteenDigits, redeem, redeemKind } from '../account/setting/redeem'

export const NOT_VALID = '非有效二维码，请确认来源……'
export const NOT_OURS = '非本站可用二维码，请确认来源……'
export const COPIED = '复制成功'

/** What a scan found: a redeem code is redeemed, anything else shown and copied. */
export default class ZCodeScreen extends Screen {
  code = ''
  showWord = ''
  showCode = ''
  requestType = ''
  requestUrl = ''

  override onLoad(query: PageQuery) {
    this.code = text(query.code)
    void this.judge()
  }

  async judge() {
    const code = this.code
    // Signed out, even an eighteen-digit code skips this branch and ends as NOT_OURS; NOT_VALID is
    // kept for eighteen digits that redeemKind gives no kind for.
    if (this.store.sHasLogin && isEighteenDigits(code)) {
      const kind = redeemKind(code)
      if (kind) {
        this.requestType = kind
        this.requestUrl = REDEEM_URL[kind]
        const r = await redeem(this, kind, code)
        if (r.kind === 'refused') this.showWord = r.message
        return
      }
      return this.showAndCopy(NOT_VALID, code)
    }
    return this.showAndCopy(NOT_OURS, code)
  }

  private async showAndCopy(word: string, code: string) {
    this.showWord = word
    this.showCode = code
    if (await this.platform.ui.setClipboard(code)) this.platform.ui.toast({ title: COPIED, icon: 'none' })
  }
}
