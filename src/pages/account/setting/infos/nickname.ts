import { checkNickName } from '../../../../../common/validators'
import { RuledTextEditor } from './editor'

export const NICK_EMPTY = '用户昵称不能为空……'
export const NICK_RULE = '用户名可以为中文，英文字母，\r\n数字及下划线组成，长度2-20位  最多可输入6个汉字……'

/** The nickname editor; the rule is long enough to need a dialog. */
export default class NicknameScreen extends RuledTextEditor {
  readonly field = { type: 'text', maxlength: 10, label: '昵称', hint: '好名字可以让你的朋友更容易记住你' } as const
  protected readonly item = { type: 'nickname', queryKey: 'nickName', empty: NICK_EMPTY, follows: checkNickName } as const

  protected refuse() {
    return this.notice(NICK_RULE)
  }
}
