import { endpoint, type Id } from './endpoint'
import type { MyList } from './myLists'

/**
 * The download check's codes, in the order the check tries them: 99 a download right, 10 bought
 * before, 11 VIP member, 12 a free product with free downloads left today, 13 a points level that
 * suffices, 14 enough coins, 15 a free product without free downloads left. 0 (not allowed) is
 * a refusal that says so in its data.
 */
export const CHECK_CODES = [99, 10, 11, 12, 13, 14, 15] as const

export type CheckCodes = {
  99: object
  10: object
  11: { vip_due_date: number }
  12: { pro_free_times: number }
  13: { pro_free_times: number; userLev: number; intsLev: number }
  14: { need_money: number; money: number }
  15: object
}

export interface DodowsAnswer {
  /** The signed, expiring address of the archive. */
  url: string
  code: number
  coins_paid: number
  money: number
  /** The archive's bytes and SHA-256 (hex), as published. */
  size: number
  sha256: string
}

export const dowsEndpoints = {
  'GET /dows/checkdows': endpoint<{
    params: { token: string; aid: Id }
    answer: never
    /** Marks the check's own "not allowed", apart from refusals of the call (no login, no product). */
    refusal: { not_allowed: true }
    codes: CheckCodes
  }>(CHECK_CODES),
  'POST /dows/dodows': endpoint<{ params: { token: string; aid: Id }; answer: DodowsAnswer }>(),
  'GET /dows/list': endpoint<MyList>(),
}
