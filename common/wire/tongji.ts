import { endpoint } from './endpoint'

export const tongjiEndpoints = {
  /** type 3 at start, 2 after a login; location 0 when it is not known. */
  'POST /tongji/single': endpoint<{
    params: { token: string; type: number; equipment: object; location: string | 0; appversion: string }
    answer: object
  }>(),
  'POST /tongji/action/num': endpoint<{ params: object; answer: { action_num: number } }>(),
}
