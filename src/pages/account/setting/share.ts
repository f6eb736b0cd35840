import { Screen } from '../../../core/screen'
import { LatestLoad } from '../../../core/latestLoad'
import { id, list, num, text } from '../../../core/readers'
import { formatTime, locAddress, utils } from '../../../core/utils'
import { getWindowSize } from '../../../core/size'
import { backClosesMenu, shareImage } from './shareMenu'

export const SHARE_DIR = 'sys/share'
/** The share pictures are 750 × 1584. */
const PIC_W = 750
const PIC_H = 1584

export interface ShareRow {
  key: string
  id: number | string
  address: string
  /** Where the image cache keeps the picture; "" when the address gives no usable name. */
  loc: string
  num: number
  date: string
}

interface SharePic { id?: unknown; address?: unknown; num?: unknown; create_time?: unknown }

/** Recommending the app: pick a poster, share it, and the share earns points. */
export default class ShareScreen extends Screen {
  listData: ShareRow[] = []
  cosId: number | string = ''
  /** The chosen picture as it is shared: its local copy, or its address. */
  cosLocAddress = ''
  /** What the large picture shows (a local copy as a displayable URL). */
  cosShown = ''
  imgW = 0
  imgH = 0
  fW = 0
  dir = SHARE_DIR
  shareType = false
  private readonly loads = new LatestLoad()

  override onLoad() {
    return this.getList()
  }

  override onReady() {
    const h = getWindowSize(this.platform.system, 'height')
    const w = getWindowSize(this.platform.system, 'width')
    this.imgH = h - 80
    this.imgW = (PIC_W * this.imgH) / PIC_H
    this.fW = (w - this.imgW) / 2
  }

  override onPullDown() {
    return this.getList()
  }

  override onTitleButton() {
    return this.share()
  }

  override onBack() {
    return backClosesMenu(this)
  }

  async getList() {
    const current = this.loads.begin()
    const a = await this.api.get('/share/sharelist', { page: 1, size: 10 })
    this.platform.runtime.stopPullDownRefresh()
    if (!current()) return
    if (a.kind === 'refused') return this.prefixedErrorToast(a.message)
    if (a.kind !== 'ok') return
    // The picture whose id is the total is chosen first.
    this.cosId = num(a.data?.total)
    this.listData = list<SharePic>(a.data?.list).map((r) => {
      const address = text(r.address)
      return { key: utils(), id: id(r.id), address, loc: locAddress(SHARE_DIR, address) ?? '', num: num(r.num), date: formatTime(num(r.create_time), 'YMD') }
    })
    const first = this.listData.find((r) => Number(r.id) === this.cosId)
    if (first) await this.show(first)
  }

  /** Choosing a thumbnail: the large picture becomes it. */
  choose(row: ShareRow) {
    this.cosId = row.id
    return this.show(row)
  }

  /** The local copy when the image cache has one, else the address: never a missing file. */
  private async show(row: ShareRow) {
    const st = row.loc ? await this.platform.fs.stat(row.loc).catch(() => null) : null
    const local = st && !st.isDir ? await this.platform.fs.displayUrl(row.loc) : null
    // Another thumbnail may have been chosen meanwhile.
    if (this.cosId !== row.id) return
    this.cosLocAddress = local ? row.loc : row.address
    this.cosShown = local ?? row.address
  }

  async share() {
    const picId = this.cosId
    if (!(await shareImage(this, this.cosLocAddress))) return
    const a = await this.api.post('/share/updateshare', { token: this.store.sToken, id: picId })
    if (a.kind === 'ok') this.store.sAccountInfo(true)
  }
}
