/*
 * Runs the launch against scripted HTTP answers and then looks at the requests, the storage, the
 * folders, the store and the toasts. backend() has to register the answers before the launch
 * starts asking. run() resolves once do_guide is stored, while done settles only after the login
 * branch and the folder branch have both ended, so start() awaits the two in turn. Cases that look
 * at the time in between, or have to move the clock, drive Launch themselves.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, heldAnswer, type Harness } from '../testing/harness'
import { fileExistBuild, getLocInfo, Launch } from './launch'

const types = [{ cid: 1, e_name: 'ppt' }, { cid: 2, e_name: 'word' }, { cid: 3, e_name: 'excel' }, { cid: 4, e_name: 'psd' }]
const secindex = { picBg: 'bg03', minZa: '天行健', minZb: '君子以自强不息', minZc: '《周易》', botZa: 'velmora.example', botZb: '模板随身' }

/**
 * Gives the paths of a normal start a good answer; over replaces single answers by name. With
 * updateType false by default the chain ends without a timer, so start() can await done without
 * moving the clock.
 */
function backend(h: Harness, over: Partial<Record<string, object>> = {}) {
  const http = h.platform.http
  http.on('/account/cherktoken', over.cherktoken ?? { status: 1, data: null })
  http.on('/json/get/ad/type', over.adtype ?? { data: { type: true, percent: 30 } })
  http.on('/tongji/single', { data: null })
  http.on('/pro/typelist', over.typelist ?? { data: types })
  http.on('/tongji/action/num', over.actionNum ?? { data: null })
  http.on('/json/get/secindex', over.secindex ?? { data: secindex })
  http.on('/version/update/type', over.updateType ?? { data: { updateType: false, updateDelayTime: 0 } })
  http.on('/version', over.version ?? { data: { versionCode: 305, versionName: '3.0.5', versionInfo: '', forceUpdate: false, downloadUrl: '' } })
}

async function start(h: Harness) {
  const l = new Launch(h.ctx)
  // done is assigned inside run(); read earlier, it would still be the resolved promise of the
  // field's initial value and wait for nothing.
  await l.run()
  await l.done
  return l
}

describe('launch', () => {
  it('first start: guide state, no token check, folders, second-index record', async () => {
    const h = createHarness()
    backend(h)
    await start(h)
    const { storage, http, fs, runtime } = h.platform
    expect(storage.getSync('do_guide')).toBe('tFalse')
    // With no token stored, checkToken returns false before it asks, so neither the advert mode
    // nor the start report follows.
    expect(http.sent('/account/cherktoken')).toHaveLength(0)
    // The configured folders are made one after another before the type list is asked; the file/
    // folders come from e_name in that list.
    for (const dir of ['sys/appbanner', 'sys/videochan', 'pro/detail', 'zip', 'cache', 'file/ppt', 'file/word', 'file/excel', 'file/psd']) {
      expect((await fs.stat('_downloads/' + dir))?.isDir, dir).toBe(true)
    }
    expect(storage.getSync('do_secindex')).toEqual(secindex)
    expect(runtime.orientation).toBe('portrait-primary')
    expect(h.ctx.store.sHasLogin).toBe(false)
  })

  it('writes do_guide before run() resolves and keeps a stored value', async () => {
    const h = createHarness()
    backend(h)
    await h.platform.storage.set('do_guide', 'tTrue')
    const l = new Launch(h.ctx)
    await l.run()
    // Checked before done is awaited, because the entry router reads the key as soon as run()
    // resolves. doGuide writes only when the value is undefined, so 'tTrue' stays.
    expect(h.platform.storage.getSync('do_guide')).toBe('tTrue')
    await l.done
  })

  it('a valid stored token logs in, reads the advert mode and sends the start report', async () => {
    const h = createHarness()
    backend(h)
    await h.platform.storage.set('token', 'tok-1')
    h.platform.location.position = {
      latitude: 39.9, longitude: 116.4,
      address: { country: '中国', province: '北京市', city: '北京市', district: '海淀区', street: '北三环西路', streetNum: '1号', poiName: '大钟寺', cityCode: '010' },
    }
    await start(h)
    const { http } = h.platform
    expect(http.sent('/account/cherktoken')[0].params).toEqual({ token: 'tok-1' })
    expect(h.ctx.store).toMatchObject({ sHasLogin: true, sToken: 'tok-1', sAdType: true, sAdPercent: 30 })
    expect(http.sent('/json/get/ad/type')[0].params).toEqual({ token: 'tok-1' })
    const report = http.sent('/tongji/single')[0]
    // Comparing the keys as an array pins their order as well as their names.
    expect(Object.keys(report.params)).toEqual(['token', 'type', 'equipment', 'location', 'appversion'])
    // The location is country, province and city, each followed by "&", and then all eight address
    // parts run together, which is why 中国 and 北京市 come up again and the city code 010 ends the
    // string. Type 3 is REPORT_AT_START.
    expect(report.params).toMatchObject({
      token: 'tok-1', type: 3, appversion: '3.0.5',
      location: '中国&北京市&北京市&中国北京市北京市海淀区北三环西路1号大钟寺010',
    })
    expect(report.params.equipment).toMatchObject({ windowWidth: 375 })
  })

  it.each([
    ['accepted', { status: 1, data: null }, true],
    ['refused', { status: 0, message: '登录已过期' }, false],
  ])('run() resolves while a stored token is checked; the store knows the login once the check is %s', async (_n, answer, loggedIn) => {
    const h = createHarness()
    backend(h)
    const check = heldAnswer(answer)
    h.platform.http.on('/account/cherktoken', check.responder)
    await h.platform.storage.set('token', 'tok-1')
    const l = new Launch(h.ctx)
    await l.run()
    let known = false
    // A flag shows whether the promise has settled; awaiting it here would hang, since the answer
    // is held until check.release().
    void h.ctx.store.sLoginKnown.then(() => (known = true))
    await h.settle()
    expect(known).toBe(false)
    check.release()
    await h.ctx.store.sLoginKnown
    // checkToken calls sLogin before its verdict resolves, so whoever waits for sLoginKnown
    // already finds the final login state.
    expect(h.ctx.store.sHasLogin).toBe(loggedIn)
    await l.done
  })

  // Whatever is neither ok, a transport failure nor a signature refusal counts as a verdict
  // against the token and removes it.
  it.each([
    ['status 0', { status: 0, message: '登录已过期' }],
    ['another status', { status: 5 }],
  ])('a stored token answered with %s is removed silently', async (_n, answer) => {
    const h = createHarness()
    backend(h, { cherktoken: answer })
    await h.platform.storage.set('token', 'old')
    await start(h)
    expect(h.platform.storage.getSync('token')).toBeUndefined()
    expect(h.ctx.store.sHasLogin).toBe(false)
    // checkToken raises no toast for a refused token, and its false verdict keeps afterLogin, and
    // with it the report, from running.
    expect(h.platform.ui.toasts()).toEqual([])
    expect(h.platform.http.sent('/tongji/single')).toHaveLength(0)

    // The next start sends no check.
    const again = createHarness()
    backend(again)
    await start(again)
    expect(again.platform.http.sent('/account/cherktoken')).toHaveLength(0)
  })

  // In these cases the backend has not judged the token itself. Removing it would log the user out
  // over a lost connection or a wrong device clock, so only this start goes on without a login.
  it.each([
    ['fails in transport', { transport: 'offline' }],
    ['is refused for its signature', { status: 0, message: '非法请求：签名密钥不符', data: { sign: 'key', server_time_ms: 0 } }],
    ['is refused for its signature time again and again', { status: 0, message: '非法请求：签名已过期，请校准设备时间', data: { sign: 'expired', server_time_ms: 0 } }],
  ])('keeps the stored token when the check %s', async (_n, answer) => {
    const h = createHarness()
    backend(h, { cherktoken: answer })
    await h.platform.storage.set('token', 'keep')
    await start(h)
    expect(h.platform.storage.getSync('token')).toBe('keep')
    expect(h.ctx.store.sHasLogin).toBe(false)
  })

  it('refused location gives 0 in the report; advert mode false leaves sAdType false', async () => {
    const h = createHarness()
    backend(h, { adtype: { data: { type: false, percent: 50 } } })
    await h.platform.storage.set('token', 't')
    await start(h)
    // getLocInfo turns both a thrown error and a missing position into the number 0, and the
    // report is still sent with it.
    expect(h.platform.http.sent('/tongji/single')[0].params.location).toBe(0)
    // sAd is called only when type is exactly true, so the percent of 50 is dropped as well.
    expect(h.ctx.store.sAdType).toBe(false)
    expect(await getLocInfo(h.ctx)).toBe(0)
  })

  it('runs the chain strictly: action count, then second index, then update type', async () => {
    const h = createHarness()
    backend(h, { actionNum: { status: 0, message: '统计失败' } })
    await start(h)
    const paths = h.platform.http.requests.map((r) => r.path)
    // The type list runs beside the action count in one Promise.all, so the refused count stops
    // the second index but not this request.
    expect(paths).toContain('/pro/typelist')
    expect(paths).not.toContain('/json/get/secindex')
    expect(h.platform.ui.toasts()).toEqual(['统计失败'])
    expect(h.platform.storage.getSync('do_secindex')).toBeUndefined()
  })

  it('a second-index answer without data ends the chain before the update type', async () => {
    const h = createHarness()
    // The raw body has no data field, so secIndexInfo returns before it builds a record, and
    // updateType is never reached.
    backend(h, { secindex: { raw: '{"status":1,"message":""}' } })
    await start(h)
    expect(h.platform.http.sent('/version/update/type')).toHaveLength(0)
  })

  it('runs the silent update check updateDelayTime ms after the answer', async () => {
    const h = createHarness()
    backend(h, {
      updateType: { data: { updateType: true, updateDelayTime: 5000 } },
      version: { data: { versionCode: 306, versionName: '3.0.6', versionInfo: '新版本', forceUpdate: false, downloadUrl: 'http://x/app.apk' } },
    })
    // start() would never return here: done waits for a timer that fires only when the clock is
    // advanced.
    const l = new Launch(h.ctx)
    await l.run()
    // Lets the chain get as far as setting its timer; only then do the 4999 ms and the last 1 ms
    // add up to the 5000 of the answer.
    await h.settle()
    await h.platform.clock.advance(4999)
    expect(h.platform.http.sent('/version')).toHaveLength(0)
    await h.platform.clock.advance(1)
    await l.done
    expect(h.platform.http.sent('/version')).toHaveLength(1)
    expect(h.platform.update.dialogs.map((d) => d.versionCode)).toEqual([306])
  })

  it('leaves existing folders and their contents untouched; a later type gets its folder', async () => {
    const h = createHarness()
    backend(h)
    await h.platform.fs.mkdirp('_downloads/file/ppt')
    await h.platform.fs.writeFile('_downloads/file/ppt/a_1.pptx', new Uint8Array([1, 2, 3]))
    // The second call puts a longer type list in place of the first one, with one name that tries
    // to climb out of file/.
    backend(h, { typelist: { data: [...types, { cid: 5, e_name: 'pdf' }, { cid: 6, e_name: '../../evil' }] } })
    await start(h)
    expect((await h.platform.fs.stat('_downloads/file/ppt/a_1.pptx'))?.size).toBe(3)
    expect((await h.platform.fs.stat('_downloads/file/pdf'))?.isDir).toBe(true)
    // Used as a path, "_downloads/file/../../evil" would end up at "evil". Both slashes become
    // "_", so the type gets the single folder ".._.._evil" inside file/.
    expect(await h.platform.fs.stat('evil')).toBeNull()
    expect((await h.platform.fs.stat('_downloads/file/.._.._evil'))?.isDir).toBe(true)
  })

  it('fileExistBuild creates the parent and the sub-folder on a fresh device', async () => {
    const h = createHarness()
    expect(await fileExistBuild(h.ctx, 'sys/appbanner')).toBe(1)
    expect((await h.platform.fs.stat('_downloads/sys'))?.isDir).toBe(true)
    expect((await h.platform.fs.stat('_downloads/sys/appbanner'))?.isDir).toBe(true)
    // The second call finds the folder through stat and returns 1 without creating anything.
    expect(await fileExistBuild(h.ctx, 'sys/appbanner')).toBe(1)
  })
})
