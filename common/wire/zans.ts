import { endpoint, type Id } from './endpoint'

interface LikeParams {
  token: string
  type: 'pro' | 'video'
  typeid: Id
}

export const zansEndpoints = {
  /** Status 1 liked, 0 not. */
  'GET /zans/check': endpoint<{ params: LikeParams; answer: object }>(),
  /** status 1: now liked; -1: a like taken back. */
  'POST /zans/do': endpoint<{ params: LikeParams; answer: { status: 1 | -1; zans: number } }>(),
}
