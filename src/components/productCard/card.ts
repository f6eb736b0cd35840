import { formatTime, utils } from '../../core/utils'
import type { ProductCardAnswer } from '../../core/wire/pro'

/** A product as the lists show it. */
export interface ProductCard {
  utils: string
  title: string
  pic: string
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

/** Maps an answer's list to cards. */
export function toProductCards(list: unknown): ProductCard[] {
  return Array.isArray(list) ? list.map(toProductCard) : []
}

/** "免费下载" only for the number 0. */
export function isFree(card: Pick<ProductCard, 'money'>): boolean {
  return card.money === 0
}
