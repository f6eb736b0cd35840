import { endpoint, type Id } from './endpoint'

/** The login record of a provider's signed-in user, with the provider's one-time code. */
export interface LoginParams {
  openId: string
  unionId: string
  nickName: string
  gender: string
  city: string
  province: string
  country: string
  avatarUrl: string
  code: string
}

export interface UserInfo {
  /** The account style and its picture. */
  sId: Id
  sAddress: string
  userFace: string
  nickName: string
  userId: Id
  mid: Id
  /** "永久" for lifetime VIP, a day "YYYY-MM-DD" for a running one, 0 for none. */
  vipDueDate: string | 0
  vipLevel: number
  money: number
  userLevel: number
  recName: string
  userIntegration: number
  admins: boolean
  dows: number
  stow: number
}

interface Login {
  params: LoginParams
  answer: { token: string }
}

export const accountEndpoints = {
  'POST /account/cherktoken': endpoint<{ params: { token: string }; answer: object }>(),
  /** Ends the token on the server too. */
  'POST /account/logout': endpoint<{ params: { token: string }; answer: object }>(),
  'POST weixin': endpoint<Login>(),
  'POST qq': endpoint<Login>(),
  'GET /account/userinfo': endpoint<{ params: { token: string }; answer: UserInfo }>(),
}
