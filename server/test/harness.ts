// Test harness: a migrated in-memory database, a tiny catalogue and a server clock
// the test moves; requests are signed exactly as the app signs them.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defaultServerSettings, type Settings } from '../../common/settings'
import { buildApp, API_PREFIX, type AppOptions, type VelmoraApp } from '../app'
import { type Db } from '../db'
import { ensureBaseConfig } from '../db/config'
import { insertCatalogue } from '../seed/load'
import { headerDatas } from '../../common/signing'
import { desCipher } from '../../common/cipher'
import type { FastifyServerOptions } from 'fastify'
import type { VideoCatalogue } from '../seed/videos'
import { testDb } from './db'

/**
 * The server built below and the headers that sign its requests both take the key from
 * settings.aesk, so a test that overrides aesk changes both sides together.
 */
export const TEST_KEY = 'Tk3yForTests!'

/**
 * The overrides are spread last and replace whole top-level fields: passing adPlacements with one
 * entry drops the other two instead of merging with them.
 */
export function testSettings(over: Partial<Settings> = {}): Settings {
  return {
    backendBase: '', picBase: '', aesk: TEST_KEY,
    adPlacements: { rewardedVideo: 'r', drawVideo: 'd', feed: 'f' },
    geocoderUrl: '', providers: 'sandbox', databaseUrl: '', paymentSecret: 'payment-secret-for-tests', server: defaultServerSettings(), ...over,
  }
}

type Catalogue = Parameters<typeof insertCatalogue>[1]

/** Two types, three sub-types, three products: enough to see order, URLs and filters. */
export function tinyCatalogue(): Catalogue {
  // Ids feed the derived values: product 2 gets folder p2, archive p2.zip and times of
  // 1,790,000,002, so a higher aid is also a newer product.
  const product = (aid: number, cid: number, tid: number, showtype: 'show' | 'none') => ({
    aid, cid, tid, title: `产品${aid}`, folder: `p${aid}`, author: '作者', author_avatar: 'sys/avatar/1.jpg',
    need_money: 0, need_ints_level: 0, dows: 1, stow: 2, click: 3, zans: 4, qv_soft: 'WPS', styles: '简约', qv_star: 5,
    softsize: 1000, pages: 10, showtype, create_time: 1_790_000_000 + aid, update_time: 1_790_000_000 + aid,
    archive: `p${aid}.zip`, pictures: 3,
  })
  // Sub-type 201 is listed before 101 and 102, so insertion order differs from tid order. Product
  // 3 is the one with showtype 'none' and the sole product of type 2. The styles are created
  // exactly one day (86,400 seconds) apart.
  return {
    types: [
      { cid: 1, c_name: 'PPT模板', e_name: 'ppt' },
      { cid: 2, c_name: 'Word文档', e_name: 'word' },
    ],
    subTypes: [
      { tid: 201, cid: 2, type_name: '简历', type_pic: 'sys/subtype/201.jpg' },
      { tid: 101, cid: 1, type_name: '总结', type_pic: 'sys/subtype/101.jpg' },
      { tid: 102, cid: 1, type_name: '教学', type_pic: 'sys/subtype/102.jpg' },
    ],
    products: [product(1, 1, 101, 'show'), product(2, 1, 102, 'show'), product(3, 2, 201, 'none')],
    banners: [{ ban_bg: 'sys/banner/1.jpg', ban_cont: 'https://example.test/1' }],
    secindex: { picBg: 'bg03', minZa: '天行健', minZb: '君子以自强不息', minZc: '——《周易》', botZa: 'Velmora', botZb: '办公模板' },
    advert: { id: 1, name: '开屏广告', nameen: 'open', imgurl: 'sys/advert/1.jpg', adverturl: 'https://example.test/ad', percent: 30 },
    styles: [
      { name: '清晨', pic: 'sys/style/s01.jpg', created_at: 1_790_000_000 },
      { name: '暮色', pic: 'sys/style/s02.jpg', created_at: 1_790_086_400 },
      { name: '森林', pic: 'sys/style/s03.jpg', created_at: 1_790_172_800 },
    ],
  }
}

/** A migrated database holding the tiny catalogue. */
export async function testDbWithCatalogue(): Promise<Db> {
  const db = await testDb()
  await insertCatalogue(db, tinyCatalogue())
  return db
}

export interface Harness {
  app: VelmoraApp
  db: Db
  settings: Settings
  dataDir: string
  /**
   * Milliseconds, read afresh by the server and by headers(). Move time by assigning clock.t;
   * putting a new object here would leave both reading the old one.
   */
  clock: { t: number }
  /** The five signed headers for the harness clock, with overrides (null removes one). */
  headers(over?: Record<string, string | null>): Record<string, string>
  /**
   * The path goes without a leading slash or the API prefix. The body is parsed as JSON whatever
   * the status, so an answer that is not JSON rejects the call.
   */
  get(path: string, query?: Record<string, string | number>, headers?: Record<string, string | null>): Promise<{ http: number; body: any }>
  post(path: string, body?: unknown, headers?: Record<string, string | null>): Promise<{ http: number; body: any }>
  close(): Promise<void>
}

export async function harness(o: { settings?: Partial<Settings>; seed?: boolean; dataDir?: string; distDir?: string; logger?: FastifyServerOptions['logger']; publishWorker?: AppOptions['publishWorker'] } = {}): Promise<Harness> {
  const db = await testDb()
  // Months count from 0, so this is 1 June 2026, 04:00 UTC.
  const clock = { t: Date.UTC(2026, 5, 1, 4, 0, 0) }
  // The base configuration takes seconds while the clock holds milliseconds, hence the division.
  await ensureBaseConfig(db, Math.floor(clock.t / 1000))
  // An omitted seed still loads the catalogue; it takes an explicit false to start without it.
  if (o.seed !== false) await insertCatalogue(db, tinyCatalogue())
  const settings = testSettings(o.settings)
  // Each harness gets a fresh directory unless the caller names one, which lets two harnesses work
  // over the same files.
  const dataDir = o.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-test-'))
  // now is a function, not a value, so a clock moved after the app is built is seen by its next
  // reading.
  const app = await buildApp({ db, settings, dataDir, distDir: o.distDir, now: () => clock.t, logger: o.logger, publishWorker: o.publishWorker })
  const headers = (over: Record<string, string | null> = {}) => {
    // Signing happens on every call, at the clock's current time. Overrides come after the signed
    // values and so win; a null survives the spread and is then filtered out, which is how a test
    // sends a request lacking one header.
    const h: Record<string, string | null> = { ...headerDatas(desCipher, { now: () => clock.t } as never, settings.aesk), ...over }
    return Object.fromEntries(Object.entries(h).filter(([, v]) => v !== null)) as Record<string, string>
  }
  const url = (path: string) => API_PREFIX + '/' + path
  return {
    app, db, settings, dataDir, clock, headers,
    async get(path, query, hdrs) {
      // inject hands the request to the app in process, with no port opened. The cast lets tests
      // write numbers in the query.
      const r = await app.inject({ method: 'GET', url: url(path), query: query as Record<string, string>, headers: headers(hdrs) })
      return { http: r.statusCode, body: r.json() }
    },
    async post(path, body, hdrs) {
      // An undefined body sends no payload at all, whereas null is sent as the JSON text null.
      const r = await app.inject({ method: 'POST', url: url(path), payload: body === undefined ? undefined : JSON.stringify(body), headers: headers(hdrs) })
      return { http: r.statusCode, body: r.json() }
    },
    async close() {
      // The app closes first, so that whatever it does while stopping still finds the database
      // open.
      await app.close()
      await db.destroy()
    },
  }
}

/** Three channels (two PPT, one EXCEL) with four videos; clips and covers are paths below the picture base. */
export function tinyVideoCatalogue(): VideoCatalogue {
  const channel = (id: number, cid: number) => ({ id, cid, name: `频道${id}`, excerpt: `简介${id}`, pic: `sys/videochan/chan${id}.jpg`, sort: id, created_at: 1_790_000_000 + id })
  // Counters follow from the id, so each total is recognisable: video 2 has 20 clicks, 2 stows and
  // 4 zans. Times also rise with the id, making video 4 the newest.
  const video = (id: number, channel_id: number) => ({
    id, channel_id, title: `视频${id}`, cover: `sys/video/v${id}.jpg`, url: `sys/video/v${id}.webm`,
    clicks: 10 * id, stows: id, zans: 2 * id, created_at: 1_790_000_100 + id, updated_at: 1_790_000_200 + id,
  })
  // Channel 1 holds videos 1 to 3, channel 2 holds video 4 and channel 3 is empty, which gives
  // per-channel counts of 3, 1 and 0.
  return {
    channels: [channel(1, 1), channel(2, 3), channel(3, 1)],
    videos: [video(1, 1), video(2, 1), video(3, 1), video(4, 2)],
    clips: [],
  }
}
