// What a launch asks for before the app's code has arrived. The entry script carries only this
// (and what signs a call), so that on a slow line the home tab's two lists go out while the rest
// is still on its way; the app's calls then take the answers over (Api.adoptPrefetched).
import { Api } from './core/api'
import type { Config } from './core/config'
import { locAddress } from './core/utils'
import { desCipher } from '../common/cipher'
import { WebClock } from './platform/web/clock'
import { WebHttp } from './platform/web/http'
import { WebLog } from './platform/web/log'
import { WebStorage } from './platform/web/storage'
import { preloadPicture } from './platform/web/preloadPicture'
import { mayHoldCopy } from './components/imgCache/copyFolders'
import { prefetchHome } from './pages/index/homeRequests'
import { prefetchVideoTab } from './pages/video/videoRequests'
import { keys } from './core/keys'
import { WebMedia } from './platform/web/media'

export interface LaunchAhead {
  api: Api
  /** Hands f whether the network carried each call sent ahead: those heard so far, then the rest. */
  onReached(f: (yes: boolean) => void): void
}

/** A launch that opens the home tab (a link to it, the installed app's start address). */
export const HOME_LAUNCH = /^#\/?pages\/index\/index(\?|$)/
/** A launch that opens the video tab. */
export const VIDEO_LAUNCH = /^#\/?pages\/video\/index(\?|$)/

/**
 * For a launch into the home tab: its two lists, and the first banner's picture as soon as its
 * address is known (unless the banners' folder may hold its copy). For one into the video tab: its
 * channel list, then what its first channel opens with, and that channel's first video starts
 * loading. null for any other launch.
 */
export function sendAhead(config: Config, hash: string): LaunchAhead | null {
  const home = HOME_LAUNCH.test(hash)
  if (!home && !VIDEO_LAUNCH.test(hash)) return null
  const heard: boolean[] = []
  let tell: ((yes: boolean) => void) | null = null
  const http = new WebHttp(undefined, (yes) => (tell ? tell(yes) : heard.push(yes)))
  const api = new Api({ http, cipher: desCipher, clock: new WebClock(), log: new WebLog() }, config)
  const storage = new WebStorage()
  if (home) {
    prefetchHome(api, (url) => {
      const path = locAddress(config.m_sysAppBanner, url)
      if (!path || !mayHoldCopy(storage, path)) preloadPicture(url)
    })
  } else {
    prefetchVideoTab(api, storage.get<boolean>(keys.videoListType).then((v) => v !== false), new WebMedia())
  }
  return {
    api,
    onReached(f) {
      tell = f
      for (const yes of heard.splice(0)) f(yes)
    },
  }
}
