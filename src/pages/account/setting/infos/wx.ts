import { checkWx } from '../../../../core/utils'
import { InfoEditor } from './editor'
import MoreScreen from './more'

export const WX_EMPTY = '微信号不能为空……'
export const WX_WRONG = '请输入正确的微信号……'

/** The WeChat ID editor. */
export default class WxScreen extends InfoEditor {
  override onLoad(query: { userWX?: string }) {
    this.received = this.value = query.userWX ?? ''
  }

  override onTitleButton() {
    return this.submit()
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
