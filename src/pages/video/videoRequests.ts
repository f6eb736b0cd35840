// The requests that open the video tab and a channel, in one place: the screens send them, and
// what is likely to be asked next goes out ahead (Api.prefetch) — the channel list on a launch
// into the tab, the first channel's opening request as soon as the channel list is in — so that
// the first tap waits for no answer and the first video is already loading.
import type { Api, Outcome } from '../../core/api'
import { list, text } from '../../core/readers'
import type { Media } from '../../platform/media'

export const CHANNELS = '/video/chanlist'
export const RANDOM_BATCH = '/video/randomlist'
export const CHANNEL_GRID = '/video/list'
/** Videos per batch of both players. */
export const BATCH = 50
export const GRID_PAGE_SIZE = 15

export const channelPageParams = (page: number, types: string) => ({ page, types })
export const randomBatchParams = (type: 'cid' | 'vid', id: number | string) => ({ type, id, nums: BATCH })
export const gridPageParams = (cid: number | string, page: number) => ({ cid, page, size: GRID_PAGE_SIZE })

/** The channel list's opening page: every type. */
export const FIRST_CHANNELS = channelPageParams(1, 'all')

/** The first video's address in a batch's answer; '' when none. */
export function firstVideo(a: Outcome<unknown>): string {
  if (a.kind !== 'ok') return ''
  return text(list<{ video?: unknown }>((a.data as { list?: unknown } | null)?.list)[0]?.video)
}

/** The first channel's id in a channel page's answer; undefined when none. */
export function firstChannel(a: Outcome<unknown>): number | string | undefined {
  if (a.kind !== 'ok') return undefined
  const c = list<{ cid?: unknown }>((a.data as { list?: unknown } | null)?.list)[0]?.cid
  return typeof c === 'number' || (typeof c === 'string' && c !== '') ? c : undefined
}

type VideoStarter = Pick<Media, 'startVideo' | 'stopVideo'>

/**
 * Sends ahead what a tap on channel cid asks first: in random play its batch, whose first video
 * starts loading as soon as the batch is in; else the first page of its grid (and a video started
 * for random play is let go). Settles once all of it is on its way.
 */
export async function prefetchChannel(api: Pick<Api, 'prefetch'>, cid: number | string, randomPlay: boolean, media: VideoStarter): Promise<void> {
  if (!randomPlay) {
    media.stopVideo()
    api.prefetch(CHANNEL_GRID, gridPageParams(cid, 1))
    return
  }
  const url = firstVideo(await api.prefetch(RANDOM_BATCH, randomBatchParams('cid', cid)))
  if (url) media.startVideo(url)
}

/**
 * A launch into the tab: the channel list's first page, then what its first channel opens with.
 * Settles once all of it is on its way.
 */
export async function prefetchVideoTab(api: Pick<Api, 'prefetch'>, randomPlay: boolean, media: VideoStarter): Promise<void> {
  const cid = firstChannel(await api.prefetch(CHANNELS, FIRST_CHANNELS))
  if (cid !== undefined) await prefetchChannel(api, cid, randomPlay, media)
}
