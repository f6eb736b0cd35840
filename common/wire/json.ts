import { endpoint } from './endpoint'

export interface SecIndexAnswer {
  picBg: string
  minZa: string
  minZb: string
  minZc: string
  botZa: string
  botZb: string
}

export interface AdvertAnswer {
  id: number
  name: string
  nameen: string
  imgurl: string
  adverturl: string
  percent: number
}

export interface BannerAnswer {
  ban_bg: string
  ban_cont: string
}

export interface ServiceContactAnswer {
  qqnum: string
  wxnum: string
  wxqrcode: string
  phone: string
}

export const jsonEndpoints = {
  'GET /json/service': endpoint<{ params: { sev?: string }; answer: ServiceContactAnswer }>(),
  'GET /json/get/ad/type': endpoint<{ params: { token: string }; answer: { type: boolean; percent: number } }>(),
  'GET /json/get/appbanners': endpoint<{ params: object; answer: { list: BannerAnswer[] } }>(),
  'GET /json/get/secindex': endpoint<{ params: { sec?: string }; answer: SecIndexAnswer }>(),
  'GET /json/get/advertopenscreen': endpoint<{ params: { adv?: string }; answer: AdvertAnswer }>(),
  'GET /json/get/vad/type': endpoint<{ params: { token: string }; answer: { type: boolean; times: number } }>(),
  'POST /json/get/vad/updatevad': endpoint<{ params: { token: string }; answer: { ints: number; integration: number; times: number } }>(),
}
