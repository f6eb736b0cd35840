import { Screen } from '../../core/screen'
import { num, text } from '../../core/readers'
import type { PageQuery } from '../../core/query'
import { formatSize } from '../../core/utils'
import { markerPath, safeName, typeFolder } from '../../core/downloadPaths'
import type { DownloadProgress } from '../../platform/downloader'
import type { ArchiveStated } from '../../files/archiveDownload'
import { FILE_LIST } from '../account/file/names'
import { RECHARGE_ROUTES } from '../account/recharge/recharge'

export const ON_DEVICE = '已下载本地，点击查看'
export const DOWNLOAD_NOW = '立即下载'
export const DOWNLOADING = '资源下载中……'
export const FREE_NOTE = '提示：免费资源不会扣取您的金币。'
export const NOT_ALLOWED = 'error,不符合下载条件……'
export const DOWNLOAD_FAILED = '下载失败，请重新下载'
/** The bytes arrived but are not the stated archive (digest, or an entry's CRC-32): the line did not break. */
export const VERIFY_FAILED = '文件校验失败，请重新下载'
/** The second failed check on this screen: fetching the whole archive again would fail again. */
export const VERIFY_FAILED_AGAIN = '文件校验失败，请联系客服'
export const VERIFY_FAILED_ACTION = '校验失败'

export const FILE_MANAGER = '/pages/account/file/index'

/** Rotation of an empty half-ring; a full one stands at 225°. */
export const RING_EMPTY = 45
export const RING_FULL = 225

/**
 * The half-rings after a progress report at ratio s = written / expected: the right one
 * fills the first half, the left one the second; the other keeps where it stood.
 */
export function ringAngles(s: number, prev: { ve01: number; ve02: number }): { ve01: number; ve02: number } {
  if (s > 0 && s <= 0.5) return { ve01: prev.ve01, ve02: 360 * s + 45 }
  if (s > 0.5 && s <= 1) return { ve01: 360 * (s - 0.5) + 45, ve02: prev.ve02 }
  return prev
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2)

/** The download screen: the local check, the server's consent and charge, the archive with its ring, the file store hand-off. */
export default class ProDownloadScreen extends Screen {
  aid = ''
  folder = ''
  dir = ''
  titImg = ''
  title = ''
  userImg = ''
  cName = ''
  softSize = ''
  /** The archive's listed size in bytes: bounds what it may unpack to. */
  listedBytes = 0
  saveFileUrl = ''
  doActType = false
  fileExist = false
  downStatus = false
  cacheZip = ''
  a00Class: 'existOk' | 'existNone' = 'existNone'
  /** Left half-ring (second half of the progress). */
  ve01 = RING_EMPTY
  /** Right half-ring (first half of the progress). */
  ve02 = RING_EMPTY
  percentName = ''
  /** Archives fetched whole that were not the stated ones, on this screen. */
  private failedChecks = 0
  softSizeName = ''
  actionName = ''
  secMessageName = ''
  /** A dodows request is on its way: further taps would start a second download. */
  asking = false

  override onLoad(query: PageQuery) {
    this.aid = query.aid ?? ''
    this.folder = query.folder ?? ''
    this.dir = query.dir ?? ''
    this.titImg = `${this.config.m_picUrl}/${this.folder}/1.jpg-acvs`
    return this.getDetail()
  }

  async getDetail() {
    // An administrator may download an unpublished product: the backend needs to know who asks.
    const who = this.store.sHasLogin ? { token: this.store.sToken } : {}
    // view 0: the detail screen counted this opening already
    const a = await this.api.get('/pro/detail', { aid: this.aid, view: 0, ...who })
    if (!this.answeredOk(a)) return
    const d = a.data ?? {}
    this.title = text(d.title)
    this.userImg = text(d.user_face)
    if (d.folder != null && text(d.folder) !== '') this.folder = text(d.folder)
    this.cName = text(d.cid_name)
    this.listedBytes = Number(d.softsize) || 0
    this.softSize = formatSize(this.listedBytes)
    // Names from the backend stay one name inside their folder, as the file store places them.
    const dir = typeFolder(this.cName)
    this.saveFileUrl = dir === null ? '' : dir + '/'
    await this.localCheck()
  }

  /** The product's download marker; "" when its folder is unusable. */
  get markerPath() {
    return markerPath(this.folder) ?? ''
  }

  async localCheck() {
    this.doActType = true
    if (this.markerPath && (await this.files.fileExistType(this.markerPath))) {
      this.a00Class = 'existOk'
      this.actionName = ON_DEVICE
      this.secMessageName = FREE_NOTE
      this.fileExist = true
      this.ve01 = RING_FULL
      this.ve02 = RING_FULL
      const size = await this.files.getFileSize(this.saveFileUrl, safeName(this.folder) ?? '')
      if (size !== 0) this.softSizeName = formatSize(size)
      return
    }
    this.a00Class = 'existNone'
    this.percentName = '0'
    this.softSizeName = ''
    this.actionName = DOWNLOAD_NOW
    this.fileExist = false
    this.ve01 = RING_EMPTY
    this.ve02 = RING_EMPTY
    // Part of the archive arrived before the line broke (or the app was closed): the ring shows it.
    const kept = await this.files.archives.kept(this.folder)
    if (kept) this.showBytes(kept.bytes, kept.size)
    await this.checkDownload()
  }

  private showBytes(written: number, expected: number) {
    Object.assign(this, ringAngles(written / expected, { ve01: this.ve01, ve02: this.ve02 }))
    this.softSizeName = `${mb(written)} / ${mb(expected)} MB `
    this.percentName = String(Math.min(100, Math.floor((written * 100) / expected)))
  }

  async checkDownload() {
    const a = await this.api.get('/dows/checkdows', { token: this.store.sToken, aid: this.aid })
    // The check code travels as status: only 0 refuses.
    if (a.kind !== 'coded' && a.kind !== 'refused') return
    this.downStatus = a.kind === 'coded'
    this.secMessageName = a.message
  }

  async tapAction() {
    if (!this.doActType || this.asking) return
    if (this.fileExist) return this.navigate(FILE_LIST, { file: this.cName, folder: this.folder })
    // Without a usable type folder or marker there is nowhere to put the document: nothing is charged.
    if (!this.downStatus || !this.saveFileUrl || !this.markerPath) {
      this.platform.ui.toast({ title: NOT_ALLOWED, icon: 'none', position: 'bottom' })
      return
    }
    this.asking = true
    const a = await this.api.post('/dows/dodows', { token: this.store.sToken, aid: this.aid })
    this.asking = false
    if (!this.answeredOk(a)) return
    // The download is recorded (and paid, where it costs coins): the user centre reads its figures again.
    this.store.sAccountInfo(true)
    const url = text(a.data?.url)
    // The signature is a pass to the file: the log keeps the address without it.
    this.platform.log.debug(`archive ${url.split('?')[0]}`)
    this.doActType = false
    await this.download(url, { size: num(a.data?.size), sha256: text(a.data?.sha256) })
  }

  onProgress(p: DownloadProgress) {
    this.actionName = DOWNLOADING
    Object.assign(this, ringAngles(p.written / p.expected, { ve01: this.ve01, ve02: this.ve02 }))
    this.softSizeName = `${mb(p.written)} / ${mb(p.expected)} MB `
    this.percentName = String(p.percent)
  }

  /**
   * Fetches the archive (going on from the bytes already on the device), checks its SHA-256,
   * unpacks it checking every entry's CRC-32, and places the document. Bytes that are not the
   * stated archive are discarded and leave no marker.
   */
  async download(url: string, stated: ArchiveStated) {
    const r = await this.files.archives.download(url, this.folder, stated, (p) => this.onProgress(p))
    let verified = r.kind !== 'mismatch'
    if (r.kind === 'done') {
      this.cacheZip = r.path
      if ((await this.files.placeDownload(this.cacheZip, { type: this.cName, folder: this.folder, title: this.title, listedSize: this.listedBytes })) === 1) {
        await this.localCheck()
        return
      }
      await this.files.archives.discard(this.folder)
      verified = false
    }
    if (!verified) this.failedChecks += 1
    if (this.failedChecks >= 2) {
      // The same wrong bytes twice: not the line. Another whole fetch would fail the same way.
      this.errorToast(VERIFY_FAILED_AGAIN)
      this.actionName = VERIFY_FAILED_ACTION
    } else {
      // The download is recorded on the server, so asking again costs nothing: offer it.
      this.errorToast(verified ? DOWNLOAD_FAILED : VERIFY_FAILED)
      this.doActType = true
      this.actionName = DOWNLOAD_NOW
    }
    // A broken line keeps what arrived: the ring stays there and the next tap goes on from it.
    if (r.kind === 'broken') return
    this.percentName = '0'
    this.softSizeName = ''
    this.ve01 = RING_EMPTY
    this.ve02 = RING_EMPTY
  }

  tapVip() {
    return this.navigate(RECHARGE_ROUTES.index)
  }

  tapFileManager() {
    return this.navigate(FILE_MANAGER)
  }

  tapRecords() {
    return this.navigate(RECHARGE_ROUTES.list)
  }
}
