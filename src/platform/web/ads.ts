import { NO_AD_SERVICE, NOT_LOADED, type AdList, type AdResult, type Ads, type DrawVideoAd, type FeedAd, type RewardedResult, type RewardedVideoAd, type RewardedVideoEvent } from '../ads'

/**
 * A rewarded-video unit over one load and one showing: it loads when made and again after each
 * close, as on a phone. present runs the advert and tells whether it was watched to the end;
 * null when nothing can show one.
 */
export function rewardedVideoUnit(loadOnce: () => Promise<AdResult>, present: (() => Promise<boolean>) | null): RewardedVideoAd {
  const listeners = new Set<(e: RewardedVideoEvent) => void>()
  const emit = (e: RewardedVideoEvent) => listeners.forEach((l) => l(e))
  let loaded = false
  let loading: Promise<AdResult> | null = null
  let gone = false
  const load = (): Promise<AdResult> => {
    loading ??= loadOnce().then((r) => {
      loading = null
      if (gone) return r
      loaded = r.ok
      emit(r.ok ? { kind: 'loaded' } : { kind: 'error', error: r.error })
      return r
    })
    return loading
  }
  const ad: RewardedVideoAd = {
    load,
    show: async () => {
      if (!present) return { ok: false, error: NO_AD_SERVICE }
      if (!loaded) return { ok: false, error: NOT_LOADED }
      loaded = false
      void present().then((watchedToEnd) => {
        if (gone) return
        emit({ kind: 'closed', watchedToEnd })
        void load()
      })
      return { ok: true }
    },
    on: (l) => {
      listeners.add(l)
      return () => listeners.delete(l)
    },
    destroy: () => {
      gone = true
      listeners.clear()
    },
  }
  void load()
  return ad
}

const noService = <T>(): Promise<AdList<T>> => Promise.resolve({ ok: false, error: NO_AD_SERVICE })

/** No advertising network is wired into web builds: every advert reports the missing service. */
export class WebAds implements Ads {
  async showRewardedVideo(_placementId: string): Promise<RewardedResult> {
    return 'failed'
  }

  createRewardedVideo(_placementId: string): RewardedVideoAd {
    return rewardedVideoUnit(() => Promise.resolve({ ok: false, error: NO_AD_SERVICE }), null)
  }

  requestFeed(_placementId: string, _o: { count: number; width: number }): Promise<AdList<FeedAd>> {
    return noService()
  }

  requestDrawVideo(_placementId: string, _o: { count: number }): Promise<AdList<DrawVideoAd>> {
    return noService()
  }
}
