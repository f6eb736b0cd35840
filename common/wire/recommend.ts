import { endpoint, type Seconds } from './endpoint'

export interface PersonAnswer {
  user_face: string
  nick_name: string
  userid: string
  id: number
  rec_num: number
  vip_level: number
  user_level: number
  create_time: Seconds
}

export const recommendEndpoints = {
  /** The user's inviter; refused when there is none. */
  'GET /recommend/highrecommend': endpoint<{ params: { token: string }; answer: PersonAnswer & { rec_name: string; u_mid: string } }>(),
  /** The users this one invited; an empty page is refused. */
  'GET /recommend/recommendslist': endpoint<{ params: { token: string; page?: number; size?: number }; answer: { total: number; list: (PersonAnswer & { mid: string })[] } }>(),
  /** Whom an invite code names, before binding. */
  'GET /recommend/highrec': endpoint<{ params: { token: string; recname: string }; answer: { user_face: string; nick_name: string } }>(),
  'POST /recommend/use': endpoint<{ params: { token: string; recname: string }; answer: object }>(),
}
