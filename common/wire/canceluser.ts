import { endpoint } from './endpoint'

export const canceluserEndpoints = {
  'GET /canceluser/type': endpoint<{ params: object; answer: { cancelAcc: boolean } }>(),
  'POST /canceluser/action': endpoint<{ params: { token: string }; answer: object }>(),
}
