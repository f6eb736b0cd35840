import { num } from '../../core/readers'

/** The data of a "/zans/do" answer. */
export interface LikeData {
  status?: unknown
  zans?: unknown
}

/**
 * What a like answer means for the screen: data.status 1 is a new like, -1 a like taken back
 * (it was liked elsewhere since the check), so the count goes up or down by one; the server's
 * count wins when it sends one, since the shown one may be stale. null: neither status.
 */
export function likeAnswer(data: LikeData | undefined, shown: number): { liked: boolean; zans: number } | null {
  const s = num(data?.status)
  if (s !== 1 && s !== -1) return null
  const zans = data?.zans != null ? num(data.zans) : Math.max(0, shown + s)
  return { liked: s === 1, zans }
}
