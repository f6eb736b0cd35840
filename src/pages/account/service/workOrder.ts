// What the work order screens share: the state words and the routes between them.
export const ORDER_DONE = '工单已完成'
export const ORDER_FOLLOWING = '客服跟进中'

/** The state word of an order: finished for any non-zero status. */
export function orderWord(status: number): string {
  return status ? ORDER_DONE : ORDER_FOLLOWING
}

export const SERVICE_ROUTES = {
  add: '/pages/account/service/add',
  detail: '/pages/account/service/detail',
} as const
