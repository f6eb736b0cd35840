import { markRaw } from 'vue'
import type { Platform } from '../platform'
import type { Config } from './config'
import type { Store } from './store'
import { Api } from './api'
import { FileStore } from '../files'

/** What every screen is handed: the platform, the store, the configuration, the call convention and the file store. */
export interface Ctx {
  platform: Platform
  store: Store
  config: Config
  api: Api
  files: FileStore
}

export function createCtx(platform: Platform, store: Store, config: Config): Ctx {
  // markRaw: screens are reactive proxies, the services they hold must not be.
  return markRaw({
    platform: markRaw(platform),
    store,
    config: markRaw(config),
    api: markRaw(new Api(platform, config)),
    files: markRaw(new FileStore(platform)),
  })
}
