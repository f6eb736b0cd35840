/*
 * Gathers the code sent to the phone and binds the number with it; success is noted on the phone
 * number screen before going back.
 */
import { InfoEditor } from './editor'
import PhoneScreen from './phone'

export const CODE_LENGTH = 6
export const VERIFYING = '数据验证中,请稍等……'

/** The SMS code screen: six digits, and the sixth sends the binding. */
export default class SmsScreen extends InfoEditor {
  phone = ''
  private verifying = false

  override onLoad(query: { userPhone?: string }) {
    this.phone = query.userPhone ?? ''
  }

  /** The digits typed so far, one per box. */
  get boxes(): string[] {
    // "123" gives three filled boxes and three empty strings.
    return Array.from({ length: CODE_LENGTH }, (_, i) => this.value[i] ?? '')
  }

  override input(v: string) {
    super.input(v.replace(/\D/g, '').slice(0, CODE_LENGTH))
    if (this.value.length === CODE_LENGTH) void this.verify()
  }

  async verify() {
    // Input arriving during a check must not send the binding twice.
    if (this.verifying) return
    this.verifying = true
    try {
      this.platform.ui.toast({ title: VERIFYING, icon: 'loading', position: 'center', durationMs: 5000 })
      // Number and code travel as one value, such as "13912345678&123456".
      if (!(await this.save('phone', `${this.phone}&${this.value}`))) return
      const phoneScreen = this.below(PhoneScreen)
      if (phoneScreen) {
        phoneScreen.boundPhone = this.phone
        phoneScreen.backType = true
      }
      await this.back()
    } finally {
      this.verifying = false
    }
  }
}
