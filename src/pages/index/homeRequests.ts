// The home tab's two opening requests, in one place: the screen sends them, and a launch that
// opens the home tab sends them ahead (Api.prefetch) while the tab's code is still on its way.
import type { Api } from '../../core/api'
import { list, text } from '../../core/readers'

export const HOME_BANNERS = '/json/get/appbanners'
export const HOME_BATCH = '/pro/randomlist'
/** Products in one random batch. */
export const HOME_NUMS = 10

export interface BannerItem {
  url: string
  content: string
}

export function homeBatchParams(nums: number) {
  return { orderby: 'random', freetype: 'ord', showtype: 'show', cid: 1, tid: 99, nums } as const
}

/** The carousel's banners in the banner list's answer. */
export function bannerItems(data: { list?: unknown } | null | undefined): BannerItem[] {
  return list<{ ban_bg?: unknown; ban_cont?: unknown }>(data?.list).map((b) => ({ url: text(b?.ban_bg), content: text(b?.ban_cont) }))
}

/**
 * Sends both requests ahead. firstBanner hears the first banner's address as soon as the list
 * is in, before the tab has drawn anything: the picture that paints the screen can start then.
 */
export function prefetchHome(api: Pick<Api, 'prefetch'>, firstBanner?: (url: string) => void) {
  void api.prefetch(HOME_BANNERS).then((a) => {
    const url = a.kind === 'ok' ? bannerItems(a.data as { list?: unknown })[0]?.url : undefined
    if (url) firstBanner?.(url)
  })
  api.prefetch(HOME_BATCH, homeBatchParams(HOME_NUMS))
}
