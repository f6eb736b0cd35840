import { formatTime, utils } from '../../core/utils'
import type { ProductCardAnswer } from '../../../common/wire/pro'

/** A product as the lists show it. */
export interface ProductCard {
  utils: string
  title: string
  pic: string
  /** The cover's pixel size (0 when unknown): its box is reserved before it arrives. */
  picW: number
  picH: number
  date: string
  money: number | string
  level: number | string
  aid: number | string
  folder: string
  dows: number
  stow: number
  click: number
}

/** One element of a product list answer, read field by field. */
export type ProductRecord = Partial<ProductCardAnswer>

/** One record as a card, with a fresh key so reloaded data creates new rows. */
export function toProductCard(r: ProductRecord): ProductCard {
  return {
    utils: utils(),
    title: String(r?.title ?? ''),
    pic: String(r?.pic ?? ''),
    picW: Number(r?.pic_w ?? 0) || 0,
    picH: Number(r?.pic_h ?? 0) || 0,
    date: formatTime(r?.update_time ?? 0, 'YMD'),
    money: r?.need_money ?? 0,
    level: r?.need_ints_level ?? 0,
    aid: r?.aid ?? '',
    folder: String(r?.folder ?? ''),
    dows: Number(r?.dows ?? 0),
    stow: Number(r?.stow ?? 0),
    click: Number(r?.click ?? 0),
  }
}

/** "免费下载" only for the number 0. */
export function isFree(card: Pick<ProductCard, 'money'>): boolean {
  return card.money === 0
}

/** The widths the picture server offers a smaller copy at (`?w=`). */
export const PICTURE_WIDTHS = [180, 360, 540] as const

/** The address of the copy of a picture w pixels wide. */
export function sizedPic(url: string, w: number): string {
  if (!url || url.startsWith('data:') || url.startsWith('blob:')) return url
  return url + (url.includes('?') ? '&' : '?') + 'w=' + w
}

/** A srcset of the offered copies and the original, whose width is picW when known (else 750). */
export function picSrcset(card: Pick<ProductCard, 'pic' | 'picW'>): string | undefined {
  if (!card.pic || card.pic.startsWith('data:') || card.pic.startsWith('blob:')) return undefined
  const full = card.picW || 750
  return [...PICTURE_WIDTHS.filter((w) => w < full).map((w) => `${sizedPic(card.pic, w)} ${w}w`), `${card.pic} ${full}w`].join(', ')
}
