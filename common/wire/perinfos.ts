import { endpoint } from './endpoint'

export interface PersonalInfo {
  nickName: string
  userSex: string
  userWX: string
  userCountry: string
  userProvince: string
  userCity: string
  userPhone: string
}

export const perinfosEndpoints = {
  'GET /perinfos/infos': endpoint<{ params: { token: string }; answer: PersonalInfo }>(),
  /** One item per call; value "country&province&city&address" for local, "phone&code" for phone. */
  'POST /perinfos/updateinfos': endpoint<{ params: { token: string; type: 'nickname' | 'usersex' | 'local' | 'phone' | 'wx'; value: string }; answer: object }>(),
}
