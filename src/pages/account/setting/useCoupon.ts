import { Screen } from '../../../core/screen'
import { redeem, redeemKind } from './redeem'

export const EMPTY_CODE = '兑换码不能为空……'
export const BAD_CODE = '请输入正确的兑换码……'

/** Typing a redeem code; the title-bar button "使用" redeems it. */
export default class UseCouponScreen extends Screen {
  code = ''
  /** The numeric field is focused on opening. */
  focus = true
  busy = false

  override onTitleButton(index: number) {
    if (index === 0) return this.useCoupon()
  }

  /** The field keeps digits only, at most 18. */
  input(value: string) {
    this.code = String(value).replace(/\D/g, '').slice(0, 18)
  }

  async useCoupon() {
    const code = this.code.trim()
    if (!code) return this.platform.ui.toast({ title: EMPTY_CODE, icon: 'none', position: 'bottom' })
    const kind = redeemKind(code)
    if (!kind) return this.platform.ui.toast({ title: BAD_CODE, icon: 'none', position: 'bottom' })
    // A second tap while the first redemption is under way would only be refused as used.
    if (this.busy) return
    this.busy = true
    try {
      const r = await redeem(this, kind, code)
      if (r.kind === 'refused') this.errorToast(r.message)
    } finally {
      this.busy = false
    }
  }
}
