import { Screen } from '../../../core/screen'
import { copyTexts } from '../../../core/readers'
import type { PageQuery } from '../../../core/query'
import { ACCOUNT_TAB } from './recharge'

/** The payment result: six texts from the confirmation; leaving goes to the user centre. */
export default class PayResultScreen extends Screen {
  code = ''
  typeInfo = ''
  date = ''
  payway = ''
  money = ''
  status = ''

  override onLoad(q: PageQuery) {
    copyTexts(this, q, ['code', 'typeInfo', 'date', 'payway', 'money', 'status'])
  }

  /** The back key and the title-bar arrow go to the user centre, never back to the confirmation. */
  override onBack(): boolean {
    void this.backToAccount()
    return true
  }

  backToAccount() {
    return this.platform.runtime.switchTab(ACCOUNT_TAB)
  }
}
