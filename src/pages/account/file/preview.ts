import { Screen } from '../../../core/screen'
import type { PageQuery } from '../../../core/query'
import { safeName } from '../../../core/utils'
import { docKind, type DocKind } from './docKind'
import { parseDocName, typeFolder } from './names'

export const NOT_FOUND = '文件不存在或已被删除'
export const UNSUPPORTED = '暂不支持预览此类文档'
export const CANNOT_READ = '文档无法预览：文件已损坏或格式不受支持'
export const TOO_LARGE = '文档过大，无法在手机上预览'

/** Past this a document is not read into memory for the preview. */
export const PREVIEW_MAX_BYTES = 200 * 1024 * 1024

/** What the view drew: the number of pages (slides, sheets) and, for a workbook, its sheet names. */
export interface RenderedParts {
  count: number
  names?: string[]
}

/**
 * A downloaded document read on the device, without the network: the view draws it (Word pages,
 * slides one by one, sheets with tabs, a PSD's picture) and reports back what it drew.
 */
export default class FilePreviewScreen extends Screen {
  /** The type's folder name, e.g. "ppt". */
  file = ''
  /** The stored file name. */
  name = ''
  /** Shown name: the title with its extension. */
  title = ''
  kind: DocKind | null = null
  state: 'loading' | 'ready' | 'failed' = 'loading'
  failText = ''
  /** The document's bytes, handed to the view's renderer. */
  data: Uint8Array | null = null
  /** Pages, slides or sheets drawn. */
  count = 0
  /** The slide or sheet shown. */
  current = 0
  sheetNames: string[] = []

  override async onLoad(query: PageQuery) {
    this.file = query.file ?? ''
    this.name = query.name ?? ''
    const p = parseDocName(this.name)
    this.title = p.title + p.ext
    if (this.title) this.setTitle(this.title)
    const dir = typeFolder(this.file)
    const name = safeName(this.name)
    this.kind = docKind(this.name)
    if (dir === null || name === null) return this.fail(NOT_FOUND)
    const path = `${dir}/${name}`
    const st = await this.platform.fs.stat(path)
    if (!st || st.isDir) return this.fail(NOT_FOUND)
    if (this.kind === null) return this.fail(UNSUPPORTED)
    if (st.size > PREVIEW_MAX_BYTES) return this.fail(TOO_LARGE)
    const data = await this.platform.fs.readFile(path)
    if (!data) return this.fail(NOT_FOUND)
    this.data = data
  }

  private fail(text: string) {
    this.state = 'failed'
    this.failText = text
    this.data = null
  }

  /** The view drew the document. */
  onRendered(parts: RenderedParts) {
    if (this.state === 'failed') return
    this.state = 'ready'
    this.count = parts.count
    this.sheetNames = parts.names ?? []
    this.current = 0
  }

  /** The view could not draw it: the file is broken or holds nothing the renderer reads. */
  onRenderFailed(reason: string) {
    this.platform.log.debug(`preview of ${this.name} failed: ${reason}`)
    this.fail(CANNOT_READ)
  }

  /** Slide (or sheet) i, kept inside the document. */
  show(i: number) {
    if (this.count === 0) return
    this.current = Math.max(0, Math.min(this.count - 1, Math.trunc(i)))
  }

  next() {
    this.show(this.current + 1)
  }

  prev() {
    this.show(this.current - 1)
  }

  /** "2 / 6" for slides. */
  get pageText(): string {
    return this.count ? `${this.current + 1} / ${this.count}` : ''
  }
}
