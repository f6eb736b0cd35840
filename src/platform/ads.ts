/** Advertising: rewarded video, in-feed and draw-video adverts by placement id. */
export type RewardedResult = 'completed' | 'closed' | 'failed'

/** A failure of the advertising service, with its numeric code. */
export interface AdError {
  code: number
  message: string
}

export type AdResult = { ok: true } | { ok: false; error: AdError }

/** The load errors of the advertising service that mean "no advert this time". */
export const AD_LOAD_ERRORS: readonly AdError[] = [
  { code: -5001, message: '广告数据为空' },
  { code: -5002, message: '广告请求超时' },
  { code: -5003, message: '广告位标识无效' },
  { code: -5004, message: '广告请求过于频繁' },
  { code: -5005, message: '当前没有可展示的广告' },
  { code: -5006, message: '广告素材加载失败' },
]

export const isAdLoadError = (code: number) => AD_LOAD_ERRORS.some((e) => e.code === code)

/** Without an advertising network (a production web build) every advert reports this. */
export const NO_AD_SERVICE: AdError = { code: -1, message: '当前版本未接入广告服务' }
/** Showing before an advert has loaded. */
export const NOT_LOADED: AdError = { code: -2, message: '广告尚未加载完成' }

export type RewardedVideoEvent =
  | { kind: 'loaded' }
  | { kind: 'closed'; watchedToEnd: boolean }
  | { kind: 'error'; error: AdError }

/** One prepared rewarded-video advert: it starts loading when created and after each close. */
export interface RewardedVideoAd {
  load(): Promise<AdResult>
  /** Resolves once the advert is on screen (or could not be shown). */
  show(): Promise<AdResult>
  /** Gives the function that stops listening. */
  on(listener: (e: RewardedVideoEvent) => void): () => void
  destroy(): void
}

/** An in-feed advert, as the advert view draws it. */
export interface FeedAd {
  id: string
  title: string
  text: string
  /** A picture URL. */
  image: string
  /** Who shows it, e.g. "沙箱广告". */
  source: string
}

/** A draw-video advert: a full-height vertical video unit. */
export interface DrawVideoAd {
  id: string
  title: string
  text: string
  /** A picture shown until (or instead of) the video. */
  poster: string
  /** The video URL; "" for a unit drawn without one. */
  video: string
  source: string
}

export type AdList<T> = { ok: true; ads: T[] } | { ok: false; error: AdError }

/** Only the sandbox has it: makes every load and request fail with a code until cleared. */
export interface AdSandbox {
  failWith(code: number | null): void
  readonly failing: number | null
}

export interface Ads {
  /** A rewarded video start to end: loads, shows, and tells how it ended. */
  showRewardedVideo(placementId: string): Promise<RewardedResult>
  createRewardedVideo(placementId: string): RewardedVideoAd
  requestFeed(placementId: string, o: { count: number; width: number }): Promise<AdList<FeedAd>>
  requestDrawVideo(placementId: string, o: { count: number }): Promise<AdList<DrawVideoAd>>
  readonly sandbox?: AdSandbox
}
