// Recharge: packages carry their key, list price, bonus coins and recommended mark (seeded
// once); orders expire; the payment provider's own record of a payment (payment_intents) is
// what settles an order; account records keep the code of what caused them.
import type { Kysely } from 'kysely'
import { int0, text0, withId } from '../columns'
import { engineOf } from '../engine'

/**
 * Extends the package table, fills it if it is empty, and only then puts a unique index on the
 * package key. After that it prepares orders for expiry and creates the table of payments that
 * point at them. The order of steps matters: the seed rows use the columns added by the loop.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db)
  const s = db.schema
  for (const [col, def] of [['pkg_key', text0], ['list_price_cents', int0], ['bonus_coins', int0], ['recommended', int0]] as const) {
    await s.alterTable('recharge_packages').addColumn(col, col === 'pkg_key' ? 'text' : 'integer', def).execute()
  }
  // PostgreSQL's driver returns a count as a string, hence the Number() before comparing. A table
  // that already holds even one package is left as it is.
  const have = await db.selectFrom('recharge_packages').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirst()
  if (Number(have?.n ?? 0) === 0) {
    // In seconds: 30 days is 2592000. The longer packages count their own days instead of
    // multiplying this, so three months is 91 days, not 90.
    const month = 30 * 86400
    // Prices are in cents, and a coin package's name shows coins plus bonus_coins: mon_b costs
    // 3000 against a list price of 3500 and gives 300 + 50 = 350. The lifetime package has
    // vip_seconds 0, so that zero must not be read as a membership that ends at once; vip_level 5
    // sets it apart.
    await db.insertInto('recharge_packages').values([
      { kind: 'coins', pkg_key: 'mon_a', name: '66金币', price_cents: 600, list_price_cents: 600, coins: 60, bonus_coins: 6, vip_seconds: 0, vip_level: 0, recommended: 0, sort: 1 },
      { kind: 'coins', pkg_key: 'mon_b', name: '350金币', price_cents: 3000, list_price_cents: 3500, coins: 300, bonus_coins: 50, vip_seconds: 0, vip_level: 0, recommended: 1, sort: 2 },
      { kind: 'coins', pkg_key: 'mon_c', name: '800金币', price_cents: 6800, list_price_cents: 8000, coins: 680, bonus_coins: 120, vip_seconds: 0, vip_level: 0, recommended: 0, sort: 3 },
      { kind: 'coins', pkg_key: 'mon_d', name: '1580金币', price_cents: 12800, list_price_cents: 15800, coins: 1280, bonus_coins: 300, vip_seconds: 0, vip_level: 0, recommended: 0, sort: 4 },
      { kind: 'vip', pkg_key: 'vip_1', name: '1个月', price_cents: 1800, list_price_cents: 2500, coins: 0, bonus_coins: 0, vip_seconds: month, vip_level: 1, recommended: 0, sort: 11 },
      { kind: 'vip', pkg_key: 'vip_3', name: '3个月', price_cents: 4500, list_price_cents: 6800, coins: 0, bonus_coins: 0, vip_seconds: 91 * 86400, vip_level: 2, recommended: 0, sort: 12 },
      { kind: 'vip', pkg_key: 'vip_6', name: '6个月', price_cents: 7800, list_price_cents: 12800, coins: 0, bonus_coins: 0, vip_seconds: 182 * 86400, vip_level: 3, recommended: 0, sort: 13 },
      { kind: 'vip', pkg_key: 'vip_12', name: '12个月', price_cents: 12800, list_price_cents: 23800, coins: 0, bonus_coins: 0, vip_seconds: 365 * 86400, vip_level: 4, recommended: 1, sort: 14 },
      { kind: 'vip', pkg_key: 'vip_life', name: '终生永久', price_cents: 29800, list_price_cents: 59800, coins: 0, bonus_coins: 0, vip_seconds: 0, vip_level: 5, recommended: 0, sort: 15 },
    ]).execute()
  }
  await s.createIndex('recharge_packages_key').on('recharge_packages').column('pkg_key').unique().execute()

  await s.alterTable('recharge_orders').addColumn('expires_at', 'bigint', int0).execute()
  await s.createIndex('recharge_orders_user').on('recharge_orders').columns(['user_id', 'id']).execute()

  // order_id is not unique, so one order can have several payment attempts, while ticket_hash
  // admits each ticket only once.
  await withId(s.createTable('payment_intents'), engine)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('recharge_orders.id'))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('ticket_hash', 'text', (c) => c.notNull().unique())
    .addColumn('amount_cents', 'integer', int0)
    .addColumn('created_at', 'bigint', int0)
    .addColumn('expires_at', 'bigint', int0)
    .addColumn('paid_at', 'bigint', int0)
    .execute()
  // Finds the attempts of one order, ordered by paid_at, without scanning the others.
  await s.createIndex('payment_intents_order').on('payment_intents').columns(['order_id', 'paid_at']).execute()

  await s.alterTable('account_records').addColumn('ref', 'text', text0).execute()
}
