import { Screen } from '../../../core/screen'
import { LatestLoad } from '../../../core/latestLoad'
import type { PageQuery } from '../../../core/query'
import { utils } from '../../../core/utils'
import { FILE_LIST, typeFolder, type FileIndexRow } from './names'

/** The document manager: one row per product type with the number of its files on the device. */
export default class FileIndexScreen extends Screen {
  listData: FileIndexRow[] = []
  showNoInfo = false
  /** Counts of an earlier load that arrive late must not add rows to a newer one. */
  private readonly loads = new LatestLoad()

  override onLoad(_query: PageQuery) {
    return this.getList()
  }

  override onShow() {
    if (!this.store.sFileIndexType) return
    this.store.sFileIndex(false)
    return this.getList()
  }

  async getList() {
    const current = this.loads.begin()
    const a = await this.api.get('/pro/typelist', { cid: 100 })
    if (!current()) return
    if (a.kind === 'refused') {
      this.showNoInfo = true
      return this.errorToast(a.message)
    }
    if (a.kind !== 'ok') return
    this.showNoInfo = false
    this.listData = []
    const types = Array.isArray(a.data) ? a.data : []
    // Each row appears when its count arrives, in the order the counts come back.
    await Promise.all(types.map(async (t) => {
      const name = typeof t?.e_name === 'string' ? t.e_name : ''
      const path = typeFolder(name)
      // No folder can exist for a name that is not one folder name.
      if (path === null) return
      const n = await this.files.getFileNum(path)
      if (!current()) return
      this.listData.push({ cid: typeof t.cid === 'number' || typeof t.cid === 'string' ? t.cid : '', name, names: name.toUpperCase(), utils: utils(), num: String(n) })
    }))
  }

  tapRow(row: FileIndexRow) {
    return this.navigate(FILE_LIST, { file: row.name })
  }

  override onPullDown() {
    return this.pullDownReload(() => {
      void this.getList()
    })
  }
}
