/** Advertising: rewarded video, in-feed and draw-video adverts by placement id. */
export type RewardedResult = 'completed' | 'closed' | 'failed'

export interface Ads {
  showRewardedVideo(placementId: string): Promise<RewardedResult>
}
