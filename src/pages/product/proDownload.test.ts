import { describe, expect, it } from 'vitest'
import { zipSync } from 'fflate'
import { createHarness, type Harness } from '../../testing/harness'
import ProDownloadScreen, { ringAngles } from './proDownload'

const detail = (over: Record<string, unknown> = {}) => ({
  data: { title: '简历', user_face: 'http://pic.test/sys/avatar/1.jpg', folder: 'k9', cid_name: 'word', softsize: 2621440, ...over },
})
const ARCHIVE_URL = 'http://backend.test/dl/k9.zip?e=1&s=sig'
/** Stored (not deflated) so the archive is as long as its entries: several progress reports. */
const archive = (entries: Record<string, Uint8Array>) => zipSync(entries, { level: 0 })
const DOCX = new Uint8Array(150_000).fill(7)

function world(o: { check?: object; marker?: boolean; doc?: boolean; dodows?: object; detail?: object } = {}): Harness {
  const h = createHarness()
  h.ctx.store.sLogin('tok')
  h.platform.http.on('/pro/detail', o.detail ?? detail())
  h.platform.http.on('/dows/checkdows', o.check ?? { status: 14, message: '您的金币满足下载条件' })
  h.platform.http.on('/dows/dodows', o.dodows ?? { data: { url: ARCHIVE_URL } })
  h.platform.downloader.respond = (url) => (url === ARCHIVE_URL ? { status: 200, body: archive({ 'x.docx': DOCX, 'readme.txt': new Uint8Array(3) }) } : { status: 404 })
  return h
}

async function arrange(h: Harness, o: { marker?: boolean; doc?: boolean }) {
  if (o.marker) await h.platform.fs.writeFile('_downloads/zip/k9.txt', new Uint8Array(0))
  if (o.doc) await h.platform.fs.writeFile('_downloads/file/word/简历_k9.docx', new Uint8Array(5000))
}

async function open(h: Harness, o: { marker?: boolean; doc?: boolean } = {}) {
  await arrange(h, o)
  const s = await h.mount(ProDownloadScreen, { aid: '9', folder: 'k9', dir: 'pro/detail/k9' })
  await h.settle()
  return s
}

const view = (s: ProDownloadScreen) => ({
  a00Class: s.a00Class, ring: [s.ve01, s.ve02], percentName: s.percentName, softSizeName: s.softSizeName,
  actionName: s.actionName, secMessageName: s.secMessageName, doActType: s.doActType, fileExist: s.fileExist,
})
const paths = (h: Harness) => h.platform.http.requests.map((r) => [r.method, r.path, r.params])

describe('download screen: opening', () => {
  it('not on the device: asks detail then the check, and shows the empty ring with the server note', async () => {
    const h = world()
    const s = await open(h)
    expect(paths(h)).toEqual([['GET', '/pro/detail', { aid: '9', view: '0', token: 'tok' }], ['GET', '/dows/checkdows', { token: 'tok', aid: '9' }]])
    expect([s.titImg, s.title, s.userImg, s.cName, s.softSize, s.saveFileUrl, s.downStatus])
      .toEqual(['http://pic.test/k9/1.jpg-acvs', '简历', 'http://pic.test/sys/avatar/1.jpg', 'word', '2.50 MB', '_downloads/file/word/', true])
    expect(view(s)).toEqual({
      a00Class: 'existNone', ring: [45, 45], percentName: '0', softSizeName: '', actionName: '立即下载',
      secMessageName: '您的金币满足下载条件', doActType: true, fileExist: false,
    })
  })

  it.each([
    ['with its file', true, '4.88 KB'],
    ['whose file was removed by other means', false, ''],
  ])('a marked product %s opens downloaded, full ring, without a check', async (_n, doc, size) => {
    const h = world()
    const s = await open(h, { marker: true, doc })
    expect(h.platform.http.sent('/dows/checkdows')).toEqual([])
    expect(view(s)).toEqual({
      a00Class: 'existOk', ring: [225, 225], percentName: '', softSizeName: size, actionName: '已下载本地，点击查看',
      secMessageName: '提示：免费资源不会扣取您的金币。', doActType: true, fileExist: true,
    })
    await s.tapAction()
    expect(h.platform.runtime.opened()).toEqual(['/pages/account/file/list?file=word&folder=k9'])
  })

  it('backend names stay one name: a folder with a slash finds the marker the file store wrote', async () => {
    const h = world({ detail: detail({ folder: 'a/b' }) })
    await h.platform.fs.writeFile('_downloads/zip/a_b.txt', new Uint8Array(0))
    await h.platform.fs.writeFile('_downloads/file/word/简历_a_b.docx', new Uint8Array(10))
    const s = await open(h)
    expect([s.a00Class, s.softSizeName]).toEqual(['existOk', '10 B'])
  })

  it.each(['..', ''])('a type name %j gives no type folder: the download is not offered', async (cid_name) => {
    const h = world({ detail: detail({ cid_name }) })
    const s = await open(h)
    await s.tapAction()
    expect([s.saveFileUrl, h.platform.ui.toasts(), h.platform.http.sent('/dows/dodows').length]).toEqual(['', ['error,不符合下载条件……'], 0])
  })

  it('a refused detail toasts and stops: no check, empty ring and button', async () => {
    const h = world({ detail: { status: 0, message: '产品不存在' } })
    const s = await open(h)
    expect([h.platform.ui.toasts(), h.platform.http.requests.length, s.actionName, s.doActType]).toEqual([['产品不存在'], 1, '', false])
  })

  it.each([
    [{ status: 0, message: '金币不足，开通VIP会员后可免费下载' }, false],
    [{ status: 15, message: '今日免费次数已用完' }, true],
    [{ status: 12, message: '当前为免费模板，今日还有免费下载次数' }, true],
  ])('check %j → allowed %s, note = message, no toast', async (check, allowed) => {
    const h = world({ check })
    const s = await open(h)
    expect([s.downStatus, s.secMessageName, h.platform.ui.toasts()]).toEqual([allowed, check.message, []])
  })

  it.each([{ transport: 'offline' }, { status: 1, message: '可以下载' }])('a failed check or an answer outside its codes (%j) changes nothing', async (check) => {
    const h = world({ check })
    const s = await open(h)
    expect([s.downStatus, s.secMessageName]).toEqual([false, ''])
  })
})

describe('download screen: the action', () => {
  it('not allowed: the toast, no request', async () => {
    const h = world({ check: { status: 0, message: '金币不足，开通VIP会员后可免费下载' } })
    const s = await open(h)
    await s.tapAction()
    expect([h.platform.ui.toasts(), h.platform.http.sent('/dows/dodows').length]).toEqual([['error,不符合下载条件……'], 0])
  })

  it('a refused dodows toasts its message and keeps the button', async () => {
    const h = world({ dodows: { status: 0, message: '金币不足，开通VIP会员后可免费下载' } })
    const s = await open(h)
    await s.tapAction()
    expect([h.platform.ui.toasts(), s.doActType, s.actionName, h.platform.downloader.requests]).toEqual([['金币不足，开通VIP会员后可免费下载'], true, '立即下载', []])
  })

  it('downloads, hands the archive to the file store and ends on the device with the file size', async () => {
    const h = world()
    const s = await open(h)
    const seen: string[] = []
    const respond = h.platform.downloader.respond
    h.platform.downloader.respond = (url) => {
      seen.push(`${s.doActType}`)
      return respond(url)
    }
    await s.tapAction()
    await h.settle()
    expect(h.platform.http.sent('/dows/dodows').map((r) => [r.method, r.params])).toEqual([['POST', { token: 'tok', aid: '9' }]])
    expect(seen).toEqual(['false'])
    const fs = h.platform.fs
    expect((await fs.list('_downloads/file/word'))?.map((e) => [e.name, e.size])).toEqual([['简历_k9.docx', 150_000]])
    expect(await fs.stat('_downloads/zip/k9.txt')).toMatchObject({ isDir: false, size: 0 })
    expect(await fs.stat(s.cacheZip)).toBeNull()
    expect(s.cacheZip).toMatch(/^_downloads\/tmp\//)
    expect(view(s)).toMatchObject({ a00Class: 'existOk', ring: [225, 225], softSizeName: '146.48 KB', actionName: '已下载本地，点击查看', doActType: true, fileExist: true })
    // The log keeps the address without its signature.
    expect(h.platform.log.lines.filter((l) => l.startsWith('archive'))).toEqual(['archive http://backend.test/dl/k9.zip'])
  })

  it('shows progress while the archive arrives, and a second tap meanwhile does nothing', async () => {
    const h = world()
    const s = await open(h)
    let release!: () => void
    const respond = h.platform.downloader.respond
    h.platform.downloader.respond = async (url) => {
      await new Promise<void>((r) => (release = r))
      return respond(url)
    }
    void s.tapAction()
    void s.tapAction()
    await h.settle()
    expect([s.doActType, h.platform.http.sent('/dows/dodows').length]).toEqual([false, 1])
    await s.tapAction()
    s.onProgress({ percent: 25, written: 262144, expected: 1048576 })
    expect(view(s)).toMatchObject({ ring: [45, 135], percentName: '25', softSizeName: '0.25 / 1.00 MB ', actionName: '资源下载中……', doActType: false })
    release()
    await h.settle()
    expect(h.platform.downloader.requests).toEqual([ARCHIVE_URL])
    expect(s.a00Class).toBe('existOk')
  })

  it('a double tap while dodows is on its way sends it once', async () => {
    const h = world()
    const s = await open(h)
    await Promise.all([s.tapAction(), s.tapAction()])
    await h.settle()
    expect([h.platform.http.sent('/dows/dodows').length, h.platform.downloader.requests.length]).toEqual([1, 1])
  })

  it.each([
    ['the archive server answers 404', { status: 404 }],
    ['the archive is not a zip', { status: 200, body: new Uint8Array([1, 2, 3]) }],
  ])('%s: a toast, the button comes back, no marker', async (_n, answer) => {
    const h = world()
    const s = await open(h)
    h.platform.downloader.respond = () => answer
    await s.tapAction()
    await h.settle()
    expect(await h.platform.fs.stat('_downloads/zip/k9.txt')).toBeNull()
    expect(h.platform.ui.toasts()).toEqual(['下载失败，请重新下载'])
    expect(view(s)).toMatchObject({ a00Class: 'existNone', ring: [45, 45], actionName: '立即下载', doActType: true })
  })

  it('the links go through the navigation guard, cleared when the screen shows again', async () => {
    const h = world()
    const s = await open(h)
    await s.tapFileManager()
    await s.tapRecords()
    s.onShow()
    await s.tapRecords()
    s.onShow()
    await s.tapVip()
    expect(h.platform.runtime.opened()).toEqual(['/pages/account/file/index', '/pages/account/recharge/list', '/pages/account/recharge/index'])
  })
})

describe('ringAngles', () => {
  const start = { ve01: 45, ve02: 45 }
  it.each([
    ['nothing yet', 0, start, start],
    ['25 % turns the right half-ring to 135°', 0.25, start, { ve01: 45, ve02: 135 }],
    ['half way fills the right half', 0.5, start, { ve01: 45, ve02: 225 }],
    ['75 % turns the left one and keeps the right where it was', 0.75, { ve01: 45, ve02: 180 }, { ve01: 135, ve02: 180 }],
    ['done', 1, { ve01: 45, ve02: 225 }, { ve01: 225, ve02: 225 }],
    ['no expected size (NaN / Infinity) changes nothing', Number.POSITIVE_INFINITY, start, start],
  ])('%s', (_n, s, prev, want) => {
    expect(ringAngles(s, prev)).toEqual(want)
  })
})
