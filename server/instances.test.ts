// Two server instances, each in a process of its own, over one PostgreSQL database and one data
// folder: what one instance grants, counts or charges holds on the other.
import { fork, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from './app'
import type { Db } from './db'
import { businessDay, dayCount } from './db/businessDay'
import { ensureBaseConfig } from './db/config'
import { insertCatalogue } from './seed/load'
import { createUserWithToken } from './db/users'
import { TOO_OFTEN } from './http/api'
import { ORDER_LIMIT, ORDER_OPEN } from './routes/service'
import { onPostgres, testDatabase } from './test/db'
import { TEST_KEY, tinyCatalogue } from './test/harness'
import { headerDatas } from '../common/signing'
import { desCipher } from '../common/cipher'

interface Instance {
  origin: string
  api(path: string, body: Record<string, unknown>): Promise<any>
  stop(): Promise<void>
}

/**
 * Starts one server process and resolves once it has reported its port over the IPC channel. The
 * instance shares nothing with the test but the database and the data folder.
 */
async function startInstance(databaseUrl: string, dataDir: string): Promise<Instance> {
  // The child runs TypeScript directly, hence the tsx import. DATABASE_URL and DATA_DIR stand
  // after the spread so that they win over the parent's values, and the "ipc" entry is what makes
  // the port message and the later stop possible.
  const child: ChildProcess = fork(fileURLToPath(new URL('./test/instance.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: dataDir },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { port: number }).port))
    // A child that dies while starting fails the setup at once instead of leaving it to wait for a
    // port. After the port has arrived the promise is settled, and a normal exit changes nothing.
    child.once('exit', (code) => reject(new Error(`instance exited (${code})`)))
  })
  const origin = `http://127.0.0.1:${port}`
  return {
    origin,
    async api(path, body) {
      // Signs anew on each call with the real clock, because the signature must lie within five
      // minutes of the server's time.
      const headers = headerDatas(desCipher, { now: Date.now } as never, TEST_KEY)
      const r = await fetch(`${origin}${API_PREFIX}/${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
      return r.json()
    },
    stop: () => new Promise((resolve) => {
      // The listener is set before the stop message goes out, so the exit cannot be missed.
      child.once('exit', () => resolve())
      child.send('stop')
    }),
  }
}

describe.skipIf(!onPostgres)('two instances over one PostgreSQL', () => {
  let db: Db
  let a: Instance
  let b: Instance
  let dataDir: string
  // A function, because a and b are not assigned until beforeAll has run; a plain array would keep
  // two undefined entries.
  const both = () => [a, b]

  // The configuration, catalogue and archive are in place before either instance starts, so both
  // begin from the same finished state.
  beforeAll(async () => {
    const t = await testDatabase()
    db = t.db
    await ensureBaseConfig(db, Math.floor(Date.now() / 1000))
    await insertCatalogue(db, tinyCatalogue())
    // The price of 5 is what the purchase test reckons with: 100 coins less one charge leaves 95.
    await db.updateTable('products').set({ need_money: 5 }).where('aid', '=', 2).execute()
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-instances-'))
    mkdirSync(join(dataDir, 'archives'))
    // Two bytes are enough, since the purchase test looks at the status of the download and not at
    // its content.
    writeFileSync(join(dataDir, 'archives', 'p2.zip'), 'PK')
    ;[a, b] = await Promise.all([startInstance(t.url, dataDir), startInstance(t.url, dataDir)])
  })

  // The instances stop first because they use the database and the folder. The checks for unset
  // values let the cleanup run after a setup that failed halfway.
  afterAll(async () => {
    await Promise.all(both().filter(Boolean).map((i) => i.stop()))
    await db?.destroy()
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  it('a sandbox sign-in granted on one is redeemed on the other, once', async () => {
    const grant = await (await fetch(`${a.origin}/sandbox/login/grant`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'weixin', account: 'wx1' }),
    })).json()
    expect(grant.status).toBe(1)
    const login = { code: grant.data.code, openId: 'sbx-wx-0001', nickName: '小林' }
    const onB = await b.api('weixin', login)
    expect(onB).toMatchObject({ status: 1, message: '登录成功' })
    expect((await a.api('account/cherktoken', { token: onB.data.token })).status).toBe(1)
    // The code was used up on b, so a must refuse it too; a record of used codes kept in one
    // process would let it through.
    expect((await a.api('weixin', login)).status).toBe(0)
  })

  it('an SMS one sends is listed by the other\'s sandbox outbox', async () => {
    expect((await a.api('sms', { smsphone: '13800138000', smstype: 4 })).status).toBe(1)
    const listed = await (await fetch(`${b.origin}/sandbox/sms/messages?phone=13800138000`)).json()
    // Exactly one message is expected, so no other test in this group may send to this number.
    expect(listed.data.list).toHaveLength(1)
    expect(listed.data.list[0].text).toMatch(/\d{6}/)
  })

  it('50 purchases at once, split across both, charge once and count 50', async () => {
    const { user, token } = await createUserWithToken(db, { coins: 100 })
    const dayBefore = businessDay(Math.floor(Date.now() / 1000))
    // Even calls go to a and odd ones to b, 25 each, without waiting for one another. All 50
    // succeed, but one alone pays the 5 coins; the other 49 answer code 10.
    const rs = await Promise.all(Array.from({ length: 50 }, (_, i) => both()[i % 2].api('dows/dodows', { token, aid: 2 })))
    expect(rs.every((r) => r.status === 1)).toBe(true)
    expect(rs.filter((r) => r.data.coins_paid === 5)).toHaveLength(1)
    expect(rs.filter((r) => r.data.code === 10)).toHaveLength(49)
    const after = await db.selectFrom('users').select('coins').where('id', '=', user.id).executeTakeFirstOrThrow()
    expect(after.coins).toBe(95)
    const records = await db.selectFrom('account_records').select('num').where('user_id', '=', user.id).where('type', '=', 'pro-cost').execute()
    expect(records).toEqual([{ num: 5 }])
    // The day's counter counted every call, whichever instance took it (on either side of a midnight).
    const days = new Set([dayBefore, businessDay(Math.floor(Date.now() / 1000))])
    let counted = 0
    // The set holds one day, or two when midnight passed during the calls. The sum must be exactly
    // 50, so no other test here may raise this counter.
    for (const day of days) counted += await dayCount(db, 'use_pro', day)
    expect(counted).toBe(50)
    // The address one instance signed opens on the other: both hold the database's secret.
    const url = new URL(rs.find((r) => r.data.coins_paid === 5).data.url)
    // Takes just the path and the query of the signed address and asks b for them.
    const dl = await fetch(`${b.origin}${url.pathname}${url.search}`)
    expect(dl.status).toBe(200)
  })

  it('20 rewarded-video grants at once, split across both, give the day\'s two', async () => {
    const { user, token } = await createUserWithToken(db)
    const before = await db.selectFrom('users').select('points').where('id', '=', user.id).executeTakeFirstOrThrow()
    const rs = await Promise.all(Array.from({ length: 20 }, (_, i) => both()[i % 2].api('json/get/vad/updatevad', { token })))
    expect(rs.filter((r) => r.status === 1)).toHaveLength(2)
    const after = await db.selectFrom('users').select('points').where('id', '=', user.id).executeTakeFirstOrThrow()
    // The gain is measured against the balance before, so points a new user may start with do not
    // matter. Two grants bring 6 points, 3 each.
    expect(after.points - before.points).toBe(6)
    const records = await db.selectFrom('account_records').select('id').where('user_id', '=', user.id).where('type', '=', 'reward-video').execute()
    expect(records).toHaveLength(2)
  })

  it('one order paid on both at once, with reports to both: one payment kept and credited, the other refunded', async () => {
    const { user, token } = await createUserWithToken(db)
    const made = await a.api('recharge/order/create', { token, rectype: 'mon_a' })
    const code = made.data.code as string
    // Opens a payment page for the same order and returns its ticket. The base address merely lets
    // a relative payUrl be parsed; it is not contacted.
    const open = async (i: Instance, provider: string) => {
      const headers = headerDatas(desCipher, { now: Date.now } as never, TEST_KEY)
      const r = await (await fetch(`${i.origin}${API_PREFIX}/pay/${provider}?token=${token}&code=${code}`, { headers })).json()
      return new URL(r.data.payUrl, 'http://x').searchParams.get('ticket')!
    }
    const tickets = [await open(a, 'wxpay'), await open(b, 'alipay')]
    // Both pages live, as when they were opened at the same moment.
    await db.updateTable('payment_intents').set({ expires_at: Math.floor(Date.now() / 1000) + 600 })
      .where('order_id', 'in', (eb) => eb.selectFrom('recharge_orders').select('id').where('order_no', '=', code)).execute()
    const confirm = (i: Instance, ticket: string) => fetch(`${i.origin}/sandbox/pay/confirm`, { method: 'POST', body: JSON.stringify({ ticket }) })
    // Eight requests race: both tickets confirmed on both instances make four, and a report for
    // each payment way to both instances makes four more.
    await Promise.all([
      ...tickets.flatMap((t) => both().map((i) => confirm(i, t))),
      ...both().flatMap((i) => [i.api('pay/back', { token, code, payway: 'wxpay' }), i.api('pay/back', { token, code, payway: 'alipay' })]),
    ])
    // Reports in the race may have come before a payment was confirmed. This round starts after
    // every confirmation has been answered, so a payment still open can be settled.
    await Promise.all(both().map((i) => i.api('pay/back', { token, code, payway: 'wxpay' })))
    const taken = await db.selectFrom('payment_intents as p').innerJoin('recharge_orders as o', 'o.id', 'p.order_id')
      .select(['p.settled_at', 'p.refunded_at']).where('o.order_no', '=', code).where('p.paid_at', '>', 0).execute()
    expect(taken.every((p) => p.settled_at > 0)).toBe(true)
    // Counts payments that were taken. If the race let just one through, that one must be kept; if
    // both, one of them must carry a refund.
    expect(taken.filter((p) => p.refunded_at === 0)).toHaveLength(1)
    // A second credit for the same order would lift the balance above 66.
    expect((await db.selectFrom('users').select('coins').where('id', '=', user.id).executeTakeFirstOrThrow()).coins).toBe(66)
  })

  it('a rate limit counts the calls of both', async () => {
    const { token } = await createUserWithToken(db)
    const messages: string[] = []
    // The calls go one after another so that the position of each message is known. With a limit
    // of 5 there are 8 calls, 4 on each instance; counters kept per instance would stay below the
    // limit and refuse none.
    for (let i = 0; i < ORDER_LIMIT.limit + 3; i++) {
      messages.push((await both()[i % 2].api('service/order/create', { token, title: '模板下载以后无法打开', content: `第${i}次下载的模板打不开，请帮忙看看` })).message)
    }
    // The first opens an order, the next four meet it, and every call past the limit is refused.
    expect(messages.filter((m) => m === ORDER_OPEN)).toHaveLength(ORDER_LIMIT.limit - 1)
    expect(messages.slice(ORDER_LIMIT.limit)).toEqual([TOO_OFTEN, TOO_OFTEN, TOO_OFTEN])
  })
})
