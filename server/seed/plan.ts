// The catalogue's records and, beside each product, the few choices that its
// files need (layout, colours). Pure: no clock, no files.
import { createHash } from 'node:crypto'
import type { Catalogue, Layout, SeedProduct, SeedStyle } from './records.ts'
import { Rng } from './prng.ts'
import { ACCOUNT_STYLES, AUTHORS, BANNERS, PALETTES, STYLES, SUB_TYPES, SUFFIXES, TYPES, type Kind, type SubTypeDef, type TypeDef } from './words.ts'
import { plannedArchiveSize } from './sizes.ts'

export const PREVIEW_WIDTH = 750
export const COVER_WIDTH = 240

export const LAYOUT_HEIGHT: Record<Layout, number> = {
  ppt169: 422,
  ppt43: 563,
  a4p: 1061,
  a4l: 530,
  square: 750,
  poster23: 1125,
  poster916: 1333,
}

export interface ProductPlan {
  record: SeedProduct
  kind: Kind
  type: TypeDef
  subType: SubTypeDef
  topic: string
  layout: Layout
  palette: readonly [string, string, string, string, string]
  /** file name of the document inside the archive */
  entryName: string
}

/** 2026-12-01 00:00 in UTC+8: every product date lies in the year before it. */
export const CATALOGUE_END = Date.UTC(2026, 10, 30, 16, 0, 0) / 1000
const CATALOGUE_START = CATALOGUE_END - 365 * 86400

export const DEFAULT_PRODUCTS = 240
const FIRST_AID = 1001

// Of every block of 20 products: the first four cover the four types, then
// more presentations than the rest (the home page lists presentations only).
const BLOCK_TAIL: readonly number[] = [1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 4, 4, 4]

function typeOrder(n: number): number[] {
  const out: number[] = []
  for (let block = 0; out.length < n; block++) {
    const rng = new Rng(`types:${block}`)
    out.push(...rng.shuffle([1, 2, 3, 4]), ...rng.shuffle(BLOCK_TAIL))
  }
  return out.slice(0, n)
}

function layoutFor(kind: Kind, rng: Rng): Layout {
  switch (kind) {
    case 'ppt': return rng.weighted([['ppt169', 7], ['ppt43', 3]] as const)
    case 'word': return rng.weighted([['a4p', 8], ['a4l', 2]] as const)
    case 'excel': return rng.weighted([['a4l', 6], ['a4p', 4]] as const)
    case 'psd': return rng.weighted([['square', 3], ['poster23', 4], ['poster916', 3]] as const)
  }
}

function pictureCount(kind: Kind, rng: Rng): number {
  switch (kind) {
    case 'ppt': return rng.int(5, 8)
    case 'word': return rng.int(3, 6)
    case 'excel': return rng.int(3, 5)
    case 'psd': return rng.int(3, 4)
  }
}

function makeTitle(kind: Kind, topic: string, rng: Rng): string {
  const year = rng.chance(0.35) ? rng.pick(['2026', '2026年', '2027']) : ''
  const style = rng.chance(0.7) ? rng.pick(STYLES) : ''
  return year + style + topic + rng.pick(SUFFIXES[kind])
}

/** Creation times spread over the year, strictly rising with the product number. */
function creationTimes(n: number): number[] {
  const rng = new Rng('times')
  const slot = (CATALOGUE_END - CATALOGUE_START - 86400) / Math.max(n, 1)
  const out: number[] = []
  let last = CATALOGUE_START - 1
  for (let i = 0; i < n; i++) {
    const t = Math.max(last + 1, Math.floor(CATALOGUE_START + (i + 0.1 + 0.8 * rng.next()) * slot))
    out.push(t)
    last = t
  }
  return out
}

/**
 * A product's folder: its number and 64 bits from the secret. Pictures are served to anybody
 * who names the folder, so those of unpublished products must not be found by counting.
 */
export function productFolder(aid: number, secret: string): string {
  return 'p' + String(aid).padStart(5, '0') + createHash('sha256').update(`${secret}:${aid}`).digest('hex').slice(0, 16)
}

/** The folder secret of tests and benchmarks; a data folder is seeded with a random one. */
export const FIXED_FOLDER_SECRET = 'fixed'

export function planCatalogue(products: number = DEFAULT_PRODUCTS, folderSecret: string = FIXED_FOLDER_SECRET): { catalogue: Catalogue; plans: ProductPlan[] } {
  if (!Number.isInteger(products) || products < 0) throw new Error(`product count must be a whole number ≥ 0, got ${products}`)
  const types = TYPES.map((t) => ({ cid: t.cid, c_name: t.c_name, e_name: t.e_name }))
  const subTypes = SUB_TYPES.map((s) => ({ tid: s.tid, cid: s.cid, type_name: s.name, type_pic: `sys/subtype/${s.tid}.jpg` }))
  const order = typeOrder(products)
  const created = creationTimes(products)
  const seenTitles = new Set<string>()
  const plans: ProductPlan[] = []

  for (let i = 0; i < products; i++) {
    const aid = FIRST_AID + i
    const rng = new Rng(`product:${aid}`)
    const type = TYPES[order[i] - 1]
    const kind = type.e_name
    const subs = SUB_TYPES.filter((s) => s.cid === type.cid)
    const subType = rng.pick(subs)
    let topic = rng.pick(subType.topics)
    let title = makeTitle(kind, topic, rng)
    // a few redraws keep titles apart; a very large catalogue may still repeat some
    for (let k = 0; k < 6 && seenTitles.has(title); k++) {
      topic = rng.pick(subType.topics)
      title = makeTitle(kind, topic, rng)
    }
    seenTitles.add(title)

    const folder = productFolder(aid, folderSecret)
    const layout = layoutFor(kind, rng)
    const pictures = pictureCount(kind, rng)
    const palette = PALETTES[rng.int(0, PALETTES.length - 1)]
    const authorIndex = rng.int(0, AUTHORS.length - 1)
    const showtype = i % 11 === 7 ? 'none' : 'show'
    const free = rng.chance(0.42)
    const needMoney = free ? 0 : rng.pick([1, 2, 3, 5, 6, 8, 10, 12, 15, 20, 30])
    const level = free ? rng.weighted([[1, 5], [2, 3], [3, 2]] as const) : rng.weighted([[1, 2], [2, 3], [3, 3], [4, 2], [5, 1]] as const)
    const createTime = created[i]
    const updateTime = Math.min(CATALOGUE_END - 3600, createTime + Math.floor(rng.next() ** 2 * 60 * 86400))
    const ageDays = (CATALOGUE_END - createTime) / 86400
    const popularity = Math.exp(rng.next() * 3)
    const click = showtype === 'show' ? Math.round(popularity * (30 + ageDays * 4)) : rng.int(0, 12)
    const dows = Math.round(click * (0.06 + 0.22 * rng.next()))
    const stow = Math.round(dows * (0.15 + 0.4 * rng.next()))
    const zans = Math.round(click * (0.02 + 0.06 * rng.next()))
    const entryName = title.replace(/[\\/]/g, '_') + type.ext

    const record: SeedProduct = {
      aid,
      cid: type.cid,
      tid: subType.tid,
      title,
      folder,
      author: AUTHORS[authorIndex],
      author_avatar: avatarPath(authorIndex),
      need_money: needMoney,
      need_ints_level: level,
      dows,
      stow,
      click,
      zans,
      qv_soft: rng.pick(type.soft),
      styles: type.styles,
      qv_star: rng.weighted([[1, 1], [2, 4], [3, 15], [4, 40], [5, 40]] as const),
      softsize: 0,
      pages: pictures,
      showtype,
      create_time: createTime,
      update_time: updateTime,
      archive: `${folder}.zip`,
      pictures,
      // the cover is the first preview
      pic_w: PREVIEW_WIDTH,
      pic_h: LAYOUT_HEIGHT[layout],
    }
    record.softsize = plannedArchiveSize({ kind, layout, pages: pictures, entryName, rng })
    plans.push({ record, kind, type, subType, topic, layout, palette, entryName })
  }

  const catalogue: Catalogue = {
    types,
    subTypes,
    products: plans.map((p) => p.record),
    banners: BANNERS.map((b, i) => ({ ban_bg: bannerPath(i), ban_cont: b.cont })),
    styles: accountStyles(),
    secindex: {
      picBg: 'bg03',
      minZa: '业精于勤，荒于嬉；',
      minZb: '行成于思，毁于随。',
      minZc: '——韩愈《进学解》',
      botZa: 'www.velmora.example',
      botZb: 'Velmora · 好模板，让工作更轻松',
    },
    advert: {
      id: 1,
      name: '会员限时特惠',
      nameen: 'open_vip_2026.jpg',
      imgurl: 'sys/advert/open_vip_2026.jpg',
      adverturl: 'https://www.example.com/velmora/vip',
      percent: 30,
    },
  }
  return { catalogue, plans }
}

export function avatarPath(index: number): string {
  return `sys/avatar/a${String(index + 1).padStart(2, '0')}.jpg`
}

/** The account styles, one a day from 2026-01-01 at noon in Shanghai. */
export function accountStyles(): SeedStyle[] {
  return ACCOUNT_STYLES.map((st, i) => ({ name: st.name, pic: stylePath(i), created_at: 1_767_240_000 + i * 86_400 }))
}

export function stylePath(index: number): string {
  return `sys/style/style${String(index + 1).padStart(2, '0')}.jpg`
}

export function bannerPath(index: number): string {
  return `sys/banner/banner${String(index + 1).padStart(2, '0')}.jpg`
}
