/*
 * Drives the download endpoint from request to archive: who pays, what is written, and which file
 * the returned address serves. Most tests build a user and a priced product with world, call
 * dodows, then compare state, which gathers the coins, download rows, ledger and product counter
 * that one download may touch. The shared h must be set by world or by the test itself before the
 * other helpers are used. Files are real ones in a temporary data folder, because the size, digest
 * and signed address are checked against the bytes on disk.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { zipSync, unzipSync } from 'fflate'
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { API_PREFIX } from '../app'
import { createUserWithToken, type UserFields } from '../db/users'
import { businessDay, dayCount } from '../db/businessDay'
import { loggerOptions } from '../log'
import { digestPath } from '../archiveFacts'
import { ARCHIVE_DAMAGED } from './dows'

let h: Harness
afterEach(() => h?.close())

const nowS = () => Math.floor(h.clock.t / 1000)
/**
 * Both archives hold these same bytes, so tests can compute the expected size and digest from ZIP.
 */
const ZIP = zipSync({ 'demo.pptx': new TextEncoder().encode('slides') })

/** A data folder whose archives/ holds p1.zip and p2.zip. */
function dataDir() {
  // A new folder for each call, so a test that damages an archive does not affect the others.
  const d = mkdtempSync(join(tmpdir(), 'velmora-dodows-'))
  mkdirSync(join(d, 'archives'))
  for (const n of ['p1.zip', 'p2.zip']) writeFileSync(join(d, 'archives', n), ZIP)
  return d
}

interface Setup {
  user?: UserFields
  /** aid 1 becomes paid: [need_money, need_ints_level]. */
  paid?: [number, number]
  /** Earlier downloads of extra free products today, without coins. */
  freeToday?: number
  /**
   * A download of product 1 paid with 20 coins nine days ago, so that obtaining it does not depend
   * on today's downloads.
   */
  owned?: boolean
  /**
   * Grants the download_all right and nothing else.
   */
  admin?: boolean
}

async function world(s: Setup = {}) {
  h = await harness({ dataDir: dataDir() })
  const { user, token } = await createUserWithToken(h.db, s.user ?? {}, nowS())
  // aid 1 is free unless paid is given, so a setup without it tests the daily free downloads.
  if (s.paid) await h.db.updateTable('products').set({ need_money: s.paid[0], need_ints_level: s.paid[1] }).where('aid', '=', 1).execute()
  if (s.freeToday) {
    const p = await h.db.selectFrom('products').selectAll().where('aid', '=', 2).executeTakeFirstOrThrow()
    // Each used free download needs a product of its own; the copies keep product 2's other
    // columns and take the aids from 10 upwards.
    await h.db.insertInto('products').values(Array.from({ length: s.freeToday }, (_, i) => ({ ...p, aid: 10 + i, folder: 'x' + i }))).execute()
    // A minute before now, so the rows fall on the day being tested; coins_paid 0 without a waiver
    // is what uses up a free download.
    for (let i = 0; i < s.freeToday; i++) await h.db.insertInto('downloads').values({ user_id: user.id, aid: 10 + i, coins_paid: 0, created_at: nowS() - 60 }).execute()
  }
  if (s.owned) await h.db.insertInto('downloads').values({ user_id: user.id, aid: 1, coins_paid: 20, created_at: nowS() - 86400 * 9 }).execute()
  if (s.admin) await h.db.insertInto('admin_rights').values({ user_id: user.id, download_all: 1 }).execute()
  return { user, token }
}

async function state(userId: number) {
  const u = await h.db.selectFrom('users').select('coins').where('id', '=', userId).executeTakeFirstOrThrow()
  // Limited to product 1, whereas the ledger below holds all the user's records, so the extra rows
  // from freeToday do not show up here.
  const rows = await h.db.selectFrom('downloads').select(['aid', 'coins_paid', 'waived']).where('user_id', '=', userId).where('aid', '=', 1).execute()
  const ledger = await h.db.selectFrom('account_records').select(['asset', 'type', 'type_info', 'type_info_2', 'status', 'num', 'balance']).where('user_id', '=', userId).execute()
  const p = await h.db.selectFrom('products').select('dows').where('aid', '=', 1).executeTakeFirstOrThrow()
  return { coins: u.coins, rows, ledger, dows: p.dows }
}

const dodows = (token: string, aid: number | string = 1) => h.post('/dows/dodows', { token, aid })

describe('POST /dows/dodows: each check code', () => {
  // The last column is the complete state after one download. waived 1 marks a download that cost
  // nothing because of who the user is; coins_paid 0 with waived 0 is one that used a free
  // download.
  it.each<[string, Setup, number, Awaited<ReturnType<typeof state>>]>([
    ['a paid download (14) takes the coins once and writes the ledger', { user: { coins: 50 }, paid: [20, 0] }, 14,
      { coins: 30, rows: [{ aid: 1, coins_paid: 20, waived: 0 }], ledger: [{ asset: 'coins', type: 'pro-cost', type_info: '产品1', type_info_2: '消耗20金币', status: -1, num: 20, balance: 30 }], dows: 2 }],
    ['a free product (12) uses a free download', { user: { coins: 50 } }, 12,
      { coins: 50, rows: [{ aid: 1, coins_paid: 0, waived: 0 }], ledger: [], dows: 2 }],
    ['the points level (13) uses a free download', { user: { coins: 50, ints_level: 3 }, paid: [20, 2] }, 13,
      { coins: 50, rows: [{ aid: 1, coins_paid: 0, waived: 0 }], ledger: [], dows: 2 }],
    ['a VIP (11) pays nothing and keeps the free downloads', { user: { coins: 50, vip_due_date: 1_900_000_000 }, paid: [20, 0] }, 11,
      { coins: 50, rows: [{ aid: 1, coins_paid: 0, waived: 1 }], ledger: [], dows: 2 }],
    ['a lifetime VIP (11) pays nothing', { user: { coins: 0, vip_level: 5, vip_due_date: 0 }, paid: [20, 0] }, 11,
      { coins: 0, rows: [{ aid: 1, coins_paid: 0, waived: 1 }], ledger: [], dows: 2 }],
    ['an administrator (99) pays nothing', { user: { coins: 50 }, paid: [20, 0], admin: true }, 99,
      { coins: 50, rows: [{ aid: 1, coins_paid: 0, waived: 1 }], ledger: [], dows: 2 }],
    ['obtained before (10) changes nothing', { user: { coins: 50 }, paid: [20, 0], owned: true }, 10,
      { coins: 50, rows: [{ aid: 1, coins_paid: 20, waived: 0 }], ledger: [], dows: 1 }],
  ])('%s', async (_n, setup, code, after) => {
    const { user, token } = await world(setup)
    const r = await dodows(token)
    // code names the ground on which the download was allowed, and the state below has to agree
    // with it: 14 is the one case that changes coins and ledger.
    expect(r.body).toMatchObject({ status: 1, data: { code } })
    expect(await state(user.id)).toEqual(after)
    // The day's use_pro counter goes up for code 10 as well, although the product's own dows stays
    // at 1 there.
    expect(await dayCount(h.db, 'use_pro', businessDay(nowS()))).toBe(1)
  })

  // Both sit right at the limit: 19 coins against a price of 20, and three free downloads already
  // used today.
  it.each<[string, Setup, string]>([
    ['too few coins (0)', { user: { coins: 19 }, paid: [20, 0] }, '金币不足，开通VIP会员后可免费下载'],
    ['no free download left today (15)', { user: { coins: 50 }, freeToday: 3 }, '今日免费次数已用完'],
  ])('%s is refused and changes nothing', async (_n, setup, message) => {
    const { user, token } = await world(setup)
    const before = await state(user.id)
    expect((await dodows(token)).body).toEqual({ status: 0, message, data: {} })
    // Compared with the state read beforehand, so a charge or a row left behind by a refused call
    // would show.
    expect(await state(user.id)).toEqual(before)
    expect(await dayCount(h.db, 'use_pro', businessDay(nowS()))).toBe(0)
  })

  it('a VIP download does not use up a free download of the day', async () => {
    // Membership has ten seconds left and two free downloads are used. The download as a VIP is
    // waived, so once a minute has passed one of the three is still free.
    const { token } = await world({ user: { vip_due_date: nowS() + 10 }, freeToday: 2 })
    await dodows(token)
    h.clock.t += 60_000
    // Membership over: the free product is still downloadable once today.
    expect((await h.get('/dows/checkdows', { token, aid: 2 })).body).toMatchObject({ status: 12, data: { pro_free_times: 1 } })
  })
})

describe('POST /dows/dodows: downloading again', () => {
  // The last column is the code of the repeated call: an administrator stays at 99, while the
  // paying user goes from 14 to 10 and the VIP from 11 to 10.
  it.each<[string, Setup, number]>([
    ['an administrator', { user: { coins: 50 }, paid: [20, 0], admin: true }, 99],
    ['a paying user', { user: { coins: 50 }, paid: [20, 0] }, 10],
    ['a VIP', { user: { vip_due_date: 1_900_000_000 } }, 10],
  ])('%s: free, one row, counted as one download of the product', async (_n, setup, againCode) => {
    const { user, token } = await world(setup)
    const first = await dodows(token)
    // Taken after the first download, so the comparison below shows that the repeats add no row,
    // charge or count.
    const after = await state(user.id)
    // A second tap, and the retry after a failed transfer.
    for (const r of [await dodows(token), await dodows(token)]) {
      expect([r.http, r.body.status, r.body.data.code, r.body.data.coins_paid]).toEqual([200, 1, againCode, 0])
    }
    expect(first.body.status).toBe(1)
    expect(await state(user.id)).toEqual(after)
  })

  it('an administrator tapping twice at once gets two addresses and one row', async () => {
    const { user, token } = await world({ admin: true })
    // The administrator's calls race to write the same row; each must still be answered, and a
    // duplicate row must neither appear nor turn into an error.
    const answers = await Promise.all(Array.from({ length: 10 }, () => dodows(token)))
    expect(answers.map((a) => [a.http, a.body.status])).toEqual(Array(10).fill([200, 1]))
    expect((await state(user.id)).rows).toHaveLength(1)
  })
})

describe('POST /dows/dodows: the archive address', () => {
  it('is a whole, signed URL that serves the archive until it expires', async () => {
    const { token } = await world({ user: { coins: 50 }, paid: [20, 0] })
    const { url } = (await dodows(token)).body.data
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/dl\/p1\.zip\?e=\d+&s=[\w-]+$/)
    // inject takes a path, so the scheme and host are cut off; the signature in the query stays as
    // it was.
    const path = url.replace(/^http:\/\/[^/]+/, '')
    const got = await h.app.inject({ url: path })
    expect([got.statusCode, Object.keys(unzipSync(new Uint8Array(got.rawPayload)))]).toEqual([200, ['demo.pptx']])
    // The clock of the harness is moved instead of waiting: 31 minutes later the same address
    // answers 403.
    h.clock.t += 31 * 60_000
    expect((await h.app.inject({ url: path })).statusCode).toBe(403)
  })

  it('states the size and SHA-256 of the archive as published, and serves it in byte ranges that hold to one version', async () => {
    const dir = dataDir()
    h = await harness({ dataDir: dir })
    const { token } = await createUserWithToken(h.db, { coins: 50 }, nowS())
    // No digest file was written by dataDir, so the one read below was made by the program and
    // must match the bytes ZIP holds.
    const { url, size, sha256 } = (await dodows(token)).body.data
    expect([size, sha256]).toEqual([ZIP.length, createHash('sha256').update(ZIP).digest('hex')])
    // The digest is kept from publication.
    expect(readFileSync(join(dir, 'archives', 'p1.zip.sha256'), 'utf8').trim()).toBe(sha256)

    const path = url.replace(/^http:\/\/[^/]+/, '')
    const whole = await h.app.inject({ url: path })
    // The validator ties a later range request to the version of the file this first answer came
    // from.
    const validator = whole.headers['last-modified'] as string
    // Resumes after ten bytes. The validator still matches, so the answer is 206 with bytes 10 to
    // size - 1, which is size - 10 bytes.
    const part = await h.app.inject({ url: path, headers: { range: 'bytes=10-', 'if-range': validator } })
    expect([part.statusCode, part.headers['content-range'], part.rawPayload.length]).toEqual([206, `bytes 10-${size - 1}/${size}`, size - 10])
    // Ten bytes from the first answer and the resumed rest must join into the same archive.
    expect(Buffer.concat([whole.rawPayload.subarray(0, 10), part.rawPayload]).equals(whole.rawPayload)).toBe(true)
    // A copy from another version asks with another validator: it gets the whole archive again.
    const stale = await h.app.inject({ url: path, headers: { range: 'bytes=10-', 'if-range': 'Thu, 01 Jan 1970 00:00:00 GMT' } })
    // Sending the range here would join bytes of two versions into a broken file, so the request
    // is answered with 200 and the full length.
    expect([stale.statusCode, stale.rawPayload.length]).toEqual([200, size])
  })

  it('refuses an archive whose bytes are not the published ones, says why in the log, and charges nothing', async () => {
    const lines: string[] = []
    const dir = dataDir()
    // The log goes into an array, one JSON line per entry, so that the test can parse it
    // afterwards.
    h = await harness({ dataDir: dir, logger: loggerOptions({ level: 'info', stream: { write: (l: string) => void lines.push(l) } }) })
    await h.db.updateTable('products').set({ need_money: 20 }).where('aid', '=', 1).execute()
    const { user, token } = await createUserWithToken(h.db, { coins: 50 }, nowS())
    const archive = join(dir, 'archives', 'p1.zip')
    // The digest of the good bytes is in place before the archive changes, which gives the check
    // something to compare with.
    writeFileSync(digestPath(archive), createHash('sha256').update(ZIP).digest('hex') + '\n')
    const changed = Buffer.from(ZIP)
    // Flips one bit and keeps the length, so the size cannot reveal the damage and the digest has
    // to.
    changed[10] ^= 1
    writeFileSync(archive, changed)
    expect((await dodows(token)).body).toEqual({ status: 0, message: ARCHIVE_DAMAGED, data: {} })
    // The product costs 20 coins, so an untouched balance of 50 and no row show that the check
    // comes before the charge.
    expect(await state(user.id)).toMatchObject({ coins: 50, rows: [] })
    const logged = lines.map((l) => JSON.parse(l) as { level: number; msg: string; archive?: string }).filter((l) => l.msg.startsWith('archive damaged'))
    // Exactly one entry is expected, and it names the file, so whoever runs the server can tell
    // which archive to publish again.
    expect(logged).toMatchObject([{ level: 50, archive: 'p1.zip' }])
    // Published again (a new version of the file), it is checked again and served.
    writeFileSync(archive, ZIP)
    // The modification time is set five seconds ahead so that the file counts as a new version
    // even when both writes fall close together.
    utimesSync(archive, new Date(), new Date(Date.now() + 5000))
    expect((await dodows(token)).body).toMatchObject({ status: 1, data: { size: ZIP.length } })
  })

  it('checks the bytes of one version of an archive once, not on every call', async () => {
    const dir = dataDir()
    h = await harness({ dataDir: dir })
    const { token } = await createUserWithToken(h.db, { coins: 50 }, nowS())
    const archive = join(dir, 'archives', 'p1.zip')
    // A fixed time that can be set again later: size and modification time together identify a
    // version of the file.
    const mtime = new Date(2026, 0, 1)
    utimesSync(archive, mtime, mtime)
    expect((await dodows(token)).body.status).toBe(1)
    // Same size and time, other bytes: the check made for this version stands.
    const changed = Buffer.from(ZIP)
    changed[10] ^= 1
    writeFileSync(archive, changed)
    // Writing the file moved its modification time; putting it back makes the changed bytes look
    // like the version already checked.
    utimesSync(archive, mtime, mtime)
    expect((await dodows(token)).body.status).toBe(1)
    // Only the time changes here, and that alone brings on a new check, which now finds the
    // flipped bit.
    utimesSync(archive, mtime, new Date(mtime.getTime() + 5000))
    expect((await dodows(token)).body.message).toBe(ARCHIVE_DAMAGED)
  })

  it('starts with the configured backend address', async () => {
    h = await harness({ dataDir: dataDir(), settings: { backendBase: 'https://api.example.test' } })
    const { token } = await createUserWithToken(h.db, {}, nowS())
    expect((await dodows(token)).body.data.url).toMatch(/^https:\/\/api\.example\.test\/dl\/p1\.zip\?/)
  })

  // The archive name comes from the product row, so these are values a row may hold: empty, naming
  // no file, pointing outside archives/, or naming a file there that is no archive.
  it.each([
    ['no archive named', ''],
    ['an archive that is not there', 'missing.zip'],
    ['a name leaving the folder', '../p1.zip'],
    ['the digest beside an archive', 'p1.zip.sha256'],
  ])('%s: refused before anything is charged', async (_n, archive) => {
    const { user, token } = await world({ user: { coins: 50 }, paid: [20, 0] })
    // Set after world, whose product 1 names a valid archive; the price stays at 20 so that a
    // charge would be visible.
    await h.db.updateTable('products').set({ archive }).where('aid', '=', 1).execute()
    expect((await dodows(token)).body).toEqual({ status: 0, message: '模板文件暂不可用，请稍后再试', data: {} })
    expect(await state(user.id)).toMatchObject({ coins: 50, rows: [] })
  })
})

describe('POST /dows/dodows: concurrency', () => {
  it('twenty taps at once on a paid product charge once', async () => {
    const { user, token } = await world({ user: { coins: 50 }, paid: [20, 0] })
    const answers = await Promise.all(Array.from({ length: 20 }, () => dodows(token)))
    // The nineteen calls that did not charge must succeed too, since by then the user has obtained
    // the product.
    expect(answers.every((a) => a.http === 200 && a.body.status === 1)).toBe(true)
    // 50 - 20 = 30, one row and dows from 1 to 2: a second charge would leave 10 coins.
    expect(await state(user.id)).toMatchObject({ coins: 30, rows: [{ coins_paid: 20 }], dows: 2 })
    expect((await state(user.id)).ledger).toHaveLength(1)
  })

  it('coins never go below zero: parallel paid downloads of different products', async () => {
    const { user, token } = await world({ user: { coins: 50 }, paid: [20, 0] })
    const p = await h.db.selectFrom('products').selectAll().where('aid', '=', 1).executeTakeFirstOrThrow()
    // Six copies of product 1 that differ in aid and folder and keep its price of 20, so that
    // owning one does not make another free.
    await h.db.insertInto('products').values(Array.from({ length: 6 }, (_, i) => ({ ...p, aid: 20 + i, folder: 'y' + i }))).execute()
    const answers = await Promise.all([20, 21, 22, 23, 24, 25].map((aid) => dodows(token, aid)))
    // 50 coins pay for two of the six; which two is not fixed, hence the sorting.
    expect(answers.map((a) => a.body.status).sort()).toEqual([0, 0, 0, 0, 1, 1])
    const u = await h.db.selectFrom('users').select('coins').where('id', '=', user.id).executeTakeFirstOrThrow()
    const ledger = await h.db.selectFrom('account_records').select('balance').where('user_id', '=', user.id).orderBy('id').execute()
    // The ledger balances in order of id, 30 and then 10, show that the two charges were applied
    // one after the other and not both from 50.
    expect([u.coins, ledger.map((l) => l.balance)]).toEqual([10, [30, 10]])
  })

  it('the three free downloads of a day hold under parallel taps', async () => {
    const { user, token } = await world()
    const p = await h.db.selectFrom('products').selectAll().where('aid', '=', 2).executeTakeFirstOrThrow()
    // Five different free products, because a repeat of the same one would not use another free
    // download.
    await h.db.insertInto('products').values(Array.from({ length: 5 }, (_, i) => ({ ...p, aid: 30 + i, folder: 'z' + i }))).execute()
    const answers = await Promise.all([30, 31, 32, 33, 34].map((aid) => dodows(token, aid)))
    // Three succeed and two are refused, in no fixed order, so both lists are sorted. Counting
    // today's rows and adding one has to be a single step, or more than three could pass.
    expect(answers.map((a) => a.body.message).sort()).toEqual([...Array(3).fill('已使用一次今日免费下载机会'), '今日免费次数已用完', '今日免费次数已用完'].sort())
    expect(await h.db.selectFrom('downloads').select('aid').where('user_id', '=', user.id).execute()).toHaveLength(3)
  })
})

describe('POST /dows/dodows: bad input', () => {
  it.each([
    [{ token: 'forged', aid: 1 }, '登录已失效，请重新登录'],
    [{ token: '', aid: 1 }, '请先登录'],
    [{ token: 'T', aid: 999 }, '产品不存在'],
    [{ token: 'T', aid: 3 }, '产品不存在'],
    [{ token: 'T', aid: 'x' }, '参数错误：aid 应为整数'],
    [{ token: 'T', aid: -1 }, '参数错误：aid 不能小于 1'],
    [{ token: 'T', aid: { $gt: 0 } }, '参数错误：aid 应为整数'],
    [{ token: 'T' }, '参数错误：缺少 aid'],
    [{ aid: 1 }, '参数错误：缺少 token'],
  ])('%j → status 0 %s, nothing changed', async (body, message) => {
    const { user, token } = await world({ user: { coins: 50 }, paid: [20, 0] })
    // T becomes the token of the user from world; the cases with an empty, forged or absent token
    // go out as written.
    const real = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, v === 'T' ? token : v]))
    const r = await h.post('/dows/dodows', real)
    expect([r.http, r.body]).toEqual([200, { status: 0, message, data: {} }])
    // Product 1 is priced and the user can afford it, so a request that got past the checks would
    // show as a charge.
    expect(await state(user.id)).toMatchObject({ coins: 50, rows: [], ledger: [] })
  })

  it('a body that is not JSON is refused without a server error', async () => {
    h = await harness({ dataDir: dataDir() })
    // Sent through inject because the body is cut off in the middle of the JSON, which h.post,
    // given an object, would not produce.
    const r = await h.app.inject({ method: 'POST', url: API_PREFIX + '/dows/dodows', payload: '{"token":', headers: h.headers() })
    // Any code below 500 will do, but the body must still be the usual envelope with status 0.
    expect(r.statusCode).toBeLessThan(500)
    expect(r.json()).toMatchObject({ status: 0 })
  })
})
