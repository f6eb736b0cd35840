/**
 * Redeeming codes: POST /coupon/money/use (a conditional use, the ledger credit, its record and the
 * day's counters in one transaction) against POST /account/cherktoken (the same signed, token-checked
 * call with no write), in-process through app.inject on a file-backed SQLite database, one call at a
 * time and 50 at once. Printed as ratios to the baseline of the same run.
 *   npx tsx bench/redeem.ts            (BENCH_CALLS overrides the 2000 calls per figure)
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { openSqlite } from '../server/db'
import { migrateToLatest } from '../server/db/migrate'
import { ensureBaseConfig } from '../server/db/config'
import { createUserWithToken } from '../server/db/users'
import { createCode } from '../server/db/redeemCodes'
import { testSettings } from '../server/test/harness'
import { headerDatas } from '../common/signing'
import { desCipher } from '../common/cipher'

const calls = Number(process.env.BENCH_CALLS ?? 2000)
const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-redeem-'))
const db = openSqlite(join(dir, 'bench.sqlite'))
await migrateToLatest(db)
const nowS = Math.floor(Date.now() / 1000)
await ensureBaseConfig(db, nowS)
const settings = testSettings()
const app = await buildApp({ db, settings, dataDir: dir, logger: false })
const admin = await createUserWithToken(db, {}, nowS)
// Each user redeems a code of their own: no failed attempts, so no rate limit in the way.
const users = await Promise.all(Array.from({ length: calls * 2 }, () => createUserWithToken(db, {}, nowS)))
const codes: string[] = []
for (let i = 0; i < calls * 2; i++) codes.push((await createCode(db, 'money', 10, admin.user.id, nowS)).code)

const headers = () => headerDatas(desCipher, { now: () => Date.now() } as never, settings.aesk) as Record<string, string>
const post = async (url: string, body: object) => {
  const r = await app.inject({ method: 'POST', url: `/api305/${url}`, headers: headers(), payload: body })
  if (r.json().status !== 1) throw new Error(`${url}: ${r.body}`)
}

/** Calls per second of n calls, `at` at a time. */
async function rate(n: number, at: number, call: (i: number) => Promise<void>): Promise<number> {
  const t0 = performance.now()
  for (let i = 0; i < n; i += at) await Promise.all(Array.from({ length: Math.min(at, n - i) }, (_, k) => call(i + k)))
  return n / ((performance.now() - t0) / 1000)
}

let next = 0
const redeem = () => { const i = next++; return post('coupon/money/use', { token: users[i].token, code: codes[i] }) }
const check = (i: number) => post('account/cherktoken', { token: users[i % users.length].token })

await rate(200, 10, check)
for (const at of [1, 50]) {
  const base = await rate(calls, at, check)
  const coupon = await rate(calls, at, redeem)
  console.log(`redeem ${at} at a time: ${coupon.toFixed(0)}/s, cherktoken ${base.toFixed(0)}/s, ratio ${(coupon / base).toFixed(2)}`)
}
const credited = await db.selectFrom('account_records').select((eb) => eb.fn.countAll<number>().as('n')).where('type', '=', 'coupon-money').executeTakeFirstOrThrow()
console.log(`redemptions booked: ${Number(credited.n)} of ${calls * 2}`)
await app.close()
await db.destroy()
rmSync(dir, { recursive: true, force: true })
