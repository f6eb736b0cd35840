/*
 * Holds an upload form and a list of conversion jobs, joined by loadJobs. Picking a file sets its
 * cid, which narrows the sub-types on offer; a successful upload empties the file fields and reads
 * the jobs again. That read also runs the timer: it starts polling while a job is queued or
 * rendering and stops when none is. A nonzero replaceAid, set on load, switches the upload to
 * another path and waives the title and sub-type checks.
 */
import { Screen } from '../../../core/screen'
import { list, num, text } from '../../../core/readers'
import type { PageParams } from '../../../core/query'
import type { PickedFile } from '../../../platform/uploads'
import { ScreenTimer } from '../../../core/timer'
import type { PublishJobAnswer } from '../../../../common/wire/publish'

/** The documents the store sells, by extension: the product type each belongs to. */
export const KINDS = [
  { ext: '.pptx', cid: 1 },
  { ext: '.docx', cid: 2 },
  { ext: '.xlsx', cid: 3 },
  { ext: '.psd', cid: 4 },
] as const

export const POLL_MS = 1000
export const NO_FILE = '请先选择文档'
export const NO_SUBTYPE = '请选择子分类'
export const NO_TITLE = '请填写模板标题'
export const WRONG_KIND = '仅支持 .pptx、.docx、.xlsx 或 .psd 文件'
export const STATUS_WORDS: Record<string, string> = { queued: '排队中', rendering: '转换中', ready: '已完成', failed: '失败' }

/** The fields of the form the view edits directly. */
export type EditableField = 'title' | 'needMoney' | 'needIntsLevel' | 'qvStar' | 'free'

export interface SubTypeChoice {
  tid: number
  cid: number
  name: string
}

/**
 * The extension is matched without regard to case: "A.DOCX" gives 2. An unknown one gives 0, which
 * tapPick treats as unsupported.
 */
const cidOfName = (name: string) => KINDS.find((k) => name.toLowerCase().endsWith(k.ext))?.cid ?? 0

/**
 * Publishing a template from a document: pick a file, fill in its fields, upload it with its
 * progress, then follow its conversion (any instance reports it) and publish the product. Opened
 * with `aid` it replaces that product's document instead.
 */
export default class PublishScreen extends Screen {
  readonly kinds = KINDS
  /** The product whose document is replaced; 0: a new product. */
  replaceAid = 0
  /**
   * Null until a supported file is picked, and again after a successful upload.
   */
  file: PickedFile | null = null
  fileName = ''
  fileSize = 0
  cid = 0
  title = ''
  tid = 0
  needMoney = 0
  needIntsLevel = 0
  qvStar = 4
  free = false
  subTypes: SubTypeChoice[] = []
  uploading = false
  /** Share of the file sent, 0..100. */
  uploadPercent = 0
  jobs: PublishJobAnswer[] = []
  /** The server can convert office documents (false: only PSDs). */
  office = true
  private readonly poll = new ScreenTimer(this.platform.clock)

  get choices(): SubTypeChoice[] {
    return this.subTypes.filter((t) => t.cid === this.cid)
  }

  override onLoad(query: PageParams) {
    this.replaceAid = num(query.aid)
    return Promise.all([this.loadSubTypes(), this.loadJobs()])
  }

  /**
   * Without this the timer would go on asking for jobs after the screen is gone.
   */
  override onUnload() {
    this.poll.stop()
  }

  /**
   * Rows without a positive tid are dropped, because tid 0 means that no sub-type is chosen. A
   * failed request leaves the list as it was.
   */
  async loadSubTypes() {
    const a = await this.api.get('/pro/typelist', { cid: 101 })
    if (a.kind !== 'ok') return
    this.subTypes = list<{ tid?: number; cid?: number; type_name?: string }>(a.data)
      .map((t) => ({ tid: num(t.tid), cid: num(t.cid), name: text(t.type_name) }))
      .filter((t) => t.tid > 0)
  }

  async loadJobs() {
    const a = await this.api.get('/publish/jobs', { token: this.store.sToken })
    if (!this.answeredOk(a)) return this.poll.stop()
    this.jobs = a.data.list
    this.office = a.data.office
    const busy = this.jobs.some((j) => j.status === 'queued' || j.status === 'rendering')
    // Each tick calls this method again, so the running check keeps one timer going instead of
    // starting another at every answer.
    if (busy && !this.poll.running) this.poll.every(POLL_MS, () => void this.loadJobs())
    if (!busy) this.poll.stop()
  }

  /**
   * A cancelled or unsupported pick returns before any field is set, so the file picked earlier
   * stays.
   */
  async tapPick() {
    const f = await this.platform.uploads.pick(KINDS.map((k) => k.ext))
    if (!f) return
    const cid = cidOfName(f.name)
    if (!cid) return this.errorToast(WRONG_KIND)
    this.file = f
    this.fileName = f.name
    this.fileSize = f.size
    // A sub-type belongs to one cid, so going from .docx to .pptx drops the choice, while another
    // .docx keeps it.
    if (cid !== this.cid) this.tid = 0
    this.cid = cid
    // Fills the title only when it is empty, so a typed one survives; just the last extension
    // goes, as in "a.b.docx" to "a.b".
    if (!this.title) this.title = f.name.replace(/\.[^.]+$/, '')
  }

  chooseSubType(tid: number) {
    this.tid = tid
  }

  /** A form field as the administrator edits it. */
  edit<K extends EditableField>(field: K, value: PublishScreen[K]) {
    ;(this as PublishScreen)[field] = value
  }

  async tapUpload() {
    // A second tap during an upload is ignored, so the same document is not sent twice.
    if (this.uploading) return
    const file = this.file
    if (!file) return this.errorToast(NO_FILE)
    if (!this.replaceAid) {
      if (!this.title.trim()) return this.errorToast(NO_TITLE)
      if (!this.tid) return this.errorToast(NO_SUBTYPE)
    }
    this.uploading = true
    this.uploadPercent = 0
    // 512 of 2048 bytes gives 25; a total of 0 gives 0 and avoids a division by zero.
    const progress = (sent: number, total: number) => { this.uploadPercent = total > 0 ? Math.round((sent / total) * 100) : 0 }
    const token = this.store.sToken
    // A replacement sends only the product and the file name. A new product sends the whole form,
    // with need_money 0 when it is free, whatever price was entered.
    const a = this.replaceAid
      ? await this.api.upload('/publish/replace', { token, aid: this.replaceAid, name: file.name }, file, progress)
      : await this.api.upload('/publish/upload', {
        token, name: file.name, title: this.title.trim(), cid: this.cid, tid: this.tid,
        need_money: this.free ? 0 : this.needMoney, need_ints_level: this.needIntsLevel, qv_star: this.qvStar, free: this.free ? 1 : 0,
      }, file, progress)
    this.uploading = false
    // After a refusal the file and fields stay, ready for another try.
    if (!this.answeredOk(a)) return
    this.platform.ui.toast({ title: a.message, icon: 'none', position: 'bottom' })
    this.file = null
    this.fileName = ''
    this.fileSize = 0
    // An emptied title lets the next picked file supply its own name.
    if (!this.replaceAid) this.title = ''
    return this.loadJobs()
  }

  async tapShowtype(job: PublishJobAnswer) {
    if (!job.aid) return
    // Anything other than "show", the empty string included, turns into "show".
    const showtype = job.showtype === 'show' ? 'none' : 'show'
    const a = await this.api.post('/publish/showtype', { token: this.store.sToken, aid: job.aid, showtype })
    if (!this.answeredOk(a)) return
    this.platform.ui.toast({ title: a.message, icon: 'none', position: 'bottom' })
    return this.loadJobs()
  }

  tapOpen(job: PublishJobAnswer) {
    if (!job.aid || !job.folder) return
    return this.navigate('/pages/product/proDetail', { aid: job.aid, folder: job.folder })
  }

  /**
   * Opens this same screen with an aid, which onLoad reads into replaceAid.
   */
  tapReplace(job: PublishJobAnswer) {
    if (!job.aid) return
    return this.navigate('/pages/account/admins/publish', { aid: job.aid })
  }
}
