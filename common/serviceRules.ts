// What a work order's title and description must hold; the backend applies the same rules.
import { checkCnType, checkWordNum } from './validators'

export const TITLE_MAX = 50
export const CONTENT_MAX = 1000

/** The first rule broken, in the order they are checked; null when both texts pass. */
export function orderTextFault(title: string, content: string): string | null {
  if (!checkCnType(title)) return '标题必须包含中文'
  if (!checkWordNum(title)) return '标题必须大于6个中文字'
  if (!checkCnType(content)) return '内容必须包含中文'
  if (!checkWordNum(content)) return '内容必须大于6个中文字'
  if (title.length > TITLE_MAX) return `标题不能超过${TITLE_MAX}个字`
  if (content.length > CONTENT_MAX) return `内容不能超过${CONTENT_MAX}个字`
  return null
}
