import { markRaw } from 'vue'
import type { Platform } from '../platform'
import type { Config } from '../core/config'
import type { Ctx } from '../core/ctx'
import type { Store } from '../core/store'
import { Api } from '../core/api'
import { FileStore } from '../files'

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
