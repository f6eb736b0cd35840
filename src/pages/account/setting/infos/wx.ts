import { checkWx } from '../../../../../common/validators'
import { RuledTextEditor } from './editor'
import MoreScreen from './more'

export const WX_EMPTY = '微信号不能为空……'
export const WX_WRONG = '请输入正确的微信号……'

/** The WeChat ID editor: a saved ID is handed down to the screen below. */
export default class WxScreen extends RuledTextEditor {
  readonly field = { type: 'text', maxlength: 16, label: '微信号', hint: '请输入你的微信号，方便参加平台活动：）' } as const
  protected readonly item = { type: 'wx', queryKey: 'userWX', empty: WX_EMPTY, follows: checkWx } as const

  protected refuse() {
    return this.bottomToast(WX_WRONG)
  }

  protected override saved() {
    const more = this.below(MoreScreen)
    if (more) more.userWX = this.value
  }
}
