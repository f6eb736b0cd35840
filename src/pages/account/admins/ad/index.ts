import { Screen } from '../../../../core/screen'

export const AD_TESTS = [
  { text: '激励视频广告', route: '/pages/account/admins/ad/test1' },
  { text: '全屏幕视频广告', route: '/pages/account/admins/ad/test2' },
  { text: 'Draw视频广告', route: '/pages/account/admins/ad/test3' },
  { text: '信息流广告', route: '/pages/account/admins/ad/test4' },
] as const

/** The menu of advert tests. */
export default class AdMenuScreen extends Screen {
  readonly entries = AD_TESTS

  override onShow() {
    this.clearNavigateFlag()
  }

  open(i: number) {
    const e = this.entries[i]
    return e ? this.navigate(e.route) : undefined
  }
}
