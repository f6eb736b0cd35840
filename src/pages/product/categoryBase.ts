/*
 * Loads product types and sub-types, shows the sub-types of the chosen type as tiles and opens a
 * product list for the tapped one. onLoad reads the stored list style first, then measures, then
 * starts both type requests without waiting for them; a pull-down repeats only the requests.
 * listType is the style in use and listTypeBase the one last loaded or saved, and their difference
 * tells closeDrawer whether there is anything to store.
 */
import { Screen } from '../../core/screen'
import { getViewSize, getWindowSize } from '../../core/size'
import { backClosesDrawer, closeSettingDrawer } from './settingDrawer'

export interface TypeItem {
  cid: number
  cName: string
}

export interface SubTypeItem {
  cid: number
  tid: number
  typeName: string
  typePic: string
}

export type ListStyle = 'ord' | 'waterfall'

export const LOADING = '加载中……'

/** The category index; the two routes differ in the products they list and where they keep the list style. */
export abstract class CategoryScreen extends Screen {
  abstract readonly listStyleKey: string
  cidList: TypeItem[] = []
  tidList: SubTypeItem[] = []
  baseCid = 1
  nowTid = 0
  showtype = 'show'
  dir = this.config.m_proIndex
  winHeight = 0
  winWidth = 0
  rightWidth = 0
  showRight = false
  listType: ListStyle = 'ord'
  listTypeBase: ListStyle = 'ord'
  /** The list-style switch is locked by a fixed setting. */
  pagesType = true
  pagesWord = ''

  /** The sub-types of the chosen type, in answer order. */
  get tiles(): SubTypeItem[] {
    return this.tidList.filter((t) => t.cid === this.baseCid)
  }

  override async onLoad() {
    this.pagesWord = this.pagesType ? '功能已锁定……' : '瀑布流布局：'
    const stored = await this.platform.storage.get<string>(this.listStyleKey)
    // A missing or unknown stored value leaves both fields at 'ord'.
    if (stored === 'ord' || stored === 'waterfall') {
      this.listType = stored
      this.listTypeBase = stored
    }
    await this.measure()
    this.getTypes()
  }

  override onShow() {
    if (this.showRight) return this.closeDrawer()
  }

  async measure() {
    const system = this.platform.system
    this.winHeight = getWindowSize(system, 'height')
    this.winWidth = getWindowSize(system, 'width')
    // 100 is used only when no width comes back; a 375 wide window then leaves 275 for the right
    // side.
    const column = (await getViewSize(this.platform.runtime, '.category-left', 'width')) ?? 100
    this.rightWidth = this.winWidth - column
  }

  getTypes() {
    return Promise.all([this.getTypeList(100), this.getTypeList(101)])
  }

  async getTypeList(cid: 100 | 101) {
    const request = this.api.get('/pro/typelist', { cid })
    // The two requests run side by side, and only the sub-type one (101) carries the loading
    // notice.
    const a = cid === 101 ? await this.withLoading(LOADING, request) : await request
    // Returning before the assignment keeps the list already shown when a reload fails.
    if (!this.answeredOk(a)) return
    const list = Array.isArray(a.data) ? a.data : []
    if (cid === 100) {
      this.cidList = list.map((t) => ({ cid: Number(t.cid), cName: String(t.c_name ?? '') }))
    } else {
      this.tidList = list.map((t) => ({
        cid: Number(t.cid),
        tid: Number(t.tid),
        typeName: String(t.type_name ?? ''),
        typePic: String(t.type_pic ?? ''),
      }))
    }
  }

  async tapType(cid: number) {
    if (cid === this.baseCid) return
    // The tiles follow baseCid, so it changes only after the scroll to the top.
    await this.platform.runtime.pageScrollTo(0, 0)
    this.baseCid = cid
  }

  tapTile(tile: SubTypeItem) {
    this.nowTid = tile.tid
    const route = this.listType === 'waterfall' ? '/pages/product/listWaterfall' : '/pages/product/listOrd'
    return this.navigate(route, { cid: this.baseCid, tid: tile.tid, name: tile.typeName, showtype: this.showtype })
  }

  override onSearchTap() {
    return this.navigate('/pages/search/index')
  }

  override onTitleButton() {
    this.showRight = !this.showRight
  }

  onStyleSwitch(on: boolean) {
    // While locked, listType keeps its loaded value, so closing the drawer has nothing to save.
    if (this.pagesType) return
    this.listType = on ? 'waterfall' : 'ord'
  }

  closeDrawer() {
    return closeSettingDrawer(this, this.listType !== this.listTypeBase, () => this.platform.storage.set(this.listStyleKey, this.listType), () => {
      // Moved only once the save has gone through; otherwise the next close would no longer see a
      // change to store.
      this.listTypeBase = this.listType
      this.platform.ui.toast({ title: '数据保存……', icon: 'none', position: 'bottom' })
    })
  }

  override onBack() {
    return backClosesDrawer(this)
  }

  override onPullDown() {
    return this.pullDownReload(() => this.getTypes())
  }
}
