/*
 * Lists the advert test screens as title and route pairs; the inherited menu opens an entry by its
 * position in this array.
 */
import { MenuScreen, type MenuEntry } from '../menu'

export const AD_TESTS: readonly MenuEntry[] = [
  { title: '激励视频广告', route: '/pages/account/admins/ad/test1' },
  { title: '全屏幕视频广告', route: '/pages/account/admins/ad/test2' },
  { title: 'Draw视频广告', route: '/pages/account/admins/ad/test3' },
  { title: '信息流广告', route: '/pages/account/admins/ad/test4' },
]

/** The menu of advert tests. */
export default class AdMenuScreen extends MenuScreen {
  readonly entries = AD_TESTS
}
