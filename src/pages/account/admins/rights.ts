// The eight administrator rights as the backend names them, with their labels on the
// administrator list and the rights screen.
import { num } from '../../../core/readers'

export const RIGHT_NAMES = ['fake_data', 'true_data', 'comts_do', 'create_coupon', 'download_all', 'pro_showtype', 'customer_service', 'most_power'] as const

export type RightName = (typeof RIGHT_NAMES)[number]

export const RIGHT_LABELS: Record<RightName, string> = {
  fake_data: '展示数据：',
  true_data: '平台数据：',
  comts_do: '评论操作权限：',
  create_coupon: '发布兑换码：',
  download_all: '产品下载权限：',
  pro_showtype: '发布中：',
  customer_service: '客服问答：',
  most_power: '管理员设置权限：',
}

/** The home's reading of a flag: set when true or non-zero, not set otherwise (missing included). */
export function isSet(v: unknown): boolean {
  return v === true || num(v) !== 0
}

/** A right's value on the list: "Y" for 1, "-" for 0, nothing for any other value. */
export function rightMark(v: unknown): string {
  if (typeof v !== 'number' && !(typeof v === 'string' && /^\d+$/.test(v))) return ''
  const n = Number(v)
  return n === 1 ? 'Y' : n === 0 ? '-' : ''
}

export const ADMIN_ROUTES = {
  list: '/pages/account/admins/mostPower',
  detail: '/pages/account/admins/mostPowerDetail',
  add: '/pages/account/admins/mostPowerAdd',
} as const
