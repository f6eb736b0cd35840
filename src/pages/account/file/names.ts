import type { FileRecord } from '../../../files'
import { fomatFloat, utils } from '../../../core/utils'
import { FILE_ROOT, typeFolder } from '../../../core/downloadPaths'

export { FILE_ROOT, typeFolder }
/** The office app documents open in. */
export const WPS_PACKAGE = 'cn.wps.moffice_eng'
export const NO_INFO = '抱歉 ~OuO~ 暂无数据'
export const NO_FILE = '未选中文件'
export const DELETED = '删除成功'
export const WPS_MISSING = '建议您安装 WPS OFFICAE'
export const CONFIRM_DELETE = '确认删除'
export const FILE_LIST = '/pages/account/file/list'
export const PREVIEW = '/pages/account/file/preview'

/** A stored document name split as the download screen built it: title + "_" + folder + extension. */
export interface DocName {
  title: string
  folder: string
  /** From the last "." on, dot included; "" when the name has none after its folder. */
  ext: string
}

/**
 * Splits at the last "_" (the title may hold "_" itself), then the rest at its last ".".
 * A name without "_" has no product folder: all of it before the extension is the title.
 */
export function parseDocName(name: string): DocName {
  const u = name.lastIndexOf('_')
  const head = u < 0 ? '' : name.slice(0, u)
  const rest = u < 0 ? name : name.slice(u + 1)
  const d = rest.lastIndexOf('.')
  const stem = d < 0 ? rest : rest.slice(0, d)
  const ext = d < 0 ? '' : rest.slice(d)
  return u < 0 ? { title: stem, folder: '', ext } : { title: head, folder: stem, ext }
}

/** Bytes as megabytes with two decimals: 2621440 → "2.50 MB". */
export const sizeMb = (bytes: number) => fomatFloat(bytes / 1024 / 1024, 2) + ' MB'


/** The list title: the type in capitals, with " - " and the count when there are files. */
export const listTitle = (type: string, count: number) => (count ? `${type.toUpperCase()} - ${count}` : type.toUpperCase())

export interface FileIndexRow {
  cid: number | string
  name: string
  names: string
  utils: string
  num: string
}

export interface FileListRow {
  realName: string
  name: string
  folder: string
  date: string
  size: string
  image: string
  dir: string
  utils: string
  cos: string
}

/** One row of the file list from a record of the file store. */
export function fileRow(r: FileRecord, picBase: string, proLists: string): FileListRow {
  const p = parseDocName(r.name)
  return {
    realName: r.name,
    name: p.title + p.ext,
    folder: p.folder,
    date: r.date,
    size: sizeMb(r.size),
    image: `${picBase}/${p.folder}/1.jpg-apds`,
    dir: `${proLists}/${p.folder}`,
    utils: utils(),
    cos: r.cos === 'act' ? 'act' : '',
  }
}
