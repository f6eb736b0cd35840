/*
 * Drives the download screen against a harness that scripts the backend's answers, the archive
 * server and the device's files. world fixes the answers, open mounts the screen and lets its
 * requests finish, and view gathers what the user sees, so a case reads as arrange, tap, settle,
 * compare. One path runs through them: detail, the check, dodows for an address with size and
 * digest, the archive, its verification, then the unpacked document and an empty marker. The last
 * group checks the arithmetic of the progress ring by itself.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { zipSync } from 'fflate'
import { createHarness, type Harness } from '../../testing/harness'
import ProDownloadScreen, { ringAngles } from './proDownload'

const detail = (over: Record<string, unknown> = {}) => ({
  data: { title: '简历', user_face: 'http://pic.test/sys/avatar/1.jpg', folder: 'k9', cid_name: 'word', softsize: 2621440, ...over },
})
const ARCHIVE_URL = 'http://backend.test/dl/k9.zip?e=1&s=sig'
/** Stored (not deflated) so the archive is as long as its entries: several progress reports. */
const archive = (entries: Record<string, Uint8Array>) => zipSync(entries, { level: 0 })
/**
 * At 150,000 bytes the document makes up nearly all of the archive, so the break points used below
 * (70,000 and 100,000) fall inside it.
 */
const DOCX = new Uint8Array(150_000).fill(7)
/**
 * The readme is there to be left out: after a download the word folder is expected to list the
 * docx alone.
 */
const ZIP = archive({ 'x.docx': DOCX, 'readme.txt': new Uint8Array(3) })
const sha = (d: Uint8Array) => createHash('sha256').update(d).digest('hex')
/** The answer of dodows: the address, and the size and digest of the archive as published. */
const stated = (zip = ZIP) => ({ data: { url: ARCHIVE_URL, size: zip.length, sha256: sha(zip) } })

function world(o: { check?: object; marker?: boolean; doc?: boolean; dodows?: object; detail?: object } = {}): Harness {
  const h = createHarness()
  // Logged in before the mount, so the token 'tok' is there to be sent with the detail, check and
  // dodows requests.
  h.ctx.store.sLogin('tok')
  h.platform.http.on('/pro/detail', o.detail ?? detail())
  // An option replaces the whole answer; without one the check answers 14, which permits the
  // download.
  h.platform.http.on('/dows/checkdows', o.check ?? { status: 14, message: '您的金币满足下载条件' })
  h.platform.http.on('/dows/dodows', o.dodows ?? stated())
  // Any other address gets a 404, so a screen that altered the address from dodows would end in a
  // failed download.
  h.platform.downloader.respond = (url) => (url === ARCHIVE_URL ? { status: 200, body: ZIP, validator: 'v1' } : { status: 404 })
  return h
}

async function arrange(h: Harness, o: { marker?: boolean; doc?: boolean }) {
  // The marker is an empty file named after the product's folder. Its presence makes the product
  // count as downloaded; the document only supplies the size shown.
  if (o.marker) await h.platform.fs.writeFile('_downloads/zip/k9.txt', new Uint8Array(0))
  if (o.doc) await h.platform.fs.writeFile('_downloads/file/word/简历_k9.docx', new Uint8Array(5000))
}

async function open(h: Harness, o: { marker?: boolean; doc?: boolean } = {}) {
  // The files go in before the mount, because the screen looks at the device while it opens.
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
    // Comparing the whole list proves the order too, and that opening sends nothing besides these
    // two requests.
    expect(paths(h)).toEqual([['GET', '/pro/detail', { aid: '9', view: '0', token: 'tok' }], ['GET', '/dows/checkdows', { token: 'tok', aid: '9' }]])
    // The size is 2,621,440 / 1,048,576 = 2.5, shown with two decimals.
    expect([s.titImg, s.title, s.userImg, s.cName, s.softSize, s.saveFileUrl, s.downStatus])
      .toEqual(['http://pic.test/k9/1.jpg-acvs', '简历', 'http://pic.test/sys/avatar/1.jpg', 'word', '2.50 MB', '_downloads/file/word/', true])
    // 45 degrees is the empty position of both half-rings; 225, half a turn further, is the full
    // one.
    expect(view(s)).toEqual({
      a00Class: 'existNone', ring: [45, 45], percentName: '0', softSizeName: '', actionName: '立即下载',
      secMessageName: '您的金币满足下载条件', doActType: true, fileExist: false,
    })
  })

  // The marker decides the state in both rows. The document's 5,000 bytes give 5,000 / 1,024 =
  // 4.88 KB, and a missing document leaves the size blank without bringing the download back.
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
    // With the marker present, the same button opens the file list at this type and folder instead
    // of asking dodows.
    await s.tapAction()
    expect(h.platform.runtime.opened()).toEqual(['/pages/account/file/list?file=word&folder=k9'])
  })

  // The slash becomes an underscore in both names, a/b to a_b. Left as it is, it would split the
  // name into a directory and a file, and the marker would not be found.
  it('backend names stay one name: a folder with a slash finds the marker the file store wrote', async () => {
    const h = world({ detail: detail({ folder: 'a/b' }) })
    await h.platform.fs.writeFile('_downloads/zip/a_b.txt', new Uint8Array(0))
    await h.platform.fs.writeFile('_downloads/file/word/简历_a_b.docx', new Uint8Array(10))
    const s = await open(h)
    expect([s.a00Class, s.softSizeName]).toEqual(['existOk', '10 B'])
  })

  // The check still answers 14 here, so the refusal comes from the type name: an empty one names
  // no folder, and '..' would step out of the download directory. The tap gets the same toast as
  // after a refused check.
  it.each(['..', ''])('a type name %j gives no type folder: the download is not offered', async (cid_name) => {
    const h = world({ detail: detail({ cid_name }) })
    const s = await open(h)
    await s.tapAction()
    expect([s.saveFileUrl, h.platform.ui.toasts(), h.platform.http.sent('/dows/dodows').length]).toEqual(['', ['error,不符合下载条件……'], 0])
  })

  // One request in all: without a product there is nothing to check, and the button stays off and
  // without words.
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

  // Status 1 is not among the check's codes, so even a message that sounds like consent must not
  // permit the download.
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
    // No download was recorded, so the user centre has no reason to read its balance again.
    expect(h.ctx.store.sAccountType).toBe(false)
  })

  it('downloads, hands the archive to the file store and ends on the device with the file size', async () => {
    const h = world()
    const s = await open(h)
    const seen: string[] = []
    const respond = h.platform.downloader.respond
    // The wrapper notes doActType at the moment the archive is asked for; 'false' shows that the
    // button was already off before a byte came.
    h.platform.downloader.respond = (url) => {
      seen.push(`${s.doActType}`)
      return respond(url)
    }
    await s.tapAction()
    await h.settle()
    expect(h.platform.http.sent('/dows/dodows').map((r) => [r.method, r.params])).toEqual([['POST', { token: 'tok', aid: '9' }]])
    expect(seen).toEqual(['false'])
    // A recorded (possibly paid) download: the user centre reads its balance and lists again.
    expect(h.ctx.store.sAccountType).toBe(true)
    const fs = h.platform.fs
    expect((await fs.list('_downloads/file/word'))?.map((e) => [e.name, e.size])).toEqual([['简历_k9.docx', 150_000]])
    expect(await fs.stat('_downloads/zip/k9.txt')).toMatchObject({ isDir: false, size: 0 })
    expect(await fs.stat(s.cacheZip)).toBeNull()
    expect(s.cacheZip).toMatch(/^_downloads\/tmp\//)
    // The size shown is now that of the unpacked document, 150,000 / 1,024 = 146.48 KB, not that
    // of the archive.
    expect(view(s)).toMatchObject({ a00Class: 'existOk', ring: [225, 225], softSizeName: '146.48 KB', actionName: '已下载本地，点击查看', doActType: true, fileExist: true })
    // The log keeps the address without its signature.
    expect(h.platform.log.lines.filter((l) => l.startsWith('archive'))).toEqual(['archive http://backend.test/dl/k9.zip'])
  })

  it('shows progress while the archive arrives, and a second tap meanwhile does nothing', async () => {
    const h = world()
    const s = await open(h)
    let release!: () => void
    const respond = h.platform.downloader.respond
    // The answer is held back until release is called, which keeps the screen in the middle of a
    // download for as long as the checks need.
    h.platform.downloader.respond = async (url) => {
      await new Promise<void>((r) => (release = r))
      return respond(url)
    }
    // Neither tap is awaited, since the first cannot finish before release; awaiting it here would
    // hang the test.
    void s.tapAction()
    void s.tapAction()
    await h.settle()
    expect([s.doActType, h.platform.http.sent('/dows/dodows').length]).toEqual([false, 1])
    await s.tapAction()
    // Progress is reported by hand while the answer is held. 262,144 of 1,048,576 bytes is a
    // quarter, so the right half-ring turns from 45 by 90 degrees to 135.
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
    // Both taps start before dodows has answered, so the lock must be taken before the first wait.
    // Otherwise a paid product could be recorded twice.
    await Promise.all([s.tapAction(), s.tapAction()])
    await h.settle()
    expect([h.platform.http.sent('/dows/dodows').length, h.platform.downloader.requests.length]).toEqual([1, 1])
  })

  // The two messages keep a failed transfer apart from an archive that arrived but did not pass
  // verification.
  it.each([
    ['the archive server answers 404', { status: 404 }, '下载失败，请重新下载'],
    ['the archive is not a zip', { status: 200, body: new Uint8Array([1, 2, 3]) }, '文件校验失败，请重新下载'],
  ])('%s: a toast, the button comes back, no marker', async (_n, answer, toast) => {
    const h = world()
    const s = await open(h)
    h.platform.downloader.respond = () => answer
    await s.tapAction()
    await h.settle()
    expect(await h.platform.fs.stat('_downloads/zip/k9.txt')).toBeNull()
    expect(h.platform.ui.toasts()).toEqual([toast])
    expect(view(s)).toMatchObject({ a00Class: 'existNone', ring: [45, 45], actionName: '立即下载', doActType: true })
  })

  it('a broken line keeps what arrived; the next tap (also after the app was closed) asks only for the rest', async () => {
    const h = world()
    const s = await open(h)
    // The line breaks after 100,000 of about 150,200 bytes, which rounds down to 66 %.
    h.platform.downloader.respond = () => ({ status: 200, body: ZIP, validator: 'v1', breakAfter: 100_000 })
    await s.tapAction()
    await h.settle()
    expect(h.platform.ui.toasts()).toEqual(['下载失败，请重新下载'])
    // A marker written now would make the next opening show the product as downloaded.
    expect(await h.platform.fs.stat('_downloads/zip/k9.txt')).toBeNull()
    // The ring stays where the line broke, and the button is offered again.
    expect(view(s)).toMatchObject({ a00Class: 'existNone', percentName: String(Math.floor(10_000_000 / ZIP.length)), actionName: '立即下载', doActType: true })
    const sentFirst = h.platform.downloader.bytesSent

    // The app closed and opened again: the screen shows what is on the device before any tap.
    const again = await h.mount(ProDownloadScreen, { aid: '9', folder: 'k9', dir: 'pro/detail/k9' })
    await h.settle()
    expect(again.percentName).toBe(String(Math.floor(10_000_000 / ZIP.length)))
    h.platform.downloader.respond = () => ({ status: 200, body: ZIP, validator: 'v1' })
    const reports: number[] = []
    const onProgress = again.onProgress.bind(again)
    // The wrapper records the bytes written and still calls the real handler, bound beforehand so
    // that it keeps its screen.
    again.onProgress = (p) => (reports.push(p.written), onProgress(p))
    await again.tapAction()
    await h.settle()
    // The second request starts where the first one stopped and carries the validator from the
    // first answer, by which the server can tell whether the kept bytes still belong to its
    // archive.
    expect(h.platform.downloader.ranged.map((r) => [r.from, r.validator])).toEqual([[0, ''], [100_000, 'v1']])
    // The first report already counts the kept bytes, so the ring does not fall back to zero on
    // resuming.
    expect(reports[0]).toBe(100_000)
    // Over both tries every byte crossed the line once.
    expect([sentFirst, h.platform.downloader.bytesSent]).toEqual([100_000, ZIP.length])
    expect(again.a00Class).toBe('existOk')
    expect((await h.platform.fs.readFile('_downloads/file/word/简历_k9.docx'))?.length).toBe(DOCX.length)
    expect(await h.platform.fs.list('_downloads/tmp')).toEqual([])
  })

  it('an archive that changed since the bytes on the device were fetched is fetched again from zero', async () => {
    const h = world()
    const s = await open(h)
    h.platform.downloader.respond = () => ({ status: 200, body: ZIP, validator: 'v1', breakAfter: 70_000 })
    await s.tapAction()
    await h.settle()
    // Same digest stated, but the server holds another version: it answers the range with the whole file.
    s.clearNavigateFlag()
    // The validator is now v2, so the 70,000 kept bytes cannot be joined to what this server
    // sends. Ending in existOk shows they were dropped, as a mixture would fail the digest.
    h.platform.downloader.respond = () => ({ status: 200, body: ZIP, validator: 'v2' })
    await s.tapAction()
    await h.settle()
    expect(h.platform.downloader.ranged.map((r) => r.from)).toEqual([0, 70_000])
    expect(s.a00Class).toBe('existOk')
    // Another digest stated: what was kept is not even asked for.
    const other = archive({ 'y.docx': new Uint8Array(90_000).fill(3) })
    const h2 = world({ dodows: stated(other) })
    const s2 = await open(h2)
    await h2.platform.fs.writeFile('_downloads/tmp/part_k9/meta.json', new TextEncoder().encode(JSON.stringify({ size: ZIP.length, sha256: sha(ZIP), validator: 'v1' })))
    // A piece of the old archive is planted by hand next to a record with the old digest. The
    // request must start at 0, not at 50,000.
    await h2.platform.fs.writeFile('_downloads/tmp/part_k9/000000000000.part', ZIP.subarray(0, 50_000))
    h2.platform.downloader.respond = () => ({ status: 200, body: other, validator: 'v3' })
    await s2.tapAction()
    await h2.settle()
    expect([h2.platform.downloader.ranged.map((r) => r.from), s2.a00Class]).toEqual([[0], 'existOk'])
  })

  // In the first row the stated digest is that of the good archive, so the digest catches the
  // change. The null in the second row has the digest taken from the damaged bytes, which leaves
  // the CRC-32 to catch it.
  it.each([
    ['a byte changed on the server (the digest differs)', () => { const z = ZIP.slice(); z[ZIP.length - 200] ^= 1; return z }, stated()],
    ['an entry whose bytes do not give its CRC-32 (digest as served)', () => { const z = ZIP.slice(); z[100] ^= 1; return z }, null],
  ])('%s: refused with the message, nothing kept and no marker', async (_n, make, answer) => {
    // Each maker changes a copy, so the ZIP shared by the other cases stays whole.
    const bad = make()
    const h = world({ dodows: answer ?? stated(bad) })
    const s = await open(h)
    h.platform.downloader.respond = () => ({ status: 200, body: bad, validator: 'v1' })
    await s.tapAction()
    await h.settle()
    expect(h.platform.ui.toasts()).toEqual(['文件校验失败，请重新下载'])
    expect(await h.platform.fs.stat('_downloads/zip/k9.txt')).toBeNull()
    // Null means the type folder was never created: verification fails before anything is unpacked
    // into it. The tmp folder does exist, but is empty.
    expect(await h.platform.fs.list('_downloads/file/word')).toBeNull()
    expect(await h.platform.fs.list('_downloads/tmp')).toEqual([])
    expect(view(s)).toMatchObject({ ring: [45, 45], actionName: '立即下载', doActType: true })
    // The same wrong bytes again: told apart from a broken line, and not fetched a third time.
    s.clearNavigateFlag()
    await s.tapAction()
    await h.settle()
    expect(h.platform.ui.toasts()).toEqual(['文件校验失败，请重新下载', '文件校验失败，请联系客服'])
    // After a second failure on the same bytes the button stays off, where the first failure had
    // offered it again.
    expect(view(s)).toMatchObject({ ring: [45, 45], actionName: '校验失败', doActType: false })
    // This tap must do nothing; the count of two below covers the two earlier fetches.
    await s.tapAction()
    expect(h.platform.downloader.ranged).toHaveLength(2)
  })

  it('the links go through the navigation guard, cleared when the screen shows again', async () => {
    const h = world()
    const s = await open(h)
    await s.tapFileManager()
    // This tap is swallowed, because the screen has not shown again since the file manager was
    // opened. Four taps therefore give three opened pages.
    await s.tapRecords()
    s.onShow()
    await s.tapRecords()
    s.onShow()
    await s.tapVip()
    expect(h.platform.runtime.opened()).toEqual(['/pages/account/file/index', '/pages/account/recharge/list', '/pages/account/recharge/index'])
  })
})

// Each half-ring covers half of the progress with 180 degrees, so one percent is 3.6 degrees: the
// right one turns first, and the left one starts past 50 %.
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
    // The previous angles matter in the 75 % row: the left ring gets 45 + 0.25 × 360 = 135, while
    // the right one keeps the 180 it was given and is not moved on to 225.
    expect(ringAngles(s, prev)).toEqual(want)
  })
})
