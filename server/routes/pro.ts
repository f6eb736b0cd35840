import { picBase, type Call, type RouteModule } from '../http/api'
import { okListText, okPageText } from '../http/jsonText'
import { ok, Refusal } from '../http/envelope'
import { p } from '../http/params'
import { pageParam, sizeParam } from '../http/paged'
import { listPage, randomSample, type CardRow, type ProductFilter } from '../db/products'
import { randomMatches, searchPage } from '../db/catalogueSearch'
import { countView, NO_PRODUCT, productDetail } from '../db/detail'
import { productTypes, subTypes } from '../db/types'

const CID_TYPES = 100
const CID_SUBTYPES = 101
/** Views one caller adds to the counts in an hour. */
const VIEW_LIMIT = { scope: 'pro-view', limit: 60, windowS: 3600 }
const NO_SHOWTYPE_RIGHT = '没有查看未发布产品的权限'

const filterSchema = {
  freetype: p.oneOf(['ord', 'free'] as const, { default: 'ord' }),
  showtype: p.oneOf(['show', 'none'] as const, { default: 'show' }),
  cid: p.int({ min: 1 }),
  tid: p.int({ min: 1 }),
  token: p.text({ default: '', max: 128 }),
}

/** Unpublished products only for an administrator holding the right pro_showtype. */
async function filterOf(c: Call<{ freetype: 'ord' | 'free'; showtype: 'show' | 'none'; cid: number; tid: number; token: string }>): Promise<ProductFilter> {
  const { freetype, showtype, cid, tid, token } = c.params
  if (showtype === 'none') {
    await c.user(token)
    if (!(await c.may('pro_showtype'))) throw new Refusal(NO_SHOWTYPE_RIGHT)
  }
  return { freetype, showtype, cid, tid }
}

/** Card rows with their cover's address; pic_w × pic_h is its pixel size (0 × 0: not known). */
function cards(c: Call<unknown>, rows: CardRow[]) {
  return okListText(rows, picBase(c.ctx), (r) => ({ ...r, pic: c.pic(`${r.folder}/1.jpg-acvs`) }))
}

const pro: RouteModule = (r) => {
  // cid 100: the product types; cid 101: every sub-type of every type.
  r.get('/pro/typelist', { cid: p.int({ oneOf: [CID_TYPES, CID_SUBTYPES] }) }, async (c) => {
    const db = c.ctx.db
    if (c.params.cid === CID_TYPES) {
      const rows = await productTypes(db)
      return ok(rows)
    }
    const rows = await subTypes(db)
    return ok(rows.map((t) => ({ ...t, type_pic: c.pic(t.type_pic) })))
  })

  r.get('/pro/list', {
    page: pageParam(),
    size: sizeParam(10),
    orderby: p.oneOf(['aid', 'dows'] as const, { default: 'aid' }),
    ...filterSchema,
  }, async (c) => {
    const f = await filterOf(c)
    return cards(c, await listPage(c.ctx.db, f, c.params.orderby, c.params.page, c.params.size))
  })

  r.get('/pro/randomlist', {
    orderby: p.oneOf(['random'] as const, { default: 'random' }),
    nums: p.int({ min: 1, max: 50, default: 10 }),
    ...filterSchema,
  }, async (c) => {
    const f = await filterOf(c)
    return cards(c, await randomSample(c.ctx.db, f, c.params.nums))
  })

  r.get('/pro/randomsearch', { info: p.text({ min: 1, max: 50 }), nums: p.int({ min: 1, max: 50, default: 10 }) }, async (c) => {
    const rows = await randomMatches(c.ctx.db, c.params.info, c.params.nums)
    return okListText(rows, 'search', (r) => ({ aid: r.aid, folder: r.folder, title: r.title, cid: r.cid, cid_name: r.cid_name }))
  })

  // The results page: every published match counted, one page of cards in the order asked for.
  r.get('/pro/search', {
    info: p.text({ min: 1, max: 50 }),
    page: pageParam(),
    size: sizeParam(10),
    orderby: p.oneOf(['relevance', 'aid', 'dows'] as const, { default: 'relevance' }),
    cid: p.int({ min: 0, default: 0 }),
    tid: p.int({ min: 0, default: 0 }),
    cost: p.oneOf(['all', 'free', 'member', 'coin'] as const, { default: 'all' }),
  }, async (c) => {
    const { info, page, size, orderby, cid, tid, cost } = c.params
    const { total, rows } = await searchPage(c.ctx.db, info, { cid, tid, cost }, orderby, page, size)
    return okPageText(total, rows, picBase(c.ctx), ({ cid_name: _, ...r }) => ({ ...r, pic: c.pic(`${r.folder}/1.jpg-acvs`) }))
  })

  // One product. An answer counts a view unless view is 0: the download screen reads the same
  // product right after the detail screen opened it, and that is not a second view.
  r.get('/pro/detail', {
    aid: p.int({ min: 1 }), token: p.text({ default: '', max: 128 }), view: p.int({ oneOf: [0, 1], default: 1 }),
  }, { user: 'optional' }, async (c) => {
    const db = c.ctx.db
    const row = await productDetail(db, c.params.aid)
    if (!row) throw new Refusal(NO_PRODUCT)
    // Whoever may not see it learns nothing, not even that the token was bad.
    if (row.showtype !== 'show' && !(await c.may('pro_showtype'))) throw new Refusal(NO_PRODUCT)
    // Each caller (user, else address) counts a bounded number of views; more are answered, not counted.
    const counted = c.params.view === 1 && (await c.within(VIEW_LIMIT))
    const click = counted ? await countView(db, row.aid) : row.click
    if (click === undefined) throw new Refusal(NO_PRODUCT)
    return ok({
      aid: row.aid, cid: row.cid, cid_name: row.cid_name, tid: row.tid, tid_name: row.tid_name, title: row.title, folder: row.folder,
      nick_name: row.author, user_face: c.pic(row.author_avatar), need_money: row.need_money, need_ints_level: row.need_ints_level,
      dows: row.dows, stow: row.stow, click, zans: row.zans, update_time: row.update_time, qv_soft: row.qv_soft,
      softsize: row.softsize, pages: row.pages, styles: row.styles, qv_star: row.qv_star, pic_w: row.pic_w, pic_h: row.pic_h,
    })
  })
}

export default pro
