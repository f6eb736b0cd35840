// The records the demo catalogue is made of, as the seed loader puts them into the database.

export interface SeedType { cid: number; c_name: string; e_name: string }
export interface SeedSubType { tid: number; cid: number; type_name: string; type_pic: string /* path below the picture base, e.g. "sys/subtype/101.jpg" */ }
export interface SeedProduct { aid: number; cid: number; tid: number; title: string; folder: string; author: string; author_avatar: string /*pic path*/; need_money: number; need_ints_level: number; dows: number; stow: number; click: number; zans: number; qv_soft: string; styles: string; qv_star: number; softsize: number; pages: number; showtype: 'show' | 'none'; create_time: number; update_time: number; archive: string /* file name in <dataDir>/archives/ */; pictures: number /* preview count n */; pic_w?: number; pic_h?: number /* the cover's pixel size */ }
export interface SeedBanner { ban_bg: string /*pic path*/; ban_cont: string }
export interface SeedSecIndex { picBg: string; minZa: string; minZb: string; minZc: string; botZa: string; botZb: string }
export interface SeedAdvert { id: number; name: string; nameen: string; imgurl: string /*pic path*/; adverturl: string; percent: number }
export interface SeedStyle { name: string; pic: string /*pic path*/; created_at: number }
export interface Catalogue { types: SeedType[]; subTypes: SeedSubType[]; products: SeedProduct[]; banners: SeedBanner[]; secindex: SeedSecIndex; advert: SeedAdvert; styles: SeedStyle[] }

/** Preview layouts; the document of the product has the same page shape. */
export type Layout = 'ppt169' | 'ppt43' | 'a4p' | 'a4l' | 'square' | 'poster23' | 'poster916'
