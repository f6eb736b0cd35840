/*
 * Takes a phone number, has an SMS code sent to it and opens the code screen. Control returns
 * through onShow: when backType is set, boundPhone is copied to the MoreScreen below and this
 * screen closes. boundPhone must therefore be filled before this screen shows again.
 */
import { checkPhone } from '../../../../../common/validators'
import { TextInfoEditor } from './editor'
import MoreScreen, { NO_PHONE } from './more'

export const SMS_SCREEN = '/pages/account/setting/infos/sms'
export const PHONE_EMPTY = '手机号码不能为空……'
export const PHONE_WRONG = '请输入正确的手机号……'
export const PHONE_NONE = '手机号不能为空……'
export const CODE_SENT = '已发送验证码……'
export const SEND_REFUSED_TAIL = '\n请稍后操作，或者更换手机号……'

/** The phone number screen: checks the number, has a code sent, and passes the bound number down. */
export default class PhoneScreen extends TextInfoEditor {
  readonly field = { type: 'tel', inputmode: 'numeric', maxlength: 11, label: '手机号' } as const
  /** Set by the SMS code screen once the number is bound. */
  backType = false
  boundPhone = ''
  private sending = false

  /** The number it came with ("未绑定" when none) shows until one is typed. */
  override get placeholder() {
    return this.received
  }

  override onLoad(query: { userPhone?: string }) {
    this.received = query.userPhone ?? ''
    this.value = ''
  }

  override async onShow() {
    if (!this.backType) return
    // Cleared before the first await, so another show during the 1000 ms wait does not run the
    // return twice.
    this.backType = false
    const ui = this.platform.ui
    const id = ui.showLoading('')
    await this.delay(1000)
    ui.hideLoading(id)
    const more = this.below(MoreScreen)
    if (more) {
      more.userPhone = this.boundPhone
      more.backType = true
    }
    await this.back()
  }

  async submit() {
    // The value is '' both for a field the user emptied and for one never touched; edited tells
    // them apart and picks the message.
    if (this.edited && this.value === '') return this.bottomToast(PHONE_EMPTY)
    if (this.edited && !checkPhone(this.value)) return this.bottomToast(PHONE_WRONG)
    if (!this.edited && this.received === NO_PHONE) return this.bottomToast(PHONE_NONE)
    if (this.unchanged) return void (await this.back())
    if (this.sending) return
    // Held until sendCode ends, its pause and navigation included, so repeated taps send one SMS.
    // The finally block frees it after a failure too.
    this.sending = true
    try {
      await this.sendCode(this.value)
    } finally {
      this.sending = false
    }
  }

  private async sendCode(phone: string) {
    const state = await this.api.get('/sms/state', { phone })
    if (!this.answeredOk(state)) return
    const sent = await this.api.post('/sms', { smsphone: phone, smstype: 4 })
    if (sent.kind === 'refused') return this.notice(sent.message + SEND_REFUSED_TAIL)
    if (sent.kind !== 'ok') return
    this.platform.ui.toast({ title: CODE_SENT, icon: 'none', position: 'bottom', durationMs: 2000 })
    await this.delay(1000)
    await this.navigate(SMS_SCREEN, { userPhone: phone })
  }
}
