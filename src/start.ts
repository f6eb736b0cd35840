import { createApp } from 'vue'
import AppShell from './app/AppShell.vue'
import './app/theme.css'
import { createStore } from './core/store'
import { createCtx } from './app/createCtx'
import { Launch } from './core/launch'
import { createWebPlatform } from './platform/web'
import { webFiles } from './platform/web/files'
import { pageLoader } from './pages/registry'
import type { Config } from './core/config'
import type { LaunchAhead } from './launchAhead'

/** Past the first screen's pictures on a slow phone line. */
const UI_PRELOAD_AFTER_MS = 4000
/** Past what the first touch opened (a page's code, its first answers and pictures, a video's first bytes). */
const UI_PRELOAD_AFTER_TOUCH_MS = 1500

/**
 * The app, once its code is in: the entry script (main.ts) has already sent what the launch asks
 * for ahead (ahead), and the app's calls take those answers over.
 */
export function start(config: Config, ahead: LaunchAhead | null) {
  const { platform, runtime, ui } = createWebPlatform(config, webFiles(), pageLoader)
  const store = createStore()
  const ctx = createCtx(platform, store, config)
  if (ahead) {
    ctx.api.adoptPrefetched(ahead.api)
    ahead.onReached((yes) => runtime.networkReached(yes))
  }
  runtime.attach(ctx)

  createApp(AppShell, { runtime, ui }).provide('ctx', ctx).mount('#app')

  // The launch writes the guide state before the entry page reads it; its other branches go on
  // beside the pages.
  new Launch(ctx)
    .run()
    .catch((e) => platform.log.debug(`launch: ${e instanceof Error ? e.message : String(e)}`))
    .finally(() => runtime.start().then(() => preloadUiLater(ui)))
}

/**
 * The toast and dialog code (and the icon font's styles it carries) would share a slow line with
 * the first screen's pictures: it is fetched after a few seconds, or a little after the first
 * touch or key, once what that opened had the line first. A toast asked for before then fetches
 * it itself.
 */
function preloadUiLater(ui: { preload(): void }) {
  const events = ['pointerdown', 'keydown', 'touchstart'] as const
  const go = () => {
    clearTimeout(timer)
    for (const e of events) removeEventListener(e, touched, true)
    ui.preload()
  }
  const touched = () => {
    clearTimeout(timer)
    timer = setTimeout(go, UI_PRELOAD_AFTER_TOUCH_MS)
  }
  let timer = setTimeout(go, UI_PRELOAD_AFTER_MS)
  for (const e of events) addEventListener(e, touched, { capture: true, once: true, passive: true })
}
