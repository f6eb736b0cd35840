// Small deterministic stand-ins for the remaining phone services.
import type { Location } from '../location'
import type { AddressInfo } from '../../../common/address'
import type { SystemInfo, SystemInfoSource } from '../system'
import type { UpdateComponent, VersionRecord } from '../update'
import type { Random } from '../random'
import type { Log } from '../log'
import type { Apps } from '../apps'
import type { LoginProvider, LoginProviders, LoginResult, UserInfoResult } from '../login'
import type { Payment, PaymentProvider, PaymentResult } from '../payment'
import type { LinkShared, Share, SharedLink } from '../share'
import type { PermissionAnswer, RecognizeOptions, Speech } from '../speech'
import type { Scanner } from '../scanner'
import type { DocPicture, Documents, MountedPages, SheetModel, SlideDeck } from '../documents'
import type { Media } from '../media'
import type { AdList, AdResult, AdSandbox, Ads, DrawVideoAd, FeedAd, RewardedResult, RewardedVideoAd, RewardedVideoEvent } from '../ads'

/**
 * A refused request is counted as well, so a test can tell "asked and refused" from "not asked".
 */
export class MemoryLocation implements Location {
  /** null: the user refuses. */
  position: { latitude: number; longitude: number; address: AddressInfo } | null = null
  calls = 0
  async getLocation() {
    this.calls++
    return this.position
  }
}

const memorySystemInfo: SystemInfo = {
  brand: 'memory', model: 'test', system: 'memory 1', platform: 'memory', language: 'zh-CN', pixelRatio: 2,
  screenWidth: 375, screenHeight: 812, windowWidth: 375, windowHeight: 667, statusBarHeight: 20,
}

export class MemorySystem implements SystemInfoSource {
  value: SystemInfo = { ...memorySystemInfo }
  reducedMotion = false
  rootFontSize = 16
  info() { return { ...this.value } }
  fontSize() { return this.rootFontSize }
  prefersReducedMotion() { return this.reducedMotion }
}

export class MemoryUpdate implements UpdateComponent {
  installed = { versionCode: 305, versionName: '3.0.5' }
  readonly dialogs: VersionRecord[] = []
  installedVersion() { return { ...this.installed } }
  showUpdateDialog(record: VersionRecord) { this.dialogs.push(record) }
}

/** A seeded linear congruential generator, or a fixed queue of draws. */
export class MemoryRandom implements Random {
  /**
   * Draws handed out first, in order and unchanged. Keep them at 0 or above and below 1, like the
   * generated ones. The seed stands still meanwhile, so the generated sequence goes on where it
   * stopped.
   */
  queue: number[] = []
  constructor(private seed = 12345) {}
  next() {
    if (this.queue.length) return this.queue.shift()!
    // The remainder lies between 0 and 2147483647, so the quotient stays below 1. The default seed
    // 12345 gives 1406932606, a draw of about 0.655. Later products can pass 2^53 and get rounded,
    // so rearranging this arithmetic would change the sequence tests see.
    this.seed = (this.seed * 1103515245 + 12345) % 2147483648
    return this.seed / 2147483648
  }
}

export class MemoryLog implements Log {
  readonly lines: string[] = []
  debug(line: string) { this.lines.push(line) }
}

/**
 * Opening something is recorded and reported as a success, whether or not the package is in
 * `installed`; that set only feeds isInstalled.
 */
export class MemoryApps implements Apps {
  installed = new Set<string>()
  readonly opened: { kind: string; target: string; pkg?: string }[] = []
  async openUrl(url: string) { this.opened.push({ kind: 'url', target: url }); return true }
  async openFile(path: string, pkg?: string) { this.opened.push({ kind: 'file', target: path, pkg }); return true }
  async isInstalled(pkg: string) { return this.installed.has(pkg) }
  async openMarket(pkg: string) { this.opened.push({ kind: 'market', target: pkg }); return true }
  async openScheme(url: string) { this.opened.push({ kind: 'scheme', target: url }); return true }
}

export class MemoryLogin implements LoginProviders {
  next: LoginResult = { kind: 'cancelled' }
  /** What getUserInfo answers. */
  info: UserInfoResult = { kind: 'failed', error: 'nobody signed in' }
  /**
   * Both steps go into one list, so a test can check their order as well as their number. The
   * provider is recorded but doesn't influence the answer.
   */
  readonly calls: { step: 'login' | 'userInfo'; provider: LoginProvider }[] = []
  async login(provider: LoginProvider) {
    this.calls.push({ step: 'login', provider })
    return this.next
  }
  async getUserInfo(provider: LoginProvider) {
    this.calls.push({ step: 'userInfo', provider })
    return this.info
  }
}

/** A scripted payment service: the providers it lists, and what each payment answers (queued, else `next`). */
export class MemoryPayment implements Payment {
  offered: string[] | null = ['wxpay', 'alipay']
  next: PaymentResult = { kind: 'cancelled' }
  readonly results: PaymentResult[] = []
  readonly payments: { provider: PaymentProvider; orderInfo: unknown }[] = []
  /**
   * A null `offered` is passed on as null, which callers can tell from an empty list. Otherwise
   * they get a copy, and changing it leaves the script alone.
   */
  async providers() { return this.offered ? [...this.offered] : null }
  async pay(provider: PaymentProvider, orderInfo: unknown) {
    this.payments.push({ provider, orderInfo })
    // Each queued result serves one payment; once the queue is empty, `next` answers again and
    // again.
    return this.results.shift() ?? this.next
  }
}

export class MemoryShare implements Share {
  readonly shared: unknown[] = []
  completes = true
  /** true: a share stays open until finish(). */
  holds = false
  closed = 0
  private open: ((done: boolean) => void) | null = null
  async share(c: unknown) {
    this.shared.push(c)
    if (!this.holds) return this.completes
    return new Promise<boolean>((r) => (this.open = r))
  }
  /** Ends a held share as completed (true) or called off. */
  finish(done: boolean) {
    this.open?.(done)
    this.open = null
  }
  close() { this.closed++ }
  /** What shareLink answers. */
  linkAnswer: LinkShared = 'copied'
  readonly links: SharedLink[] = []
  async shareLink(link: SharedLink): Promise<LinkShared> {
    this.links.push(link)
    return this.linkAnswer
  }
}

export class MemorySpeech implements Speech {
  /** What the permission request answers. */
  permission: PermissionAnswer = 1
  /** The pieces the next recognition delivers; null: no recogniser. */
  pieces: string[] | null = []
  readonly permissionsAsked: string[] = []
  readonly engines: string[] = []
  settingsOpened = 0
  async requestPermission(name: string) {
    this.permissionsAsked.push(name)
    return this.permission
  }
  async openAppSettings() { this.settingsOpened++ }
  async recognize(opts: RecognizeOptions) {
    // Recorded before the check for a recogniser, so an attempt that ends as unavailable shows up
    // too.
    this.engines.push(opts.engine)
    if (this.pieces === null) return 'unavailable' as const
    // The pieces arrive in order before the returned promise settles. They aren't used up: the
    // next recognition delivers them again unless the test changes them.
    for (const p of this.pieces) opts.onText(p)
    return 'done' as const
  }
}

export class MemoryScanner implements Scanner {
  text: string | null = null
  /** true: a scan runs until cancel() or finish(). */
  holds = false
  scans = 0
  cancels = 0
  private running: ((text: string | null) => void) | null = null
  async scan() {
    this.scans++
    if (!this.holds) return this.text
    return new Promise<string | null>((r) => (this.running = r))
  }
  finish(text: string | null) {
    this.running?.(text)
    this.running = null
  }
  cancel() {
    this.cancels++
    // A cancelled scan ends with null. With no scan running, only the counter moves.
    this.finish(null)
  }
}

/** A rewarded advert whose loads and shows answer what the test queued (ok when nothing is). */
export class MemoryRewardedAd implements RewardedVideoAd {
  loadResults: AdResult[] = []
  showResults: AdResult[] = []
  loads = 0
  shows = 0
  destroyed = false
  /**
   * As a set, it calls a function registered twice only once, and one removal is enough.
   */
  private readonly listeners = new Set<(e: RewardedVideoEvent) => void>()

  constructor(readonly placementId: string) {}

  async load() {
    this.loads++
    const r = this.loadResults.shift() ?? { ok: true }
    // Listeners hear the outcome before the caller's await continues, for a failed load as well as
    // a good one.
    this.emit(r.ok ? { kind: 'loaded' } : { kind: 'error', error: r.error })
    return r
  }
  async show() {
    this.shows++
    // Shows emit no event by themselves; a test sends the close or other events through emit.
    return this.showResults.shift() ?? { ok: true as const }
  }
  on(l: (e: RewardedVideoEvent) => void) {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }
  destroy() {
    this.destroyed = true
    // After this, emit reaches nobody unless a listener is added again; loads and shows still
    // answer from their queues.
    this.listeners.clear()
  }
  /** What the service would report on its own (a close, a late load). */
  emit(e: RewardedVideoEvent) {
    this.listeners.forEach((l) => l(e))
  }
}

export class MemoryAdSandbox implements AdSandbox {
  failing: number | null = null
  failWith(code: number | null) { this.failing = code }
}

export class MemoryAds implements Ads {
  next: RewardedResult = 'completed'
  readonly shown: string[] = []
  readonly rewarded: MemoryRewardedAd[] = []
  feed: AdList<FeedAd> = { ok: true, ads: [] }
  draw: AdList<DrawVideoAd> = { ok: true, ads: [] }
  readonly feedRequests: { placementId: string; count: number; width: number }[] = []
  readonly drawRequests: { placementId: string; count: number }[] = []
  /** undefined stands for a production build. */
  sandbox: MemoryAdSandbox | undefined = new MemoryAdSandbox()

  async showRewardedVideo(id: string) { this.shown.push(id); return this.next }
  createRewardedVideo(id: string) {
    const ad = new MemoryRewardedAd(id)
    // Kept so that a test can reach an advert the tested code created, to queue its results or
    // emit its events.
    this.rewarded.push(ad)
    return ad
  }
  async requestFeed(placementId: string, o: { count: number; width: number }) {
    this.feedRequests.push({ placementId, ...o })
    return this.feed
  }
  async requestDrawVideo(placementId: string, o: { count: number }) {
    this.drawRequests.push({ placementId, ...o })
    return this.draw
  }
}

/**
 * Documents as a test scripts them: each kind gives what it was handed, and refuses (as a broken
 * file is refused) while it holds nothing. Drawn Word pages are counted, not drawn.
 */
export class MemoryDocuments implements Documents {
  slides: SlideDeck | null = null
  sheets: SheetModel[] | null = null
  wordPages: number | null = null
  /** All pages of the Word document, once laid out after the first ones show (wordPages when unset). */
  wordTotal: number | null = null
  picture: DocPicture | null = null
  /** Pictures released, in order. */
  readonly released: DocPicture[] = []

  private static answer<T>(v: T | null, kind: string): Promise<T> {
    return v === null ? Promise.reject(new Error(`no ${kind}`)) : Promise.resolve(v)
  }

  readSlides(_data: Uint8Array) { return MemoryDocuments.answer(this.slides, 'slides') }
  readSheets(_data: Uint8Array) { return MemoryDocuments.answer(this.sheets, 'sheets') }
  readPicture(_data: Uint8Array) { return MemoryDocuments.answer(this.picture, 'composite picture') }
  releasePicture(p: DocPicture) { this.released.push(p) }

  mountWord(_host: HTMLElement, _data: Uint8Array): Promise<MountedPages> {
    return MemoryDocuments.answer(this.wordPages, 'pages').then((count) => ({ count, total: Promise.resolve(this.wordTotal ?? count), dispose: () => {} }))
  }
}

/** Starts nothing (no network here): records what was started; a mount makes a video in the host's document. */
export class MemoryMedia implements Media {
  readonly started: string[] = []
  stopped = 0
  startVideo(url: string) {
    this.started.push(url)
  }
  stopVideo() {
    this.stopped++
    this.ready = Promise.resolve('')
  }
  /** Settled unless a test holds it (set it to a promise of its own); a stop settles it. */
  ready: Promise<string> = Promise.resolve('')
  startedVideoReady() {
    return this.ready
  }
  mountVideo(host: HTMLElement, url: string): HTMLVideoElement {
    const el = host.ownerDocument.createElement('video')
    el.src = url
    host.appendChild(el)
    return el
  }
}
