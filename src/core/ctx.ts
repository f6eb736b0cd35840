import type { Platform } from '../platform'
import type { Config } from './config'
import type { Store } from './store'
import type { Api } from './api'
import type { FileStore } from '../files'

/** What every screen is handed: the platform, the store, the configuration, the call convention and the file store. */
export interface Ctx {
  platform: Platform
  store: Store
  config: Config
  api: Api
  files: FileStore
}
