// The redeem-code rule and the redeem requests, shared by the typed code (useCoupon) and the
// scanned one (qrcode/zCode).
import type { Screen } from '../../../core/screen'
import { num } from '../../../core/readers'

export type RedeemKind = 'money' | 'vipdate'

export const REDEEM_URL: Record<RedeemKind, '/coupon/money/use' | '/coupon/vipdate/use'> = {
  money: '/coupon/money/use',
  vipdate: '/coupon/vipdate/use',
}

/** Exactly 18 decimal digits. */
export function isEighteenDigits(code: string): boolean {
  return /^\d{18}$/.test(code)
}

/** The kind of a redeem code; null for anything that is none. */
export function redeemKind(code: string): RedeemKind | null {
  if (!isEighteenDigits(code)) return null
  return code.startsWith('11') ? 'money' : code.startsWith('22') ? 'vipdate' : null
}

/** What a successful redemption shows. VIP seconds are shown as days, the plain quotient. */
export function redeemedText(kind: RedeemKind, data: { money?: unknown; vipdate?: unknown } | undefined): string {
  return kind === 'money' ? `获得金币 +${num(data?.money)}` : `VIP时间 +${num(data?.vipdate) / 86400}天`
}

export type RedeemResult = { kind: 'done' } | { kind: 'refused'; message: string } | { kind: 'lost' }

/**
 * Redeems under the loading indicator. On success: the user centre is marked for reloading, the
 * credit is toasted for 1000 ms in the centre, and 1000 ms later the user centre tab opens.
 */
export async function redeem(screen: Screen, kind: RedeemKind, code: string): Promise<RedeemResult> {
  const a = await screen.withLoading('', screen.api.post(REDEEM_URL[kind], { token: screen.store.sToken, code }))
  if (a.kind === 'refused') return { kind: 'refused', message: a.message }
  if (a.kind !== 'ok') return { kind: 'lost' }
  screen.store.sAccountInfo(true)
  screen.platform.ui.toast({ title: redeemedText(kind, a.data), icon: 'none', position: 'center', durationMs: 1000 })
  await screen.delay(1000)
  await screen.platform.runtime.switchTab('/pages/account/index')
  return { kind: 'done' }
}
