// Recharge: the packages on sale, a user's orders and their settlement. An order names one
// package and belongs to one user; it is paid only when the payment provider's own record
// (payment_intents) says so, and it credits the account once: the conditional
// "created → paid" update and the ledger credit commit together or not at all. An order keeps
// one payment; any other payment of it is refunded.
import { randomInt } from 'node:crypto'
import type { Db } from './index'
import { transact } from './transact'
import { applyLedger, LIFETIME_VIP_LEVEL } from './ledger'
import { bumpDay, businessDay } from './businessDay'
import { intentById, refundIntent, unsettledIntentsOfOrder } from './paymentIntents'

/** An unpaid order can be paid for this long. */
export const ORDER_TTL_S = 30 * 60
/** Unpaid orders a user may have open at once. */
export const OPEN_ORDERS_PER_USER = 10

export type RechargeType = 'recharge-money' | 'recharge-vip'

export interface Package {
  id: number
  kind: string
  pkg_key: string
  name: string
  price_cents: number
  list_price_cents: number
  coins: number
  bonus_coins: number
  vip_seconds: number
  vip_level: number
  recommended: number
}

export interface Order {
  id: number
  order_no: string
  user_id: number
  status: string
  amount_cents: number
  provider: string
  created_at: number
  paid_at: number
  expires_at: number
  pkg: Package
}

const PACKAGE_COLUMNS = ['p.id', 'p.kind', 'p.pkg_key', 'p.name', 'p.price_cents', 'p.list_price_cents', 'p.coins', 'p.bonus_coins', 'p.vip_seconds', 'p.vip_level', 'p.recommended'] as const

/** Yuan from cents, as the app shows prices. */
export const yuan = (cents: number) => Math.round(Number(cents)) / 100

/** The packages on sale, in their order. */
export async function activePackages(db: Db): Promise<Package[]> {
  return db.selectFrom('recharge_packages as p').select(PACKAGE_COLUMNS).where('p.active', '=', 1).orderBy('p.sort').orderBy('p.id').execute()
}

export function rechargeType(pkg: Pick<Package, 'kind'>): RechargeType {
  return pkg.kind === 'vip' ? 'recharge-vip' : 'recharge-money'
}

/** What the order gives: coins (with the bonus), or VIP seconds (0 for lifetime). */
export function packageAmount(pkg: Package): number {
  return pkg.kind === 'vip' ? Number(pkg.vip_seconds) : pkg.coins + pkg.bonus_coins
}

/** The product name of an order. */
export function productName(pkg: Package): string {
  if (pkg.kind === 'vip') return `${pkg.name}VIP会员`
  return pkg.bonus_coins > 0 ? `${packageAmount(pkg)}金币（含赠送${pkg.bonus_coins}金币）` : `${packageAmount(pkg)}金币`
}

/** The short text of what was bought, as the payment report and the result screen show it. */
export function boughtText(pkg: Package): string {
  return pkg.kind === 'vip' ? `${pkg.name}VIP会员` : `${packageAmount(pkg)}金币`
}

/** Day digits of the order's day (Asia/Shanghai) and ten random ones. */
function newOrderNo(nowS: number): string {
  return 'R' + businessDay(nowS).replace(/-/g, '') + String(randomInt(0, 100000)).padStart(5, '0') + String(randomInt(0, 100000)).padStart(5, '0')
}

export type Made = { kind: 'made'; code: string } | { kind: 'no-package' } | { kind: 'too-many' }

/**
 * A new order of the user for the package with this key, unless the user already has
 * OPEN_ORDERS_PER_USER open ones. The user's row is locked first, so parallel orders are counted
 * one after the other.
 */
export async function createRechargeOrder(db: Db, userId: number, pkgKey: string, nowS: number): Promise<Made> {
  const pkg = await db.selectFrom('recharge_packages as p').select(PACKAGE_COLUMNS).where('p.pkg_key', '=', pkgKey).where('p.active', '=', 1).executeTakeFirst()
  if (!pkg) return { kind: 'no-package' }
  return transact(db, async (tx) => {
    await tx.updateTable('users').set((eb) => ({ updated_at: eb.ref('updated_at') })).where('id', '=', userId).execute()
    const open = await tx.selectFrom('recharge_orders').select((e) => e.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId).where('status', '=', 'created').where('expires_at', '>', nowS).executeTakeFirstOrThrow()
    if (Number(open.n) >= OPEN_ORDERS_PER_USER) return { kind: 'too-many' } as const
    for (let attempt = 0; ; attempt++) {
      const code = newOrderNo(nowS)
      // DO NOTHING on a clash of codes: an error would end a PostgreSQL transaction.
      const row = await tx.insertInto('recharge_orders')
        .values({ order_no: code, user_id: userId, package_id: pkg.id, provider: '', amount_cents: pkg.price_cents, status: 'created', created_at: nowS, paid_at: 0, expires_at: nowS + ORDER_TTL_S })
        .onConflict((oc) => oc.doNothing())
        .returning('order_no')
        .executeTakeFirst()
      if (row) return { kind: 'made', code: row.order_no } as const
      if (attempt >= 5) throw new Error('createRechargeOrder: no free order code')
    }
  })
}

/** The order with this id. */
export async function orderById(db: Db, id: number): Promise<Order | null> {
  const r = await orders(db).where('o.id', '=', id).executeTakeFirst()
  return r ? toOrder(r) : null
}

function orders(db: Db) {
  return db.selectFrom('recharge_orders as o').innerJoin('recharge_packages as p', 'p.id', 'o.package_id')
    .select(['o.id', 'o.order_no', 'o.user_id', 'o.status', 'o.amount_cents', 'o.provider', 'o.created_at', 'o.paid_at', 'o.expires_at'])
    .select(['p.id as pkg_id', 'p.kind as pkg_kind', 'p.pkg_key as pkg_pkg_key', 'p.name as pkg_name', 'p.price_cents as pkg_price_cents',
      'p.list_price_cents as pkg_list_price_cents', 'p.coins as pkg_coins', 'p.bonus_coins as pkg_bonus_coins', 'p.vip_seconds as pkg_vip_seconds',
      'p.vip_level as pkg_vip_level', 'p.recommended as pkg_recommended'])
}

type OrderRow = Awaited<ReturnType<ReturnType<typeof orders>['executeTakeFirstOrThrow']>>

function toOrder(r: OrderRow): Order {
  return {
    id: r.id, order_no: r.order_no, user_id: r.user_id, status: r.status, amount_cents: r.amount_cents, provider: r.provider,
    created_at: Number(r.created_at), paid_at: Number(r.paid_at), expires_at: Number(r.expires_at),
    pkg: {
      id: r.pkg_id, kind: r.pkg_kind, pkg_key: r.pkg_pkg_key, name: r.pkg_name, price_cents: r.pkg_price_cents, list_price_cents: r.pkg_list_price_cents,
      coins: r.pkg_coins, bonus_coins: r.pkg_bonus_coins, vip_seconds: Number(r.pkg_vip_seconds), vip_level: r.pkg_vip_level, recommended: r.pkg_recommended,
    },
  }
}

/** The user's newest order that can still be paid. */
export async function latestOpenOrder(db: Db, userId: number, nowS: number): Promise<Order | null> {
  const r = await orders(db).where('o.user_id', '=', userId).where('o.status', '=', 'created').where('o.expires_at', '>', nowS)
    .orderBy('o.id', 'desc').limit(1).executeTakeFirst()
  return r ? toOrder(r) : null
}

/** The user's own order with this code; another user's order is as good as missing. */
export async function orderOfUser(db: Db, code: string, userId: number): Promise<Order | null> {
  const r = await orders(db).where('o.order_no', '=', code).where('o.user_id', '=', userId).executeTakeFirst()
  return r ? toOrder(r) : null
}

export type Settled = 'kept' | 'refunded' | 'already' | 'unpaid'

/**
 * Settles one payment the provider took, exactly once, in one transaction: the first payment of
 * an order pays it (the conditional "created → paid" update and the ledger credit); a payment of
 * an order already paid, or of another amount, is refunded and never kept. Parallel and later
 * calls, here or on another instance, find it settled.
 */
export async function settlePayment(db: Db, intentId: number, nowS: number): Promise<Settled> {
  return transact(db, async (tx) => {
    const claim = await tx.updateTable('payment_intents').set({ settled_at: nowS })
      .where('id', '=', intentId).where('paid_at', '>', 0).where('settled_at', '=', 0).executeTakeFirst()
    if (Number(claim.numUpdatedRows) !== 1) {
      const i = await intentById(tx, intentId)
      return i && i.paid_at > 0 ? 'already' : 'unpaid'
    }
    const i = (await intentById(tx, intentId))!
    const order = toOrder(await orders(tx).where('o.id', '=', i.order_id).executeTakeFirstOrThrow())
    const won = i.amount_cents !== order.amount_cents ? null : await tx.updateTable('recharge_orders')
      .set({ status: 'paid', paid_at: nowS, provider: i.provider, payment_id: i.id })
      .where('id', '=', order.id).where('status', '=', 'created').executeTakeFirst()
    if (won && Number(won.numUpdatedRows) === 1) {
      await credit(tx, order, nowS)
      return 'kept'
    }
    await refundIntent(tx, i.id, nowS)
    return 'refunded'
  })
}

/** Settles what the provider took for this order and not settled yet. */
export async function settleOrderPayments(db: Db, orderId: number, nowS: number): Promise<void> {
  for (const id of await unsettledIntentsOfOrder(db, orderId)) await settlePayment(db, id, nowS)
}

export type Settlement =
  | { kind: 'paid'; order: Order }
  | { kind: 'unpaid' }
  | { kind: 'expired' }

/** The order's state once what was paid for it is settled: what the app's report answers from. */
export async function settledOrder(db: Db, order: Order, nowS: number): Promise<Settlement> {
  await settleOrderPayments(db, order.id, nowS)
  const now = toOrder(await orders(db).where('o.id', '=', order.id).executeTakeFirstOrThrow())
  if (now.status === 'paid') return { kind: 'paid', order: now }
  return now.expires_at <= nowS && now.status === 'created' ? { kind: 'expired' } : { kind: 'unpaid' }
}

/** Unpaid orders are kept this long past their expiry, then pruned with their payment pages. */
export const EXPIRED_ORDER_KEEP_S = 86400

/** Expired unpaid orders without any paid attempt go, with their attempts. */
export async function pruneExpiredOrders(db: Db, nowS: number): Promise<number> {
  return transact(db, async (tx) => {
    const stale = (eb: Db) => eb.selectFrom('recharge_orders as o').select('o.id')
      .where('o.status', '=', 'created').where('o.expires_at', '<=', nowS - EXPIRED_ORDER_KEEP_S)
      .where(({ not, exists, selectFrom }) => not(exists(selectFrom('payment_intents as i').select('i.id').whereRef('i.order_id', '=', 'o.id').where('i.paid_at', '>', 0))))
    await tx.deleteFrom('payment_intents').where('order_id', 'in', stale(tx)).where('paid_at', '=', 0).execute()
    const r = await tx.deleteFrom('recharge_orders').where('id', 'in', stale(tx)).executeTakeFirst()
    return Number(r.numDeletedRows)
  })
}

/** What a paid order gives: coins or VIP time, a point per whole yuan, and the day's counts. */
async function credit(tx: Db, order: Order, nowS: number): Promise<void> {
  const pkg = order.pkg
  const rmb = yuan(order.amount_cents)
  const common = { userId: order.user_id, nowS, ref: order.order_no }
  const got = pkg.kind === 'vip'
    ? await applyLedger(tx, {
      ...common, asset: 'vip', amount: Number(pkg.vip_seconds), vipLevel: pkg.vip_level, type: 'recharge-vip',
      typeInfo: `开通${pkg.name}VIP会员（${rmb}元）`, typeInfo2: pkg.vip_level === LIFETIME_VIP_LEVEL ? '终生有效' : '',
    })
    : await applyLedger(tx, { ...common, asset: 'coins', amount: packageAmount(pkg), type: 'recharge-money', typeInfo: `充值${rmb}元`, typeInfo2: `获得${packageAmount(pkg)}金币` })
  if (!got.ok) throw new Error(`settleOrder: credit of order ${order.order_no} refused`)
  const points = Math.floor(order.amount_cents / 100)
  if (points > 0) await applyLedger(tx, { ...common, asset: 'points', amount: points, type: 'recharge-points', typeInfo: `充值${rmb}元`, typeInfo2: `1积分/1元` })
  await bumpDay(tx, 'recharge_times', nowS)
  await bumpDay(tx, 'recharge_money', nowS, points)
}
