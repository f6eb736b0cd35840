import type { Seconds } from './endpoint'

/** A row of the user's bought or collected products. */
export interface MyListAnswer {
  aid: number
  folder: string
  title: string
  cid: number
  cid_name: string
  tid: number
  tid_name: string
  dows: number
  stow: number
  click: number
  /** When the product was bought or collected. */
  create_time: Seconds
  pic: string
}

export interface MyList {
  params: { token: string; page?: number; size?: number }
  answer: { total: number; list: MyListAnswer[] }
}
