import { checkWx } from '../../../../../common/validators'
import { TextInfoEditor } from './editor'
import MoreScreen from './more'

export const WX_EMPTY = '微信号不能为空……'
export const WX_WRONG = '请输入正确的微信号……'

/** The WeChat ID editor. */
export default class WxScreen extends TextInfoEditor {
  readonly field = { type: 'text', maxlength: 16, label: '微信号', hint: '请输入你的微信号，方便参加平台活动：）' } as const

  override onLoad(query: { userWX?: string }) {
    this.received = this.value = query.userWX ?? ''
  }

  async submit() {
    if (this.unchanged) return void (await this.back())
    if (this.value === '') return this.bottomToast(WX_EMPTY)
    if (!checkWx(this.value)) return this.bottomToast(WX_WRONG)
    if (!(await this.saveShowing('wx', this.value))) return
    const more = this.below(MoreScreen)
    if (more) more.userWX = this.value
    await this.back()
  }
}
