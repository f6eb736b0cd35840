import { Screen } from '../../../core/screen'
import { orderTextFault } from '../../../../common/serviceRules'

export const PUBLISHED = '发布成功'

/** A new work order: a title and a description, checked here before they are sent. */
export default class ServiceAddScreen extends Screen {
  title = ''
  content = ''

  /** The fields hand over their text when they lose focus. */
  takeTitle(v: string) {
    this.title = v
  }

  takeContent(v: string) {
    this.content = v
  }

  async toAction() {
    const ui = this.platform.ui
    const loading = ui.showLoading('')
    const fault = orderTextFault(this.title, this.content)
    if (fault) {
      ui.hideLoading(loading)
      return this.notice(fault + '……')
    }
    const a = await this.api.post('/service/order/create', { token: this.store.sToken, title: this.title, content: this.content })
    if (a.kind !== 'ok') {
      ui.hideLoading(loading)
      // The input stays for another try; a lost request only hides the indicator.
      if (a.kind === 'refused') this.errorToast(a.message)
      return
    }
    await this.delay(500)
    this.store.sAskQuestion(true)
    ui.hideLoading(loading)
    ui.toast({ title: PUBLISHED, icon: 'none', position: 'center', durationMs: 1000 })
    await this.platform.runtime.navigateBack()
  }
}
