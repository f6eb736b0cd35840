import { checkNickName } from '../../../../../common/validators'
import { TextInfoEditor } from './editor'

export const NICK_EMPTY = '用户昵称不能为空……'
export const NICK_RULE = '用户名可以为中文，英文字母，\r\n数字及下划线组成，长度2-20位  最多可输入6个汉字……'

/** The nickname editor. */
export default class NicknameScreen extends TextInfoEditor {
  readonly field = { type: 'text', maxlength: 10, label: '昵称', hint: '好名字可以让你的朋友更容易记住你' } as const

  override onLoad(query: { nickName?: string }) {
    this.received = this.value = query.nickName ?? ''
  }

  async submit() {
    if (this.unchanged) return void (await this.back())
    if (this.value === '') return this.bottomToast(NICK_EMPTY)
    if (!checkNickName(this.value)) return this.notice(NICK_RULE)
    if (await this.saveShowing('nickname', this.value)) await this.back()
  }
}
