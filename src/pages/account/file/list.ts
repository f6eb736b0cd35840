import { markerPath } from '../../../core/downloadPaths'
import { Screen, CONFIRM_TEXT, NOTICE_TITLE } from '../../../core/screen'
import { LatestLoad } from '../../../core/latestLoad'
import type { PageQuery } from '../../../core/query'
import {
  CONFIRM_DELETE, DELETED, NO_FILE, PREVIEW, WPS_MISSING, WPS_PACKAGE,
  fileRow, listTitle, typeFolder, type FileListRow,
} from './names'

/** The documents of one type: cover, name, date and size; one selected, to delete, open or send. */
export default class FileListScreen extends Screen {
  /** The type's folder name, e.g. "ppt". */
  file = ''
  /** The product folder to preselect; empty preselects the first file. */
  folder = ''
  listData: FileListRow[] = []
  showNoInfo = false
  /** The user has tapped a row. */
  choseType = false
  /** Index of the tapped row; false until a tap, and again after a deletion. */
  cos: number | false = false
  /** Index of the selected row. */
  indexs = 0
  names = ''
  namesUrl = ''
  namesTxt = ''
  /** The popup of "编辑发送". */
  popupType = false
  titleText = ''
  private readonly loads = new LatestLoad()

  override onLoad(query: PageQuery) {
    this.file = query.file ?? ''
    this.folder = query.folder ?? ''
    this.titleText = this.file.toUpperCase()
    void this.getList()
    void this.getTitle()
  }

  get typePath(): string | null {
    return typeFolder(this.file)
  }

  async getList() {
    const current = this.loads.begin()
    const path = this.typePath
    const r = await this.withLoading('', (async () => {
      const found = path === null ? 0 : await this.files.getProData(path, this.folder)
      await this.delay(300)
      return found
    })())
    if (!current()) return
    // A reload starts from the preselection again, so the highlighted row and the file the
    // buttons act on never part.
    this.choseType = false
    this.cos = false
    this.clearSelection()
    if (r === 0 || r.length === 0) {
      this.listData = []
      this.showNoInfo = true
    } else {
      const rows = r.map((rec) => fileRow(rec, this.config.m_picUrl, this.config.m_proLists))
      // Several marked rows: the last one wins.
      rows.forEach((row, i) => row.cos === 'act' && this.select(row, i))
      this.listData = rows
    }
  }

  async getTitle() {
    // Without a type there is nothing to count: the window keeps its own title.
    if (!this.file) return
    const path = this.typePath
    const n = path === null ? 0 : await this.files.getFileNum(path)
    this.titleText = listTitle(this.file, n)
    this.setTitle(this.titleText)
  }

  private clearSelection() {
    this.indexs = 0
    this.names = ''
    this.namesUrl = ''
    this.namesTxt = ''
  }

  private select(row: FileListRow, i: number) {
    this.indexs = i
    this.names = row.realName
    this.namesUrl = `${this.typePath}/${row.realName}`
    this.namesTxt = markerPath(row.folder) ?? ''
  }

  /** The row drawn as selected: the preselected one until a tap, then the tapped one. */
  isShownSelected(i: number): boolean {
    if (this.names === '') return false
    return i === (this.choseType && this.cos !== false ? this.cos : this.indexs)
  }

  tapRow(i: number) {
    const row = this.listData[i]
    if (!row) return
    this.choseType = true
    this.cos = i
    this.select(row, i)
  }

  private hasSelection() {
    return this.listData.length > 0 && this.names !== ''
  }

  private toast(title: string) {
    this.platform.ui.toast({ title, icon: 'none', position: 'bottom' })
  }

  async tapDelete() {
    if (!this.hasSelection()) return this.toast(NO_FILE)
    const choice = await this.platform.ui.actionSheet([CONFIRM_DELETE])
    if (choice !== 0) return
    const deleted = await this.withLoading('', (async () => {
      // The marker goes with the document; only the document's own result counts.
      if (this.namesTxt) void this.files.deletFile(this.namesTxt)
      if ((await this.files.deletFile(this.namesUrl)) !== 'succeed') return false
      await this.delay(300)
      return true
    })())
    if (!deleted) return
    this.cos = false
    this.indexs = 0
    this.folder = ''
    void this.getList()
    void this.getTitle()
    this.store.sFileIndex(true)
    this.toast(DELETED)
  }

  /** The selected document, read inside the app. */
  tapPreview() {
    if (!this.hasSelection()) return this.toast(NO_FILE)
    return this.navigate(PREVIEW, { file: this.file, name: this.names })
  }

  /** A tap on the selected row's cover opens its preview; on another row's it selects that row. */
  tapCover(i: number) {
    if (this.isShownSelected(i)) return this.tapPreview()
    this.tapRow(i)
  }

  tapEdit() {
    if (!this.hasSelection()) return this.toast(NO_FILE)
    this.popupType = true
  }

  closePopup() {
    this.popupType = false
  }

  async tapWps() {
    this.popupType = false
    const path = this.namesUrl
    if (await this.files.doApp(WPS_PACKAGE)) {
      if (path && (await this.files.fileExistType(path))) await this.platform.apps.openFile(path, WPS_PACKAGE)
      return
    }
    const ok = await this.platform.ui.modal({ title: NOTICE_TITLE, content: WPS_MISSING, showCancel: false, confirmText: CONFIRM_TEXT })
    if (!ok) return
    if (!(await this.platform.apps.openMarket(WPS_PACKAGE))) this.platform.log.debug(`market://details?id=${WPS_PACKAGE} could not be opened`)
  }

  async tapSend() {
    this.popupType = false
    const path = this.namesUrl
    if (path && (await this.files.fileExistType(path))) await this.platform.apps.openFile(path)
  }

  override onBack() {
    if (!this.popupType) return false
    this.popupType = false
    return true
  }

  override onPullDown() {
    return this.pullDownReload(() => {
      void this.getList()
      void this.getTitle()
    })
  }
}
