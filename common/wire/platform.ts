import { endpoint } from './endpoint'

/** One day's figures, newest day first; each counter by its name. */
export interface DayFigures {
  id: number
  /** "YYYY-MM-DD", Asia/Shanghai. */
  date: string
  [counter: string]: number | string
}

interface DayPage {
  params: { token: string; page?: number; size?: number }
  answer: { total: number; list: DayFigures[] }
}

export const platformEndpoints = {
  /** The published figures (true counts plus what is added for display). */
  'GET /platform/tongji/fakeday': endpoint<DayPage>(),
  'GET /platform/tongji/day': endpoint<DayPage>(),
  /** The totals of all days, per counter. */
  'GET /platform/tongji/main': endpoint<{ params: { token: string }; answer: Record<string, number> }>(),
}
