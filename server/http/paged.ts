// Paged answers: page and size parameters and the { total, list } answer, with each
// endpoint's rule for an empty page.
import { type OkEnvelope, type RefusedEnvelope, ok, refused } from './envelope'
import { p } from './params'

const MAX_PAGE = 100000

/** The page parameter: from 1, 1 when left out. */
export const pageParam = () => p.int({ min: 1, max: MAX_PAGE, default: 1 })

/** The size parameter: rows per page, up to max. */
export const sizeParam = (fallback: number, max = 50) => p.int({ min: 1, max, default: fallback })

/**
 * What an empty page answers. 'ok': an empty list like any other. 'refuse': status 0, with
 * `none` on the first page (there is nothing at all) and `noMore` on later ones.
 */
export type EmptyPage = { emptyPage: 'ok' } | { emptyPage: 'refuse'; page: number; none: string; noMore: string }

export function paged<T>(total: number, list: T[], o: EmptyPage): OkEnvelope<{ total: number; list: T[] }> | RefusedEnvelope {
  if (!list.length && o.emptyPage === 'refuse') return refused(o.page === 1 ? o.none : o.noMore)
  return ok({ total, list })
}
