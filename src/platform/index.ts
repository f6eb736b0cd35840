/*
 * Gathers the service contracts into one type, so code that receives a Platform depends on
 * interfaces and not on how a device, a browser or a test provides them. Everything here is a
 * type, so importing it pulls in no implementation.
 */
import type { Runtime } from './runtime'
import type { KeyValueStorage } from './storage'
import type { Http } from './http'
import type { FileSystem } from './fs'
import type { Downloader } from './downloader'
import type { Zip } from './zip'
import type { Cipher } from '../../common/cipher'
import type { Location } from './location'
import type { SystemInfoSource } from './system'
import type { Ui } from './ui'
import type { Apps } from './apps'
import type { LoginProviders } from './login'
import type { Payment } from './payment'
import type { Share } from './share'
import type { Speech } from './speech'
import type { Scanner } from './scanner'
import type { Ads } from './ads'
import type { Documents } from './documents'
import type { Media } from './media'
import type { UpdateComponent } from './update'
import type { Clock } from './clock'
import type { Random } from './random'
import type { Log } from './log'
import type { Uploads } from './uploads'

/** Every phone service the app reaches, handed to screens through ctx. */
export interface Platform {
  runtime: Runtime
  storage: KeyValueStorage
  http: Http
  fs: FileSystem
  /**
   * MemoryDownloader writes into the FileSystem it is constructed with; give it the same one as
   * fs, or fs will not find the downloaded files.
   */
  downloader: Downloader
  zip: Zip
  cipher: Cipher
  location: Location
  system: SystemInfoSource
  ui: Ui
  apps: Apps
  login: LoginProviders
  payment: Payment
  share: Share
  speech: Speech
  scanner: Scanner
  ads: Ads
  documents: Documents
  media: Media
  uploads: Uploads
  update: UpdateComponent
  /**
   * Under MemoryClock nothing fires until advance(), which timers set elsewhere would not obey.
   */
  clock: Clock
  random: Random
  log: Log
}
