import { Screen } from '../../../core/screen'
import { copyTexts } from '../../../core/readers'
import { backClosesMenu, shareImage } from './shareMenu'

export const CALL_FAILED = '调用失败!'
export const NO_QQ = '本机没有安装QQ，无法启动'

/** The QQ app's chat link for a QQ number. */
export const qqChatLink = (uin: string) => `mqqwpa://im/chat?chat_type=wpa&uin=${encodeURIComponent(uin)}`

/** Customer-service contacts: a call, a QQ chat, and the WeChat QR code to share. */
export default class ServiceScreen extends Screen {
  qqnum = ''
  wxnum = ''
  wxqrcode = ''
  phone = ''
  /** The drawn QR picture and the text it was drawn for. */
  qrPath = ''
  qrFor = ''
  shareType = false

  override onLoad() {
    return this.getInfo()
  }

  override onTitleButton() {
    this.call()
  }

  override onBack() {
    return backClosesMenu(this)
  }

  async getInfo() {
    const a = await this.api.get('/json/service', { sev: 'true' })
    if (!this.answeredOk(a)) return
    copyTexts(this, a.data, ['qqnum', 'wxnum', 'wxqrcode', 'phone'])
  }

  call() {
    if (!this.phone || !this.platform.ui.makePhoneCall(this.phone)) {
      this.platform.ui.toast({ title: CALL_FAILED, icon: 'none', position: 'bottom' })
    }
  }

  async openQQ() {
    if (!this.qqnum || !(await this.platform.apps.openScheme(qqChatLink(this.qqnum)))) {
      await this.platform.ui.modal({ title: '', content: NO_QQ, showCancel: false })
    }
  }

  onQrDrawn(textDrawn: string, path: string) {
    this.qrFor = textDrawn
    this.qrPath = path
  }

  /** Shares the QR picture, only once it shows the current text. */
  shareQr() {
    if (this.qrFor !== this.wxqrcode) return Promise.resolve(false)
    return shareImage(this, this.qrPath)
  }
}
