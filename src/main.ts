import { createApp } from 'vue'
import AppShell from './app/AppShell.vue'
import { createConfig } from './core/config'
import { createStore } from './core/store'
import { createCtx } from './core/ctx'
import { Launch } from './core/launch'
import { createWebPlatform } from './platform/web'
import { webFiles } from './platform/web/files'
import { pageLoader } from './pages/registry'
import { prefetchHome } from './pages/index/homeRequests'
import { preloadPicture } from './platform/web/preloadPicture'
import { mayHoldCopy } from './components/imgCache/copyFolders'
import { locAddress } from './core/utils'

/** Past the first screen's pictures on a slow phone line. */
const UI_PRELOAD_AFTER_MS = 4000

const config = createConfig(__VELMORA_BUILD__, location.origin)
const { platform, runtime, ui } = createWebPlatform(config, webFiles(), pageLoader)
const store = createStore()
const ctx = createCtx(platform, store, config)
// A launch that opens the home tab (a link to it, the installed app's start address) asks for
// the tab's two lists at once, while the tab's code is still on its way, and the first banner's
// picture as soon as its address is known (unless the banners' folder may hold its copy).
if (/^#\/?pages\/index\/index(\?|$)/.test(location.hash)) {
  prefetchHome(ctx.api, (url) => {
    const path = locAddress(config.m_sysAppBanner, url)
    if (!path || !mayHoldCopy(platform.storage, path)) preloadPicture(url)
  })
}
runtime.attach(ctx)

createApp(AppShell, { runtime, ui }).provide('ctx', ctx).mount('#app')

// The launch writes the guide state before the entry page reads it; its other branches go on
// beside the pages.
new Launch(ctx)
  .run()
  .catch((e) => platform.log.debug(`launch: ${e instanceof Error ? e.message : String(e)}`))
  .finally(() => runtime.start().then(preloadUiLater))

/**
 * The toast and dialog code (and the icon font's styles it carries) would share a slow line with
 * the first screen's pictures: it is fetched at the first touch or key, or after a few seconds.
 * A toast asked for before then fetches it itself.
 */
function preloadUiLater() {
  const events = ['pointerdown', 'keydown', 'touchstart'] as const
  const go = () => {
    clearTimeout(timer)
    for (const e of events) removeEventListener(e, go, true)
    ui.preload()
  }
  const timer = setTimeout(go, UI_PRELOAD_AFTER_MS)
  for (const e of events) addEventListener(e, go, { capture: true, once: true, passive: true })
}
