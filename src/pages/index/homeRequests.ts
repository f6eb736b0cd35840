// The home tab's two opening requests, in one place: the screen sends them, and a launch that
// opens the home tab sends them ahead (Api.prefetch) while the tab's code is still on its way.
import type { Api } from '../../core/api'

export const HOME_BANNERS = '/json/get/appbanners'
export const HOME_BATCH = '/pro/randomlist'
/** Products in one random batch. */
export const HOME_NUMS = 10

export function homeBatchParams(nums: number) {
  return { orderby: 'random', freetype: 'ord', showtype: 'show', cid: 1, tid: 99, nums } as const
}

export function prefetchHome(api: Pick<Api, 'prefetch'>) {
  api.prefetch(HOME_BANNERS)
  api.prefetch(HOME_BATCH, homeBatchParams(HOME_NUMS))
}
