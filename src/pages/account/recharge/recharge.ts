// What the recharge screens share: routes, the discount figure, VIP months, record lines.
import { fomatFloat } from '../../../core/utils'

export const RECHARGE_ROUTES = {
  index: '/pages/account/recharge/index',
  doPay: '/pages/account/recharge/doPay',
  doPayBack: '/pages/account/recharge/doPayBack',
  list: '/pages/account/recharge/list',
  doHelp: '/pages/account/recharge/doHelp',
} as const

export const ACCOUNT_TAB = '/pages/account/index'

/** The discount of a coin package: 10 × price ÷ coins, to two decimals, times 10, one decimal. */
export function discountFigure(rmb: number, coins: number): string {
  if (!(coins > 0)) return ''
  return fomatFloat((Math.round(((10 * rmb) / coins) * 100) / 100) * 10, 1)
}

const MONTHS: Record<number, number> = { 2592000: 1, 7862400: 3, 15724800: 6, 31536000: 12 }

/** Months of a VIP order's seconds; "" for a time that is none of the packages'. */
export function vipMonths(seconds: number): string {
  const m = MONTHS[seconds]
  return m === undefined ? '' : String(m)
}

/** The info line of an account record, by its kind. */
export function recordInfo(type: string, info: string, info2: string): string {
  switch (type) {
    case 'recharge-money':
    case 'pro-cost':
    case 'intes-money':
    case 'intes-vip':
      return `${info}，${info2}`
    case 'recharge-vip':
      return info
    case 'coupon-money':
    case 'coupon-vip':
      return `兑换码：${info}，${info2}`
    default:
      return ''
  }
}

/** The status of an account record: its text and colour. */
export function recordStatus(status: number): { text: string; tone: 'green' | 'red' | '' } {
  if (status === 1) return { text: '已完成', tone: 'green' }
  if (status === -1) return { text: '已完成', tone: 'red' }
  if (status === 0) return { text: '未完成', tone: 'red' }
  return { text: '', tone: '' }
}
