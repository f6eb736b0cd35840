import type { Platform } from '..'
import type { Config } from '../../core/config'
import type { PageRegistry } from '../../core/pageModule'
import type { FileSystem } from '../fs'
import type { Downloader } from '../downloader'
import type { Zip } from '../zip'
import { desCipher } from '../../../common/cipher'
import { WebRuntime, registryLoader } from './runtime'
import { WebStorage } from './storage'
import { WebHttp } from './http'
import { WebUploads } from './uploads'
import { WebLocation } from './location'
import { WebSystem } from './system'
import { WebUi } from './ui'
import { WebApps } from './apps'
import { productionServices } from './providers'
import { sandboxServices } from './sandbox'
import { WebScanner } from './scanner'
import { WebDocuments } from './docPreview'
import { WebMedia } from './media'
import { WebUpdate } from './update'
import { WebClock } from './clock'
import { WebRandom } from './random'
import { WebLog } from './log'

/**
 * runtime and ui are the same objects that platform holds, given again under their concrete
 * classes for the shell.
 */
export interface WebPlatform {
  platform: Platform
  /** The shell draws the runtime's pages and the ui's action sheet. */
  runtime: WebRuntime
  ui: WebUi
}

/** Every platform kind in the browser; the download area's file kinds and the pages are handed in. */
export function createWebPlatform(config: Config, files: { fs: FileSystem; downloader: Downloader; zip: Zip }, pages: PageRegistry): WebPlatform {
  const log = new WebLog()
  const ui = new WebUi()
  const clock = new WebClock()
  // The providers are fixed when the app is built: in a production build this is a literal false,
  // and the bundler leaves the sandbox and its overlays out.
  const { onBackKey, ...services } = __VELMORA_SANDBOX__ ? sandboxServices(config, clock, files.fs) : productionServices(files.fs)
  const scanner = new WebScanner()
  const runtime = new WebRuntime({ load: registryLoader(pages), log: (l) => log.debug(l), interceptBack: () => onBackKey() || scanner.onBackKey() || ui.onBackKey() })
  const platform: Platform = {
    runtime,
    storage: new WebStorage(),
    http: new WebHttp(undefined, (yes) => runtime.networkReached(yes)),
    fs: files.fs,
    downloader: files.downloader,
    zip: files.zip,
    cipher: desCipher,
    location: new WebLocation(config),
    system: new WebSystem(() => runtime.viewport()),
    ui,
    apps: new WebApps(files.fs),
    ...services,
    scanner,
    documents: new WebDocuments(),
    media: new WebMedia(),
    uploads: new WebUploads(),
    update: new WebUpdate(ui),
    clock,
    random: new WebRandom(),
    log,
  }
  return { platform, runtime, ui }
}
