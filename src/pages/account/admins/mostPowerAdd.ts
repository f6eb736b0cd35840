/*
 * Takes a typed MID and posts it with its rights at 0, then raises the flag that makes the
 * administrators list reload.
 */
import { Screen } from '../../../core/screen'

export const MID_MAX = 16
export const MID_CAPTION = '输入要添加的管理员 MID 值'
export const SAVING = '数据保存中……'

/** Makes an account an administrator by its MID, with no right yet. */
export default class MostPowerAddScreen extends Screen {
  text = ''
  /**
   * Stays true once anything was typed: an emptied field is told it is empty, while an untouched
   * one just goes back.
   */
  edited = false

  /**
   * Cuts longer input, so 20 typed digits keep the first 16.
   */
  onInput(value: string) {
    this.text = value.slice(0, MID_MAX)
    this.edited = true
  }

  override async onTitleButton() {
    await this.notice(`确定新增 MID ${this.text} 管理员吗？`)
    if (!this.edited) return this.platform.runtime.navigateBack()
    if (this.text === '') return this.notice('MID 不能为空')
    if (!/^\d+$/.test(this.text)) return this.notice('请输入正确的 MID 值')
    const a = await this.withLoading(SAVING, this.api.post('/admin/action', {
      token: this.store.sToken, mid: this.text, fake_data: 0, true_data: 0, comts_do: 0, create_coupon: 0, download_all: 0, customer_service: 0,
    }))
    if (!this.answeredOk(a)) return
    this.store.sAdminsMostPower(true)
    await this.platform.runtime.navigateBack()
  }
}
