import { Screen } from '../../../../core/screen'
import { getLocInfo } from '../../../../core/launch'

export const SEX = '/pages/account/setting/infos/sex'
export const PHONE = '/pages/account/setting/infos/phone'
export const WX = '/pages/account/setting/infos/wx'
export const REGION_ASK = '亲，是否更新当前位置信息？'
export const REGION_UPDATING = '信息更新中……'
export const REGION_DONE = '数据更新完成 ~ouo\t~'
export const NO_POSITION = '未获取到位置信息，请稍后再试'
export const HAS_PHONE = '已绑定手机号……'
export const PHONE_BOUND = '手机绑定成功'
export const NO_PHONE = '未绑定'

/** sLocsInfo from the long location text: country,province,city. */
export function shortLocation(long: string): string {
  return long.split('&').slice(0, 3).join(',')
}

/** Sex, region, phone number and WeChat ID; the editors above hand their new values down. */
export default class MoreScreen extends Screen {
  userSex = ''
  loc = ''
  userPhone = ''
  userWX = ''
  /** Set by the phone number screen with a newly bound number. */
  backType = false

  override onLoad(query: { userSex?: string; loc?: string; userPhone?: string; userWX?: string }) {
    this.userSex = query.userSex ?? ''
    this.loc = query.loc ?? ''
    this.userPhone = query.userPhone ?? ''
    this.userWX = query.userWX ?? ''
    return this.locate()
  }

  override onShow() {
    if (!this.backType) return
    this.backType = false
    this.platform.ui.toast({ title: PHONE_BOUND, icon: 'none', position: 'center', durationMs: 2000 })
  }

  /** The phone's position, geocoded, for the region update; a failure keeps what the store had. */
  async locate() {
    const long = await getLocInfo(this.ctx)
    if (long === 0) return
    this.store.sLocs(shortLocation(long))
    this.store.sLocUpdate(long)
  }

  openSex() {
    return this.navigate(SEX, { userSex: this.userSex })
  }

  openWx() {
    return this.navigate(WX, { userWX: this.userWX })
  }

  openPhone() {
    if (this.userPhone !== NO_PHONE) return this.platform.ui.toast({ title: HAS_PHONE, icon: 'none', position: 'bottom' })
    return this.navigate(PHONE, { userPhone: this.userPhone })
  }

  async updateRegion() {
    await this.notice(REGION_ASK)
    const ui = this.platform.ui
    // Nothing to send before a position was had: the empty text would only be refused.
    if (!this.store.sLocUpdateInfo) return ui.toast({ title: NO_POSITION, icon: 'none', position: 'bottom' })
    const a = await this.withLoading(REGION_UPDATING, this.api.post('/perinfos/updateinfos', { token: this.store.sToken, type: 'local', value: this.store.sLocUpdateInfo }))
    if (!this.answeredOk(a)) return
    this.loc = this.store.sLocsInfo
    this.store.sPerInfo(true)
    this.store.sAccountInfo(true)
    ui.toast({ title: REGION_DONE, icon: 'none', position: 'bottom' })
  }
}
