/*
 * Tests launch reports, the daily start counter, the type list, the second index's texts and the
 * update check through the HTTP harness. Each test builds its own harness into the shared h, which
 * afterEach closes. Tests that depend on time move h.clock.t forward instead of waiting. Refusals
 * are told by status 0 in the body, and the tests for reports and starts also read the database to
 * see what was really kept.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'
import { createUserWithToken } from '../db/users'
import { setConfig } from '../db/config'
import { businessDay, dayCount } from '../db/businessDay'
import { API_PREFIX } from '../app'
import { START_LIMIT } from './tongji'

let h: Harness
afterEach(() => h?.close())

const nowS = (h: Harness) => Math.floor(h.clock.t / 1000)

describe('POST /tongji/single', () => {
  // Builds a new object on each call, nested equipment included, so a test can spoil its copy
  // without touching another's.
  const report = (token: string) => ({
    token, type: 3, equipment: { brand: 'memory', model: 'test', windowWidth: 375 }, location: '中国&上海市&上海市&中国上海市…', appversion: '3.0.5',
  })

  it('stores the report for the token owner', async () => {
    h = await harness()
    const { user, token } = await createUserWithToken(h.db, {}, nowS(h))
    expect((await h.post('/tongji/single', report(token))).body).toMatchObject({ status: 1 })
    // A location of 0 is accepted as a number and kept as the text '0', as the second row below
    // shows.
    expect((await h.post('/tongji/single', { ...report(token), type: 2, location: 0 })).body).toMatchObject({ status: 1 })
    const rows = await h.db.selectFrom('launch_reports').selectAll().orderBy('id').execute()
    expect(rows).toMatchObject([
      { user_id: user.id, type: 3, location: '中国&上海市&上海市&中国上海市…', appversion: '3.0.5', created_at: nowS(h) },
      { user_id: user.id, type: 2, location: '0' },
    ])
    // The column holds equipment as JSON text, so it is parsed before comparing.
    expect(JSON.parse(rows[0].equipment)).toEqual({ brand: 'memory', model: 'test', windowWidth: 375 })
  })

  it('stores a bounded number of reports per caller and hour', async () => {
    h = await harness()
    const { user, token } = await createUserWithToken(h.db, {}, nowS(h))
    const big = { ...report(token), equipment: { blob: 'x'.repeat(8000) } }
    const answers = []
    // Sent one after another, so the order of the answers is fixed: the first 30 are stored and
    // the last 10 refused.
    for (let i = 0; i < 40; i++) answers.push((await h.post('/tongji/single', big)).body.status)
    expect(answers).toEqual([...Array(30).fill(1), ...Array(10).fill(0)])
    const stored = () => h.db.selectFrom('launch_reports').select('id').where('user_id', '=', user.id).execute()
    expect(await stored()).toHaveLength(30)
    // The clock counts milliseconds, so this is one hour, after which the caller may store again.
    h.clock.t += 3600_000
    expect((await h.post('/tongji/single', big)).body.status).toBe(1)
  })

  // Each function spoils a valid report in exactly one place, so the message can only come from
  // that field.
  it.each<[string, (r: Record<string, unknown>) => void, string]>([
    ['type missing', (r) => delete r.type, '参数错误：缺少 type'],
    ['type a word', (r) => (r.type = 'start'), '参数错误：type 应为整数'],
    ['equipment a text', (r) => (r.equipment = 'phone'), '参数错误：equipment 应为对象'],
    ['location a list', (r) => (r.location = ['a']), '参数错误：location 应为文本或 0'],
    ['appversion missing', (r) => delete r.appversion, '参数错误：缺少 appversion'],
    ['token missing', (r) => delete r.token, '参数错误：缺少 token'],
    ['token unknown', (r) => (r.token = 'nobody'), '登录已失效，请重新登录'],
  ])('%s: status 0 naming it, nothing stored', async (_name, spoil, message) => {
    h = await harness()
    const { token } = await createUserWithToken(h.db, {}, nowS(h))
    const body = report(token) as Record<string, unknown>
    spoil(body)
    // A refused report still answers HTTP 200; only the status in the body tells it from a stored
    // one.
    expect(await h.post('/tongji/single', body)).toEqual({ http: 200, body: { status: 0, message, data: {} } })
    expect(await h.db.selectFrom('launch_reports').selectAll().execute()).toEqual([])
  })
})

describe('POST /tongji/action/num', () => {
  // Calls app.inject directly to choose the remote address, because the bound on starts is held
  // per caller address.
  const start = (remoteAddress: string) => h.app.inject({ method: 'POST', url: `${API_PREFIX}/tongji/action/num`, headers: h.headers(), remoteAddress }).then((r) => r.json())

  it('counts every start of the day, also when they arrive at once', async () => {
    h = await harness()
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => start(`10.0.${i % 4}.${i}`)))
    expect(answers.every((a) => a.status === 1)).toBe(true)
    // Simultaneous requests may finish in any order, hence the sort. The numbers must then be
    // exactly 1 to 40; a lost update would show as a repeated number.
    expect(answers.map((a) => a.data.action_num).sort((x, y) => x - y)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
    // Taken before the clock moves, so the old day's total can still be read afterwards: it stays
    // 40 while the new day begins at 1.
    const today = businessDay(h.clock.t / 1000)
    h.clock.t += 24 * 3600 * 1000
    expect((await h.post('/tongji/action/num')).body.data).toEqual({ action_num: 1 })
    expect(await dayCount(h.db, 'action_num', today)).toBe(40)
  })

  it('counts one caller\'s burst of starts only up to its bound, answering each as usual', async () => {
    h = await harness()
    const answers = await Promise.all(Array.from({ length: START_LIMIT.limit + 50 }, () => start('10.9.9.9')))
    // The 50 starts beyond the bound also get status 1, but with a number no higher than the
    // limit, so the caller sees no refusal.
    expect(answers.every((a) => a.status === 1 && a.data.action_num <= START_LIMIT.limit)).toBe(true)
    // Another address gets the very next number, which shows that the 50 extra starts were not
    // added to the total.
    expect((await start('10.1.1.1')).data.action_num).toBe(START_LIMIT.limit + 1)
    expect(await dayCount(h.db, 'action_num', businessDay(h.clock.t / 1000))).toBe(START_LIMIT.limit + 1)
    h.clock.t += START_LIMIT.windowS * 1000
    // Once the window has passed, the first caller counts again. The total goes on from limit + 1,
    // which needs the moved clock to stay within the same business day.
    expect((await start('10.9.9.9')).data.action_num).toBe(START_LIMIT.limit + 2)
  })
})

describe('GET /pro/typelist', () => {
  it('cid 100 lists the types in their order', async () => {
    h = await harness()
    expect((await h.get('/pro/typelist', { cid: 100 })).body).toEqual({
      status: 1, message: '成功',
      data: [{ cid: 1, c_name: 'PPT模板', e_name: 'ppt' }, { cid: 2, c_name: 'Word文档', e_name: 'word' }],
    })
  })

  // A configured base takes the place of both the origin and its /pic part; the path from sys/ on
  // is the same in both cases.
  it.each([
    ['the origin of the request', {}, 'http://localhost/pic/sys/subtype/101.jpg'],
    ['the configured picture base', { picBase: 'https://img.example.com/v' }, 'https://img.example.com/v/sys/subtype/101.jpg'],
  ])('cid 101 lists every sub-type with its picture below %s', async (_name, settings, firstPic) => {
    h = await harness({ settings })
    const r = await h.get('/pro/typelist', { cid: 101 })
    expect(r.body.data.map((t: { tid: number }) => t.tid)).toEqual([101, 102, 201])
    expect(r.body.data[0]).toEqual({ tid: 101, cid: 1, type_name: '总结', type_pic: firstPic })
  })

  // The cid here selects a list, 100 for types and 101 for sub-types, so 102 is refused although
  // it is an integer.
  it.each([
    [{}, '参数错误：缺少 cid'],
    [{ cid: 'ppt' }, '参数错误：cid 应为整数'],
    [{ cid: 102 }, '参数错误：cid 应为 100、101 之一'],
  ])('%j is refused naming cid', async (query, message) => {
    h = await harness()
    expect(await h.get('/pro/typelist', query)).toEqual({ http: 200, body: { status: 0, message, data: {} } })
  })
})

describe('GET /json/get/secindex', () => {
  it('answers the six texts of the second index', async () => {
    h = await harness()
    expect((await h.get('/json/get/secindex', { sec: 'true' })).body.data).toEqual({
      picBg: 'bg03', minZa: '天行健', minZb: '君子以自强不息', minZc: '——《周易》', botZa: 'Velmora', botZb: '办公模板',
    })
  })

  it('refuses while nothing is configured', async () => {
    // Without the seed there is no secindex setting, which is the branch where the route refuses
    // instead of sending empty texts.
    h = await harness({ seed: false })
    expect((await h.get('/json/get/secindex', { sec: 'true' })).body).toMatchObject({ status: 0, message: '暂无启动页内容' })
  })
})

describe('update check', () => {
  it('GET /version/update/type follows the server settings', async () => {
    h = await harness()
    expect((await h.get('/version/update/type')).body.data).toEqual({ updateType: true, updateDelayTime: 5000 })
    // Changed while the server is running, so the next answer has to show the new values without a
    // restart.
    await setConfig(h.db, 'update_type', false)
    await setConfig(h.db, 'update_delay_time', 1200)
    expect((await h.get('/version/update/type')).body.data).toEqual({ updateType: false, updateDelayTime: 1200 })
  })

  it('POST /version gives a download address only for a newer version than the caller', async () => {
    h = await harness()
    // The newest version, 305, is not above the caller's, so its details are sent but the address
    // stays empty.
    expect((await h.post('/version')).body.data).toEqual({ versionCode: 305, versionName: '3.0.5', versionInfo: '当前版本', forceUpdate: false, downloadUrl: '' })
    await h.db.insertInto('app_versions').values({
      version_code: 306, version_name: '3.0.6', version_info: '修复问题', force_update: 1, download_url: 'https://dl.example.com/v306.apk', created_at: 0,
    }).execute()
    expect((await h.post('/version')).body.data).toEqual({
      versionCode: 306, versionName: '3.0.6', versionInfo: '修复问题', forceUpdate: true, downloadUrl: 'https://dl.example.com/v306.apk',
    })
    // The stored version is marked as forced, yet a caller already on 306 gets forceUpdate false
    // and no address.
    expect((await h.post('/version', {}, { version: '306' })).body.data).toMatchObject({ versionCode: 306, downloadUrl: '', forceUpdate: false })
  })
})
