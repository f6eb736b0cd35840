import { Screen } from '../../../core/screen'
import { text } from '../../../core/readers'

export const CODE_LENGTH = 6
export const EMPTY_CODE = '邀请码不能为空……'
export const BAD_CODE = '请输入正确的邀请码……'
export const BOUND = '邀请人绑定成功'

/** Binding an inviter by their invite code: look it up, confirm whom, bind. */
export default class BindInviterScreen extends Screen {
  recname = ''
  /** The field was edited at least once. */
  edited = false
  popupShow = false
  face = ''
  nick = ''

  /** What the field holds; it takes no more than six characters. */
  takeInput(value: string) {
    this.edited = true
    this.recname = [...value].slice(0, CODE_LENGTH).join('')
  }

  goBack() {
    return this.platform.runtime.navigateBack()
  }

  /** "确定提交": the code is checked here, then looked up; nothing is bound yet. */
  async submit() {
    if (!this.edited || this.recname === '') return this.errorToast(EMPTY_CODE)
    if ([...this.recname].length !== CODE_LENGTH) return this.errorToast(BAD_CODE)
    const a = await this.withLoading('', this.api.get('/recommend/highrec', { token: this.store.sToken, recname: this.recname }))
    if (!this.answeredOk(a)) return
    this.face = text(a.data?.user_face)
    this.nick = text(a.data?.nick_name)
    this.popupShow = true
  }

  closePopup() {
    this.popupShow = false
  }

  /** "确 定": binds; a refusal keeps the popup open. */
  async confirmBind() {
    const a = await this.withLoading('', this.api.post('/recommend/use', { token: this.store.sToken, recname: this.recname }))
    if (!this.answeredOk(a)) return
    this.store.sAccountInfo(true)
    this.store.sIntegration(true)
    this.popupShow = false
    this.platform.ui.toast({ title: BOUND, durationMs: 1000 })
    await this.delay(500)
    await this.platform.runtime.navigateBack()
  }
}
