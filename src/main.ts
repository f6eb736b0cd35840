import { createApp } from 'vue'
import AppShell from './app/AppShell.vue'
import { createConfig } from './core/config'
import { createStore } from './core/store'
import { createCtx } from './core/ctx'
import { Launch } from './core/launch'
import { createWebPlatform } from './platform/web'
import { webFiles } from './platform/web/files'
import { pageLoader } from './pages/registry'

const config = createConfig(__VELMORA_BUILD__, location.origin)
const { platform, runtime, ui } = createWebPlatform(config, webFiles(), pageLoader)
const store = createStore()
const ctx = createCtx(platform, store, config)
runtime.attach(ctx)

createApp(AppShell, { runtime, ui }).provide('ctx', ctx).mount('#app')

// The launch writes the guide state before the entry page reads it; its other branches go on
// beside the pages.
new Launch(ctx)
  .run()
  .catch((e) => platform.log.debug(`launch: ${e instanceof Error ? e.message : String(e)}`))
  .finally(() => runtime.start().then(() => ui.preload()))
