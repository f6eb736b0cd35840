/*
 * Types the channel and video calls: channels are listed first, a channel's cid then asks for its
 * videos, and a vid names one video for counting a view or collecting it. Lists and the view
 * counter need no token, while the calls under stow carry one.
 */
import { endpoint, type Id, type Seconds } from './endpoint'

export interface ChannelAnswer {
  cid: number
  c_name: string
  excerpt: string
  chan_pic: string
  create_time: Seconds
  /** Videos in the channel. */
  nums: number
}

export interface VideoAnswer {
  vid: number
  cid: number
  title: string
  video: string
  video_img: string
  c_name: string
  chan_pic: string
  update_time: Seconds
  click: number
  stow: number
  zans: number
}

/**
 * One shape for channel, random and collected lists, so the same code can show the rows of all
 * three.
 */
export interface VideoPage {
  total: number
  list: VideoAnswer[]
}

/**
 * Shared by add and delet, so a caller reads the new stow figure the same way after either.
 */
interface Mark {
  params: { token: string; vid: Id }
  answer: { stow: number }
}

export const videoEndpoints = {
  /** A page past the end is refused. */
  'GET /video/chanlist': endpoint<{ params: { page?: number; types?: string }; answer: { total: number; list: ChannelAnswer[] } }>(),
  'GET /video/list': endpoint<{ params: { cid: Id; page?: number; size?: number }; answer: VideoPage }>(),
  /** type "cid": random videos of a channel; "vid": the ones from that video on. */
  'GET /video/randomlist': endpoint<{ params: { type: 'cid' | 'vid'; id: Id; nums?: number }; answer: VideoPage }>(),
  'POST /video/addclicknums': endpoint<{ params: { vid: Id }; answer: { click: number } }>(),
  /** Status 1 collected, 0 not. */
  'GET /video/stow/status': endpoint<{ params: { token: string; vid: Id }; answer: object }>(),
  'POST /video/stow/add': endpoint<Mark>(),
  'POST /video/stow/delet': endpoint<Mark>(),
  'GET /video/stow/nums': endpoint<{ params: { token: string }; answer: { total: number } }>(),
  'GET /video/stow/list': endpoint<{ params: { token: string; page?: number; size?: number }; answer: VideoPage }>(),
}
