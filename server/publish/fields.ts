// The product fields an administrator gives with an upload (the screen and the command line
// alike), checked once, and what a conversion keeps of them in its job row.
import { TYPES } from '../seed/words'
import type { DocKind } from './inspect'

export interface GivenFields {
  title: string
  /** The product type; it must be the file's kind. */
  cid: number
  tid: number
  /** Price in coins; 0 for a free template. */
  need_money: number
  need_ints_level: number
  /** Recommendation, 1 to 5 stars. */
  qv_star: number
  /** A free template: need_money is 0 whatever was given. */
  free: boolean
}

export interface JobFields extends Omit<GivenFields, 'free'> {
  author: { nickname: string; avatar: string }
}

const typeOf = (kind: DocKind) => TYPES.find((t) => t.ext === `.${kind}`)!

export const cidOfKind = (kind: DocKind) => typeOf(kind).cid

/** What the detail screen lists as the template's software. */
export const softwareOf = (kind: DocKind) => typeOf(kind).soft[0]

export const MAX_TITLE = 40
export const MAX_PRICE = 100_000
export const MAX_LEVEL = 10

/** The fields as they will be recorded, or the first fault in Chinese. */
export function checkFields(g: GivenFields, kind: DocKind): { ok: true; fields: Omit<GivenFields, 'free'> } | { ok: false; message: string } {
  const title = g.title.trim()
  if (!title) return { ok: false, message: '请填写模板标题' }
  if ([...title].length > MAX_TITLE) return { ok: false, message: `标题最多 ${MAX_TITLE} 个字` }
  const type = typeOf(kind)
  if (g.cid !== type.cid) return { ok: false, message: `${kind.toUpperCase()} 文件只能发布到“${type.c_name}”分类` }
  const whole = (n: number, min: number, max: number) => Number.isInteger(n) && n >= min && n <= max
  if (!whole(g.need_money, 0, MAX_PRICE)) return { ok: false, message: `金币价格应为 0 到 ${MAX_PRICE} 的整数` }
  if (!whole(g.need_ints_level, 0, MAX_LEVEL)) return { ok: false, message: `积分等级应为 0 到 ${MAX_LEVEL} 的整数` }
  if (!whole(g.qv_star, 1, 5)) return { ok: false, message: '推荐星级应为 1 到 5' }
  return { ok: true, fields: { title, cid: g.cid, tid: g.tid, need_money: g.free ? 0 : g.need_money, need_ints_level: g.need_ints_level, qv_star: g.qv_star } }
}

export function readJobFields(json: string): JobFields {
  return JSON.parse(json) as JobFields
}
