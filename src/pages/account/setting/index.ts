import { PICTURE_CACHE_DIRS } from '../../../core/downloadPaths'
import { Screen, NOTICE_TITLE } from '../../../core/screen'
import { checkUpdate } from '../../../core/update'
import type { RouteTarget } from '../../../core/pages'
import { leave } from './leave'

/** The two folders of the picture cache: product pictures and system pictures. */
export const CACHE_DIRS = PICTURE_CACHE_DIRS
export const CLEARING = '清理缓存……'
export const CLEARED_QUIT = '清理缓存后将退出应用……'
export const LOGOUT_ASK = '亲，您确定要注销登录吗？'
export const LOGGING_OUT = '安全退出……'
export const CANCEL_ASK = '\n注销账号，余额、积分、会员等级都将清空，请您慎重决定！\n'
export const CANCEL_LAST = '\n(*>﹏<*) 最后机会，确定注销吗？\n'
export const CANCELLED = '账户注销成功'
/** The web app restarts at once when it quits: long enough to read the toast first. */
export const QUIT_AFTER_TOAST_MS = 1200

export const ROUTES = {
  perInfos: '/pages/account/setting/perInfos',
  useCoupon: '/pages/account/setting/useCoupon',
  share: '/pages/account/setting/share',
  service: '/pages/account/setting/service',
  about: '/pages/account/setting/about',
} as const

export const clearCacheAsk = (cache: string) => '当前存在 ' + cache + ' 缓存数据，\n是否确定清除？'

/** Account settings: the cache, the update check, leaving, and the way to the other settings. */
export default class SettingScreen extends Screen {
  cache = '0 B'
  version = ''
  cancelType = false

  override onLoad() {
    this.version = '当前版本 ' + this.config.m_version
    return this.getCancelType()
  }

  override onShow() {
    return this.measureCache()
  }

  async getCancelType() {
    const a = await this.api.get('/canceluser/type')
    if (a.kind === 'ok') this.cancelType = a.data?.cancelAcc === true
  }

  async measureCache() {
    const sizes = await Promise.all(CACHE_DIRS.map((d) => this.files.getDirSize(d)))
    this.cache = this.files.formatSize(sizes.reduce((a, b) => a + b, 0))
  }

  open(route: RouteTarget) {
    return this.navigate(route)
  }

  async clearCache() {
    const ui = this.platform.ui
    // The dialog offers a way out too: clearing erases the login and every preference.
    if (!(await ui.modal({ title: NOTICE_TITLE, content: clearCacheAsk(this.cache), showCancel: true, cancelText: '取消' }))) return
    const id = ui.showLoading(CLEARING)
    await Promise.all(CACHE_DIRS.map((d) => this.files.removeDir(d)))
    await this.platform.storage.clear()
    await this.delay(1500)
    await this.measureCache()
    ui.hideLoading(id)
    ui.toast({ title: CLEARED_QUIT, icon: 'none', position: 'bottom' })
    await this.delay(QUIT_AFTER_TOAST_MS)
    this.platform.runtime.quit()
  }

  /** The manual update check: it says "暂无新版本" when there is nothing newer. */
  checkUpdate() {
    return checkUpdate(this.ctx, true)
  }

  async logout() {
    if (!(await this.confirm(LOGOUT_ASK))) return
    const token = this.store.sToken
    await leave(this, LOGGING_OUT, async () => {
      // The token ends on the server too; a lost answer still logs out here.
      await this.api.post('/account/logout', { token })
    })
  }

  async cancelAccount() {
    if (!(await this.confirm(CANCEL_ASK))) return
    if (!(await this.confirm(CANCEL_LAST))) return
    const a = await this.api.post('/canceluser/action', { token: this.store.sToken })
    if (!this.answeredOk(a)) return
    await leave(this, CANCELLED)
  }
}

