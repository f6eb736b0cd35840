/*
 * Loads the user's personal details and hands them as query values to the two screens that edit
 * them. Loading happens on opening, and again on a show when the store's sPerInfoType is set.
 */
import { Screen } from '../../../core/screen'
import { LatestLoad } from '../../../core/latestLoad'
import { copyTexts } from '../../../core/readers'
import type { PersonalInfo } from '../../../../common/wire/perinfos'

export const NICKNAME = '/pages/account/setting/infos/nickname'
export const MORE = '/pages/account/setting/infos/more'

export type PerInfo = PersonalInfo

const INFO_FIELDS = ['nickName', 'userSex', 'userWX', 'userCountry', 'userProvince', 'userCity', 'userPhone'] as const satisfies readonly (keyof PerInfo)[]

/** The values the more-information screen is opened with. */
export function moreQuery(i: PerInfo): { userSex: string; loc: string; userPhone: string; userWX: string } {
  // Empty values become display words. The place is '未知' only when all three parts are empty: a
  // country 'A' alone gives 'A,,', both commas kept.
  return {
    userSex: i.userSex === '' || i.userSex === '未知' ? '未知' : i.userSex,
    loc: !i.userCountry && !i.userProvince && !i.userCity ? '未知' : `${i.userCountry},${i.userProvince},${i.userCity}`,
    userPhone: i.userPhone === '' ? '未绑定' : i.userPhone,
    userWX: i.userWX === '' ? '未知' : i.userWX,
  }
}

/** Personal information: the nickname, and the way to the rest. */
export default class PerInfosScreen extends Screen implements PerInfo {
  nickName = ''
  userSex = ''
  userWX = ''
  userCountry = ''
  userProvince = ''
  userCity = ''
  userPhone = ''
  private readonly loads = new LatestLoad()

  override onLoad() {
    return this.getInfos()
  }

  override onShow() {
    if (!this.store.sPerInfoType) return
    // Lowered before the request, so one mark causes one reload; a failed load does not raise it
    // again.
    this.store.sPerInfo(false)
    return this.getInfos()
  }

  async getInfos() {
    const current = this.loads.begin()
    const a = await this.api.get('/perinfos/infos', { token: this.store.sToken })
    // An answer whose load is no longer current is dropped before its errors are handled or any
    // field changes.
    if (!current()) return
    if (!this.answeredOk(a)) return
    copyTexts(this, a.data, INFO_FIELDS)
  }

  openNickname() {
    return this.navigate(NICKNAME, { nickName: this.nickName })
  }

  openMore() {
    return this.navigate(MORE, moreQuery(this))
  }
}
