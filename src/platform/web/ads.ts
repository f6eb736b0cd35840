import type { Ads, RewardedResult } from '../ads'

/** No advertising network in the web build yet: a rewarded video never plays, so never rewards. */
export class WebAds implements Ads {
  async showRewardedVideo(_placementId: string): Promise<RewardedResult> {
    return 'failed'
  }
}
