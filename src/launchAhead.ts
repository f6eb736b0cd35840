// What a launch asks for before the app's code has arrived. The entry script carries only this
// (and what signs a call), so that on a slow line the first screen's requests and code go out while
// the rest is still on its way; the app's calls then take the answers over (Api.adoptPrefetched).
import { Api } from './core/api'
import type { Config } from './core/config'
import { keys } from './core/keys'
import { parsePageUrl, type PageQuery } from './core/query'
import { locAddress } from './core/utils'
import { desCipher } from '../common/cipher'
import { WebClock } from './platform/web/clock'
import { WebHttp } from './platform/web/http'
import { WebLog } from './platform/web/log'
import { WebStorage } from './platform/web/storage'
import { preloadPicture } from './platform/web/preloadPicture'
import { preloadCode } from './platform/web/preloadCode'
import { mayHoldCopy } from './components/imgCache/copyFolders'
import { prefetchHome } from './pages/index/homeRequests'
import { pictureUrl, prefetchDetail } from './pages/product/detailRequests'
import { RANDOM_BATCH, prefetchVideoTab, randomBatchParams } from './pages/video/videoRequests'
import { WebMedia } from './platform/web/media'
import { LAUNCH_ROUTES, type LaunchRoute } from './launchRoutes'

export interface LaunchAhead {
  api: Api
  /**
   * Settles once what the launch sends is all on its way, a call that waits for an earlier
   * answer too (the video tab's first video waits for two).
   */
  sent: Promise<void>
  /** Hands f whether the network carried each call sent ahead: those heard so far, then the rest. */
  onReached(f: (yes: boolean) => void): void
}

/** What the requests of a launch are sent with. */
export interface AheadTools {
  api: Api
  config: Config
  storage: WebStorage
}

/**
 * By the screen a launch opens: what it asks for ahead, from the launch address's query; a
 * promise when some of it waits for an answer, settling once that is sent too.
 */
const AHEAD: Record<LaunchRoute, (tools: AheadTools, query: PageQuery) => Promise<void> | void> = {
  // Its two lists, and the first banner's picture as soon as its address is known (unless the
  // banners' folder may hold its copy).
  'pages/index/index': ({ api, config, storage }) =>
    prefetchHome(api, (url) => {
      const path = locAddress(config.m_sysAppBanner, url)
      if (!path || !mayHoldCopy(storage, path)) preloadPicture(url)
    }),
  // Its first picture (named by the address), and the product as a signed-out visitor asks for it:
  // a stored token is checked by the launch first, so what the screen will send is not known yet.
  'pages/product/proDetail': ({ api, config, storage }, { aid, folder }) => {
    if (folder) preloadPicture(pictureUrl(config.m_picUrl, folder, 1))
    if (aid && storage.getSync(keys.token) === undefined) prefetchDetail(api, aid)
  },
  // Its channel list, then what its top channel opens with; in random play the player's code too,
  // and the channel's first video starts loading as soon as its batch is in.
  'pages/video/index': ({ api, storage }) => {
    const randomPlay = storage.getSync(keys.videoListType) !== false
    if (randomPlay) preloadCode('pages/video/videoListRandom')
    return prefetchVideoTab(api, randomPlay, new WebMedia())
  },
  'pages/video/videoListRandom': ({ api }, { type, id }) => {
    if (id) api.prefetch(RANDOM_BATCH, randomBatchParams(type === 'vid' ? 'vid' : 'cid', id))
  },
}

/** The screen a launch address (location.hash) opens, with its query; null for another one. */
export function launchOf(hash: string): { route: LaunchRoute; query: PageQuery } | null {
  const { route, query } = parsePageUrl(hash.replace(/^#/, ''))
  return (LAUNCH_ROUTES as readonly string[]).includes(route) ? { route: route as LaunchRoute, query } : null
}

/**
 * For a launch into one of LAUNCH_ROUTES: the screen's code, and what the screen asks for first.
 * null for any other launch.
 */
export function sendAhead(config: Config, hash: string): LaunchAhead | null {
  const launch = launchOf(hash)
  if (!launch) return null
  preloadCode(launch.route)
  const heard: boolean[] = []
  let tell: ((yes: boolean) => void) | null = null
  const http = new WebHttp(undefined, (yes) => (tell ? tell(yes) : heard.push(yes)))
  const api = new Api({ http, cipher: desCipher, clock: new WebClock(), log: new WebLog() }, config)
  const sent = AHEAD[launch.route]({ api, config, storage: new WebStorage() }, launch.query)
  return {
    api,
    sent: Promise.resolve(sent).catch(() => undefined),
    onReached(f) {
      tell = f
      for (const yes of heard.splice(0)) f(yes)
    },
  }
}
