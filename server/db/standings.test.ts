/*
 * Checks that a download check answered from memory gives the same result as one read from the
 * database, and that each kind of change ends what was kept. The first suite drives Standings
 * alone, with a loader that counts its calls, so a test can tell a kept answer from a fresh one.
 * The second opens two handles, a and b, on one PostgreSQL database: b keeps a user's standing, a
 * write is made through a, b or a plain client, and b is checked again. That only works once b is
 * listening, so the setup triggers a first check on b and waits.
 */
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '.'
import { Standings, type Kept } from './standings'
import { catalogueCache } from './catalogueCache'
import { checkingCaller, decide, type CheckResult } from './downloadCheck'
import { callerOf, createUserWithToken, revokeToken, type UserFields } from './users'
import { insertCatalogue } from '../seed/load'
import { tinyCatalogue } from '../test/harness'
import { onPostgres, testDatabase } from '../test/db'
import { countStatements } from '../test/statementCount'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('standings kept per token', () => {
  // n is the number of the load that produced the value, so two results with the same n came from
  // one load.
  type S = Kept & { n: number }
  /** Standings whose loads are counted; trust as the flag says. */
  function kept(trust = { on: true }) {
    // The flag is read through the object at each call, so a test can switch trust on after the
    // Standings was built.
    const s = new Standings<S>(() => trust.on)
    const loads = { n: 0 }
    const read = (hash: string, userId: number, dayStart = 0) => s.read(hash, dayStart, async () => ({ userId, dayStart, n: ++loads.n }))
    return { s, loads, read }
  }

  it('reads once for all who ask at once, then answers from what it kept', async () => {
    const { loads, read } = kept()
    // All three calls run before any load settles: the first stores its promise under the hash,
    // and the other two are handed that same promise.
    const first = await Promise.all([read('t1', 1), read('t1', 1), read('t1', 1)])
    expect(first.map((x) => x?.n)).toEqual([1, 1, 1])
    expect((await read('t1', 1))?.n).toBe(1)
    expect(loads.n).toBe(1)
  })

  // again lists the tokens expected to load anew; only its length is compared. t1 and t2 belong to
  // user 1, t3 to user 2.
  it.each([
    { what: "a notice of the user forgets that user's tokens only", act: (s: Standings<S>) => s.noticed('1'), again: ['t1', 't2'] },
    { what: 'a notice of all forgets every token', act: (s: Standings<S>) => s.noticed('all'), again: ['t1', 't2', 't3'] },
    { what: 'a write here naming a table the check reads forgets every token', act: (s: Standings<S>) => s.plugin.transformQuery({ node: { kind: 'RawNode', sqlFragments: ['update users set coins = 1'], parameters: [] }, queryId: { queryId: 'q' } }), again: ['t1', 't2', 't3'] },
    { what: 'a write to another table keeps them', act: (s: Standings<S>) => s.plugin.transformQuery({ node: { kind: 'RawNode', sqlFragments: ['update products set click = 1'], parameters: [] }, queryId: { queryId: 'q' } }), again: [] },
  ])('$what', async ({ act, again }) => {
    const { s, loads, read } = kept()
    await Promise.all([read('t1', 1), read('t2', 1), read('t3', 2)])
    act(s)
    // Three loads have run by now, so an n above 3 marks a fresh one. After a notice for user 1,
    // t1 and t2 come back as 4 and 5 while t3 still carries 3: two fresh results.
    const before = loads.n
    const after = await Promise.all([read('t1', 1), read('t2', 1), read('t3', 2)])
    expect(after.filter((x) => x!.n > before).length).toBe(again.length)
  })

  it('a read on its way when a notice arrives is answered, not kept', async () => {
    const { s, loads, read } = kept()
    const pending = read('t1', 1)
    // The load has not settled, so the token's user is still unknown and the notice has to drop
    // every read on its way. The promise already handed out still resolves to 1.
    s.noticed('1')
    expect((await pending)?.n).toBe(1)
    expect((await read('t1', 1))?.n).toBe(2)
    expect(loads.n).toBe(2)
  })

  it('reads every time while notices may be missed, for another business day, and for an unknown token', async () => {
    const trust = { on: false }
    const { s, loads, read } = kept(trust)
    await read('t1', 1)
    await read('t1', 1)
    expect(loads.n).toBe(2)
    trust.on = true
    // Nothing was kept while trust was off, so this is load 3. The next line asks for another
    // dayStart, which drops the kept entry and makes load 4.
    await read('t1', 1, 0)
    await read('t1', 1, 86400)
    expect(loads.n).toBe(4)
    // An undefined result is dropped by the handler read() attaches before returning the promise,
    // so the entry is gone by the time the awaiting test continues and the second call loads
    // again.
    const unknown = () => s.read('nobody', 0, async () => (loads.n++, undefined))
    await unknown()
    await unknown()
    expect(loads.n).toBe(6)
  })
})

/** The download check as the route makes it; null: the token acts for nobody. */
async function check(db: Db, token: string, aid: number, nowS = Math.floor(Date.now() / 1000)): Promise<CheckResult | undefined | null> {
  // One nowS serves the token lookup, the standing and the decision, so a test can move the whole
  // check to another day by passing a time.
  const found = await callerOf(db, token, nowS, checkingCaller(db, aid, nowS))
  return found && decide(found.user, found.row, nowS)
}

/** Until db hears what commits announce (it starts listening with its first kept read). */
async function listening(db: Db) {
  for (let i = 0; i < 200; i++) {
    // A truthy pollOtherWriters() is taken to mean that notices do not arrive yet. The loop gives
    // up after 200 tries, 10 ms apart.
    if (catalogueCache(db)!.pollOtherWriters()) return
    await sleep(10)
  }
  throw new Error('never listening')
}

/** Checks until seen holds; how many checks it took (the first is 1). */
async function checkUntil(db: Db, token: string, aid: number, seen: (c: CheckResult | undefined | null) => boolean): Promise<number> {
  for (let i = 1; i <= 100; i++) {
    if (seen(await check(db, token, aid))) return i
    await sleep(10)
  }
  throw new Error('the check never saw the write')
}

const PAID = 2
const FREE = 1

describe.skipIf(!onPostgres)('the download check kept by two instances over one PostgreSQL', () => {
  let a: Db
  let b: Db
  let url: string
  // Uses a connection of its own, so no Kysely plugin of a or b sees the statement and b can learn
  // of it only from the database's notice.
  const outside = async (text: string, values: unknown[]) => {
    const c = new pg.Client({ connectionString: url })
    await c.connect()
    try {
      await c.query(text, values)
    } finally {
      await c.end()
    }
  }

  beforeAll(async () => {
    ;({ db: a, url } = await testDatabase())
    b = openDatabase(url, '')
    await insertCatalogue(a, tinyCatalogue())
    await a.updateTable('products').set({ need_money: 20 }).where('aid', '=', PAID).execute()
    // free extras 10…12 for today's downloads, paid ones 1001…1250 for a user with many
    const p = await a.selectFrom('products').selectAll().where('aid', '=', FREE).executeTakeFirstOrThrow()
    const copy = (aid: number, need_money: number) => ({ ...p, aid, folder: 'x' + aid, need_money })
    await a.insertInto('products').values([10, 11, 12].map((aid) => copy(aid, 0))).execute()
    await a.insertInto('products').values(Array.from({ length: 250 }, (_, i) => copy(1001 + i, 20))).execute()
    // The token belongs to nobody; the check is made for its side effect, the read that starts b
    // listening. Without it the wait below would run out.
    await check(b, 'none', PAID)
    await listening(b)
  })
  afterAll(async () => {
    await b?.destroy()
    await a?.destroy()
  })

  /** A user of a's; b has kept its standing (a second check sends nothing) and answers before. */
  async function keptUser(fields: UserFields, aid: number, before: number) {
    const { user, token } = await createUserWithToken(a, fields)
    expect((await check(b, token, aid))?.code).toBe(before)
    // The counter is compared before and after rather than expected to start at zero. No statement
    // in between proves that the second check was answered from memory, which the tests need
    // before they change anything.
    const count = countStatements()
    const sent = count.statements
    expect((await check(b, token, aid))?.code).toBe(before)
    expect(count.statements - sent).toBe(0)
    return { id: user.id, token }
  }

  const nowS = () => Math.floor(Date.now() / 1000)
  // With 50 coins the 20-coin product gives 14, and with 5 coins it gives 0. A null in after
  // stands for a token that no longer finds a user.
  it.each([
    { write: 'a download recorded on the other instance', aid: PAID, before: 14, after: 10, run: (u: { id: number }) => a.insertInto('downloads').values({ user_id: u.id, aid: PAID, coins_paid: 20, created_at: nowS() }).execute() },
    { write: 'coins spent on the other instance', aid: PAID, before: 14, after: 0, run: (u: { id: number }) => a.updateTable('users').set({ coins: 5 }).where('id', '=', u.id).execute() },
    { write: 'a download right granted on the other instance', aid: PAID, before: 14, after: 99, run: (u: { id: number }) => a.insertInto('admin_rights').values({ user_id: u.id, download_all: 1 }).execute() },
    { write: 'the token revoked on the other instance', aid: PAID, before: 14, after: null, run: (u: { token: string }) => revokeToken(a, u.token) },
    { write: "today's last free download, from outside any instance", aid: FREE, before: 12, after: 15, run: (u: { id: number }) => outside('insert into downloads (user_id, aid, coins_paid, created_at) values ($1, 10, 0, $2), ($1, 11, 0, $2), ($1, 12, 0, $2)', [u.id, nowS()]) },
  ])('$write is seen by the next checks of the other', async ({ aid, before, after, run }) => {
    const u = await keptUser({ coins: 50 }, aid, before)
    await run(u)
    // The notice reaches b some time after the commit, so the check is repeated until the result
    // turns. A missing result is mapped to null to compare with the revoked case.
    await checkUntil(b, u.token, aid, (c) => (c?.code ?? null) === after)
  })

  it('a write on the same instance is seen by its very next check', async () => {
    const u = await keptUser({ coins: 50 }, PAID, 14)
    // This write passes through b itself, where the plugin forgets the standings as the query is
    // built. A single check must therefore see it, with no polling.
    await b.updateTable('users').set({ coins: 0 }).where('id', '=', u.id).execute()
    expect((await check(b, u.token, PAID))?.code).toBe(0)
  })

  it('a user with more products than are kept is read per check, and every one counts', async () => {
    const { user, token } = await createUserWithToken(a, { coins: 0 })
    await a.insertInto('downloads').values(Array.from({ length: 250 }, (_, i) => ({ user_id: user.id, aid: 1001 + i, coins_paid: 20, created_at: 1 }))).execute()
    // The first, a middle and the last of the 250 products are tried, so a list cut short at
    // either end would show. The product checked afterwards is not among them and must not count
    // as obtained.
    for (const aid of [1001, 1125, 1250]) expect((await check(b, token, aid))?.code).toBe(10)
    expect((await check(b, token, PAID))?.code).toBe(0)
  })

  it('a standing kept yesterday is read again today', async () => {
    const { user, token } = await createUserWithToken(a, {})
    const t = nowS()
    await a.insertInto('downloads').values([10, 11, 12].map((aid) => ({ user_id: user.id, aid, coins_paid: 0, created_at: t }))).execute()
    expect((await check(b, token, FREE, t))?.code).toBe(15)
    // The same token is checked one day later by passing the time. The entry kept for the earlier
    // day no longer matches, so the three free downloads stop counting.
    expect(await check(b, token, FREE, t + 86400)).toMatchObject({ code: 12, data: { pro_free_times: 3 } })
  })

  it('a lost listening connection: a write made meanwhile is still seen, and listening starts again', async () => {
    const u = await keptUser({ coins: 50 }, PAID, 14)
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    try {
      // Ends the session whose latest statement was a listen, in this test's database only. This
      // query begins with select, so it does not match itself.
      await admin.query(`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query ilike 'listen%'`)
      // PostgreSQL does not hold notices for a session that is gone, so this one may never reach
      // b. The new coins are seen because b stops relying on what it kept once its listener is
      // lost.
      await admin.query('update users set coins = 0 where id = $1', [u.id])
    } finally {
      await admin.end()
    }
    await checkUntil(b, u.token, PAID, (c) => c?.code === 0)
    await listening(b)
  })
})
