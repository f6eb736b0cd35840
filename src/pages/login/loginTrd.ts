import type { LoginParams } from '../../../common/wire/account'
import { Screen, CONFIRM_TEXT, NOTICE_TITLE } from '../../core/screen'
import { text } from '../../core/readers'
import { keys } from '../../core/keys'
import { HOME_ROUTE } from '../../core/pages'
import { doing, REPORT_AT_LOGIN, type ReportHolder } from '../../core/launch'
import type { LoginProvider } from '../../platform/login'
import type { SystemInfo } from '../../platform/system'

export const CONSENT_NEEDED = '请先阅读并接受隐私政策及用户协议'
export const LOGGING_IN = '登录中……'
/** When the sign-in kit or the backend does not answer at all. */
export const LOGIN_FAILED = '登录失败，请稍后再试'
export const ACCOUNT_TAB = '/pages/account/index'
export const PRIVACY = '/pages/login/privacyPolicy'
export const AGREEMENT = '/pages/login/userAgreement'

export type LoginRecord = Omit<LoginParams, 'code'>

/** What the backend is told of the user: the provider's fields as texts, "" where it gave none. */
export function loginRecord(provider: LoginProvider, info: Record<string, unknown>): LoginRecord {
  return {
    openId: text(info.openId),
    unionId: text(info.unionId),
    nickName: text(info.nickName ?? info.nickname),
    gender: text(info.gender),
    city: text(info.city),
    province: text(info.province),
    country: text(info.country),
    avatarUrl: text(provider === 'qq' ? info.figureurl_qq_1 : info.avatarUrl),
  }
}

/** Sign-in with WeChat or QQ, after consent to the privacy policy and the user agreement. */
export default class LoginTrdScreen extends Screen implements ReportHolder {
  checkType = false
  token = ''
  locInfos: string | 0 = ''
  sysInfos: SystemInfo | null = null
  /** A sign-in is under way: a second tap waits for it. */
  logging = false

  override onLoad() {
    this.checkType = false
  }

  /** The page's own back control: to where the user came from, or home when opened alone. */
  async close() {
    if (!(await this.platform.runtime.navigateBack())) await this.platform.runtime.switchTab(`/${HOME_ROUTE}`)
  }

  toggleCheck() {
    this.checkType = !this.checkType
  }

  tapPrivacy() {
    return this.navigate(PRIVACY)
  }

  tapAgreement() {
    return this.navigate(AGREEMENT)
  }

  async toLogin(provider: LoginProvider) {
    const ui = this.platform.ui
    if (!this.checkType) {
      await ui.modal({ title: NOTICE_TITLE, content: CONSENT_NEEDED, showCancel: false, confirmText: CONFIRM_TEXT })
      return
    }
    if (this.logging) return
    this.logging = true
    try {
      const signIn = await this.platform.login.login(provider)
      // Refused or cancelled in the provider: nothing to say.
      if (signIn.kind !== 'ok') return
      ui.showLoading(LOGGING_IN)
      const info = await this.platform.login.getUserInfo(provider)
      if (info.kind !== 'ok') return this.failed()
      const a = await this.api.post(provider, { ...loginRecord(provider, info.userInfo), code: signIn.code })
      if (a.kind === 'refused') {
        ui.hideLoading()
        return this.errorToast(a.message)
      }
      const token = a.kind === 'ok' ? a.data?.token : undefined
      // No answer, or one without a token: not logged in, whatever the status said.
      if (typeof token !== 'string' || !token) return this.failed()
      this.loggedIn(token)
    } finally {
      this.logging = false
    }
  }

  failed() {
    this.platform.ui.hideLoading()
    this.errorToast(LOGIN_FAILED)
  }

  loggedIn(token: string) {
    this.token = token
    this.store.sLogin(token)
    this.store.sAccountInfo(true)
    void this.delay(500).then(() => {
      this.platform.ui.hideLoading()
      return this.platform.runtime.switchTab(ACCOUNT_TAB)
    })
    void this.platform.storage.set(keys.token, token).then((stored) => {
      if (!stored) return
      void this.otherAdvertType()
      void doing(this.ctx, this, REPORT_AT_LOGIN)
    })
  }

  async otherAdvertType() {
    const a = await this.api.get('/json/get/ad/type', { token: this.token })
    if (!this.answeredOk(a)) return
    if (a.data?.type === true) this.store.sAd(a.data.percent ?? '')
    else this.store.nsAd()
  }
}
