import { endpoint, type Id, type Seconds } from './endpoint'

/** The filter of the product lists; showtype "none" (unpublished) needs an administrator's token. */
export interface ProductFilter {
  cid: Id
  tid: Id
  freetype?: string
  showtype?: string
  token?: string
}

/** A product as the lists send it. */
export interface ProductCardAnswer {
  aid: number
  folder: string
  title: string
  cid: number
  tid: number
  need_money: number
  need_ints_level: number
  dows: number
  stow: number
  click: number
  update_time: Seconds
  pic: string
  /** The cover's pixel size; 0 (or missing) when the server does not know it. */
  pic_w?: number
  pic_h?: number
}

export interface SearchAnswer {
  aid: number
  folder: string
  title: string
  cid: number
  cid_name: string
}

/** A row of the type list: with cid 100 a product type (c_name, e_name), with 101 a sub-type (tid, type_name, type_pic). */
export interface TypeRowAnswer {
  cid: number
  c_name?: string
  e_name?: string
  tid?: number
  type_name?: string
  type_pic?: string
}

export interface ProductDetailAnswer {
  aid: number
  cid: number
  cid_name: string
  tid: number
  tid_name: string
  title: string
  folder: string
  nick_name: string
  user_face: string
  need_money: number
  need_ints_level: number
  dows: number
  stow: number
  click: number
  zans: number
  update_time: Seconds
  qv_soft: string
  /** The archive's size in bytes. */
  softsize: number
  pages: number
  styles: string
  qv_star: number
  /** The first picture's (the cover's) pixel size; 0 (or missing) when the server does not know it. */
  pic_w?: number
  pic_h?: number
}

export const proEndpoints = {
  /** cid 100: the types; cid 101: every sub-type. */
  'GET /pro/typelist': endpoint<{ params: { cid: 100 | 101 }; answer: TypeRowAnswer[] }>(),
  'GET /pro/list': endpoint<{ params: ProductFilter & { page?: number; size?: number; orderby?: string }; answer: { list: ProductCardAnswer[] } }>(),
  'GET /pro/randomlist': endpoint<{ params: ProductFilter & { nums?: number; orderby?: string }; answer: { list: ProductCardAnswer[] } }>(),
  'GET /pro/randomsearch': endpoint<{ params: { info: string; nums?: number }; answer: { list: SearchAnswer[] } }>(),
  /** The results page: the count of published matches and one page of cards (cid, tid 0: any; cost "member": priced, free from points level 1). */
  'GET /pro/search': endpoint<{
    params: { info: string; page?: number; size?: number; orderby?: 'relevance' | 'aid' | 'dows'; cid?: number; tid?: number; cost?: 'all' | 'free' | 'member' | 'coin' }
    answer: { total: number; list: ProductCardAnswer[] }
  }>(),
  /** view 0: read without counting a view. */
  'GET /pro/detail': endpoint<{ params: { aid: Id; token?: string; view?: 0 | 1 }; answer: ProductDetailAnswer }>(),
}
