/*
 * Builds a whole platform whose services run in memory, for one caller at a time to script and
 * inspect. Three parts are made first because others hold the same instance: the clock drives the
 * file system and the downloader, the file system also backs the unzip, and the scripted HTTP
 * answers uploads too. An upload therefore lands in http.requests and needs a route like any other
 * call. The remaining services stand alone.
 */
import type { Platform } from '..'
import { desCipher } from '../../../common/cipher'
import { MemoryClock } from './clock'
import { MemoryStorage } from './storage'
import { ScriptedHttp } from './http'
import { RecordingUi } from './ui'
import { MemoryRuntime } from './runtime'
import { createMemoryFs, type MemoryFs } from './fs'
import {
  MemoryAds, MemoryApps, MemoryLocation, MemoryLog, MemoryLogin, MemoryPayment, MemoryRandom,
  MemoryDocuments, MemoryMedia, MemoryScanner, MemoryShare, MemorySpeech, MemorySystem, MemoryUpdate,
} from './services'
import type { Zip } from '../zip'
import { MemoryDownloader } from './downloader'
import { createStreamZip } from '../shared/zip'
import { MemoryUploads } from './uploads'

/**
 * Narrows the members to their in-memory classes, so a test can reach fields such as
 * ui.modalAnswers without a cast; zip and cipher keep the types of Platform.
 */
export interface MemoryPlatform extends Platform {
  runtime: MemoryRuntime
  storage: MemoryStorage
  http: ScriptedHttp
  fs: MemoryFs
  downloader: MemoryDownloader
  ui: RecordingUi
  clock: MemoryClock
  location: MemoryLocation
  system: MemorySystem
  update: MemoryUpdate
  random: MemoryRandom
  log: MemoryLog
  apps: MemoryApps
  login: MemoryLogin
  payment: MemoryPayment
  share: MemoryShare
  speech: MemorySpeech
  scanner: MemoryScanner
  ads: MemoryAds
  documents: MemoryDocuments
  media: MemoryMedia
  uploads: MemoryUploads
}

export interface MemoryPlatformParts {
  /**
   * Cut from the front of each URL before the route lookup: with "/api", a request to
   * "/api/pro/typelist" matches the route "/pro/typelist". A URL that starts otherwise keeps its
   * whole path.
   */
  apiBase: string
  /** Another unzip over the same file system (e.g. to inject a fault). */
  zip?: (fs: MemoryFs) => Zip
}

/** Every platform kind in memory, deterministic: used by tests and headless runs. */
export function createMemoryPlatform(parts: MemoryPlatformParts): MemoryPlatform {
  const clock = new MemoryClock()
  const fs = createMemoryFs(clock)
  const http = new ScriptedHttp(parts.apiBase)
  return {
    runtime: new MemoryRuntime(),
    storage: new MemoryStorage(),
    http,
    fs,
    // Answers 404 until a test scripts the picture and archive server (downloader.respond).
    downloader: new MemoryDownloader(fs, clock),
    zip: parts.zip ? parts.zip(fs) : createStreamZip(fs),
    cipher: desCipher,
    location: new MemoryLocation(),
    system: new MemorySystem(),
    ui: new RecordingUi(),
    apps: new MemoryApps(),
    login: new MemoryLogin(),
    payment: new MemoryPayment(),
    share: new MemoryShare(),
    speech: new MemorySpeech(),
    scanner: new MemoryScanner(),
    ads: new MemoryAds(),
    documents: new MemoryDocuments(),
    media: new MemoryMedia(),
    uploads: new MemoryUploads(http),
    update: new MemoryUpdate(),
    clock,
    random: new MemoryRandom(),
    log: new MemoryLog(),
  }
}
