/**
 * Behaviour checks of the file store and the platform parts it stands on, written
 * without a test runner so that they run the same in Node (memory fs) and inside
 * Chromium (OPFS, fetch). Each check starts from an empty area.
 */
import { zipSync } from 'fflate'
import type { FileSystem } from '../platform/fs'
import type { Downloader, DownloadProgress } from '../platform/downloader'
import type { Zip } from '../platform/zip'
import type { Apps } from '../platform/apps'
import { makeZip, documentLike } from './zipFixture'
import { FileStore } from '../files'

/**
 * The parts must share one storage: the downloader writes archives that zip then reads, and the
 * checks look at the outcome through fs. runChecks empties that storage, so pass a file system
 * that holds nothing worth keeping.
 */
export interface CheckParts {
  fs: FileSystem
  zip: Zip
  downloader: Downloader
  apps: Apps
  /** Base URL of a server that answers the fixtures below. */
  base: string
}

/**
 * The outcome of one check; error is set only when ok is false.
 */
export interface CheckResult {
  name: string
  ok: boolean
  error?: string
}

const enc = new TextEncoder()
/** A download that broke off: the entry's data is complete, the directory is not. */
const cut = (z: Uint8Array) => z.subarray(0, z.length - 30)
const dec = new TextDecoder()

/** What the picture/archive server answers, by path. */
export function fixtures(): Record<string, { status: number; body: Uint8Array; type: string }> {
  // Both good.zip and cut.zip carry this document. Its 700,000 bytes are the size the file store
  // check expects back after unpacking.
  const deck = documentLike(700_000, 11)
  return {
    '/pic/a.png': { status: 200, body: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]), type: 'image/png' },
    '/pic/missing.png': { status: 404, body: enc.encode('not found'), type: 'text/plain' },
    '/zip/good.zip': {
      status: 200,
      body: makeZip([{ name: 'x.pptx', data: deck }, { name: 'extra/read me.txt', data: 'r' }]),
      type: 'application/zip',
    },
    '/zip/slip.zip': {
      status: 200,
      body: zipSync({ 'ok.pptx': enc.encode('ok'), '..\\..\\file\\ppt\\evil.pptx': enc.encode('evil') }),
      type: 'application/zip',
    },
    '/zip/cut.zip': { status: 200, body: cut(makeZip([{ name: 'x.pptx', data: deck }])), type: 'application/zip' },
    '/zip/gbk.zip': {
      status: 200,
      body: makeZip([{ name: new Uint8Array([0xd6, 0xd0, 0xce, 0xc4, 0x2e, 0x64, 0x6f, 0x63, 0x78]), utf8: false, data: 'w' }]),
      type: 'application/zip',
    },
  }
}

/**
 * Throws with what as the message, which runChecks turns into a failed result. The asserts
 * signature also narrows the type, so st can be read without a null test after its check.
 */
function assert(cond: unknown, what: string): asserts cond {
  if (!cond) throw new Error(what)
}
/**
 * Compares JSON texts, so arrays compare by content and objects also by key order. A bare
 * undefined still differs from null, but inside an array undefined is written as null and the two
 * look equal.
 */
function same(a: unknown, b: unknown, what: string) {
  const x = JSON.stringify(a)
  const y = JSON.stringify(b)
  if (x !== y) throw new Error(`${what}: got ${x}, wanted ${y}`)
}

/**
 * Folders get a trailing slash and the names are sorted, so the order in which list gives them
 * does not matter. A null listing stays null, which keeps a missing folder apart from an empty
 * one.
 */
async function names(fs: FileSystem, path: string): Promise<string[] | null> {
  const l = await fs.list(path)
  return l ? l.map((e) => e.name + (e.isDir ? '/' : '')).sort() : null
}

/**
 * Clears the top-level entries and relies on remove taking whole folders. A root that cannot be
 * listed counts as empty.
 */
async function reset(fs: FileSystem) {
  for (const e of (await fs.list('')) ?? []) await fs.remove(e.name)
}

/**
 * The folders the file store checks work in: markers, unpacking, and one folder per document type.
 * reset has removed them, so each of those checks calls this first.
 */
async function layout(fs: FileSystem) {
  for (const d of ['_downloads/zip', '_downloads/cache', '_downloads/file/ppt', '_downloads/file/word']) assert(await fs.mkdirp(d), 'mkdirp ' + d)
}

/**
 * A name and a body: the check passes when its promise resolves and fails when it throws.
 */
type Check = [string, (p: CheckParts, store: FileStore) => Promise<void>]

const checks: Check[] = [
  ['fs: folders, files, sizes, listing, reading', async ({ fs }) => {
    assert(await fs.mkdirp('_downloads/a/b/'), 'mkdirp')
    // Making a folder that already exists must succeed too, here also without the trailing slash.
    assert(await fs.mkdirp('_downloads/a/b'), 'mkdirp again')
    assert(await fs.writeFile('_downloads/a/one.txt', enc.encode('hello')), 'writeFile')
    assert(await fs.writeFile('_downloads/a/b/two.txt', enc.encode('hi')), 'writeFile nested')
    same(await names(fs, '_downloads/a'), ['b/', 'one.txt'], 'list')
    const st = await fs.stat('_downloads/a/one.txt')
    assert(st && !st.isDir && st.size === 5 && st.mtime > 0, 'stat file ' + JSON.stringify(st))
    assert((await fs.stat('_downloads/a'))?.isDir, 'stat folder')
    same(dec.decode((await fs.readFile('_downloads/a/one.txt'))!), 'hello', 'readFile')
    same(await fs.stat('_downloads/nope'), null, 'stat missing')
    same(await fs.list('_downloads/nope'), null, 'list missing')
    // Listing a file gives null, not an empty list, so that it cannot be taken for an empty
    // folder.
    same(await fs.list('_downloads/a/one.txt'), null, 'list of a file')
    assert(!(await fs.writeFile('_downloads/a/b', enc.encode('x'))), 'file over folder refused')
    // one.txt is a file, so it cannot serve as the parent folder of x.
    assert(!(await fs.writeFile('_downloads/a/one.txt/x', enc.encode('x'))), 'file under file refused')
    assert(!(await fs.writeFile('_downloads/../escape.txt', enc.encode('x'))), '".." refused')
  }],

  ['fs: move, rename, replace, recursive remove', async ({ fs }) => {
    await fs.writeFile('_downloads/cache/x.pptx', enc.encode('new'))
    // The old content is one byte longer than the new: a move that wrote over it without cutting
    // the rest would read back as new! and fail below.
    await fs.writeFile('_downloads/file/ppt/T_1.pptx', enc.encode('old!'))
    assert(await fs.move('_downloads/cache/x.pptx', '_downloads/file/ppt/T_1.pptx'), 'move over a file')
    same(dec.decode((await fs.readFile('_downloads/file/ppt/T_1.pptx'))!), 'new', 'moved content')
    same(await fs.stat('_downloads/cache/x.pptx'), null, 'source gone')
    await fs.writeFile('_downloads/d/e/f.txt', enc.encode('f'))
    // Nothing has made _downloads/g yet, so the move has to create the parent of its destination.
    assert(await fs.move('_downloads/d', '_downloads/g/h'), 'move folder')
    same(dec.decode((await fs.readFile('_downloads/g/h/e/f.txt'))!), 'f', 'moved folder content')
    // The destination lies inside the source; carrying this out would cut the tree off from its
    // own parent.
    assert(!(await fs.move('_downloads/g', '_downloads/g/h/inside')), 'folder into itself refused')
    assert(!(await fs.move('_downloads/none', '_downloads/x')), 'missing source')
    assert(await fs.remove('_downloads/g'), 'remove folder')
    same(await fs.stat('_downloads/g/h/e/f.txt'), null, 'removed recursively')
    assert(!(await fs.remove('_downloads/g')), 'remove missing gives false')
  }],

  ['fs: streamed writes commit at close, abort leaves the old state, chunks read back whole', async ({ fs }) => {
    const w = (await fs.openWrite('_downloads/s/big.bin'))!
    // The exclamation mark above only quiets the type checker; this is the actual test for a null
    // writer.
    assert(w, 'openWrite')
    // 1 << 20 is 1,048,576 bytes. Written three times it gives 3,145,728, which is the 3 << 20
    // expected below.
    const part = documentLike(1 << 20, 5)
    for (let i = 0; i < 3; i++) await w.write(part)
    await w.close()
    same((await fs.stat('_downloads/s/big.bin'))?.size, 3 << 20, 'size after close')
    let total = 0
    // Only the sum of the lengths is checked, so a file system may choose its own chunk size.
    for await (const c of (await fs.readChunks('_downloads/s/big.bin'))!) total += c.length
    same(total, 3 << 20, 'chunks total')
    const w2 = (await fs.openWrite('_downloads/s/big.bin'))!
    // Five bytes go to the writer before the abort. If they reached the file directly, its size
    // would no longer be 3 << 20.
    await w2.write(enc.encode('short'))
    await w2.abort()
    same((await fs.stat('_downloads/s/big.bin'))?.size, 3 << 20, 'abort keeps old content')
    const w3 = (await fs.openWrite('_downloads/s/new.bin'))!
    await w3.write(enc.encode('x'))
    await w3.abort()
    same(await fs.stat('_downloads/s/new.bin'), null, 'abort of a new file removes it')
  }],

  ['downloader: 200 with progress, 404 and no answer write nothing', async ({ fs, downloader, base }) => {
    const reports: DownloadProgress[] = []
    const r = await downloader.download(base + '/zip/good.zip', '_downloads/dl/good.zip', (p) => reports.push(p))
    same(r.status, 200, 'status')
    const size = fixtures()['/zip/good.zip'].body.length
    same((await fs.stat('_downloads/dl/good.zip'))?.size, size, 'written size')
    const last = reports[reports.length - 1]
    // The last report must be complete: 100 percent, with written and expected both equal to the
    // archive's size.
    same([last.percent, last.written, last.expected], [100, size, size], 'last progress')
    // Two reports with the same count are allowed; only a falling count fails.
    assert(reports.every((p, i) => i === 0 || p.written >= reports[i - 1].written), 'progress grows')
    same((await downloader.download(base + '/pic/missing.png', '_downloads/dl/m.png')).status, 404, '404 status')
    same(await fs.stat('_downloads/dl/m.png'), null, 'nothing written for 404')
    // A server that does not answer is reported as status 0, not as a rejected promise.
    same((await downloader.download('http://127.0.0.1:9/none.png', '_downloads/dl/n.png')).status, 0, 'no answer')
    same(await fs.stat('_downloads/dl/n.png'), null, 'nothing written without answer')
    const t = await downloader.downloadTemp(base + '/pic/a.png')
    same([t.status, (await fs.stat(t.path))?.size], [200, 8], 'temporary download')
  }],

  ['file store: a product download is unpacked, placed, marked', async ({ fs, downloader, base }, store) => {
    await layout(fs)
    const t = await downloader.downloadTemp(base + '/zip/good.zip')
    same(t.status, 200, 'download')
    same(await store.fileExistType('_downloads/zip/77.txt'), 0, 'no marker before')
    // The id 77 and the title A_B make both names checked below: the document becomes A_B_77.pptx
    // and the marker 77.txt. The archive's second entry, a text file in a folder, must end up in
    // neither the type folder nor the unpack folder.
    same(await store.doFileAction(t.path, '_downloads/cache/', '_downloads/file/ppt/', '77', 'A_B'), 1, 'doFileAction')
    same(await names(fs, '_downloads/file/ppt'), ['A_B_77.pptx'], 'type folder')
    same(await store.fileExistType('_downloads/zip/77.txt'), 1, 'marker')
    same(await fs.stat(t.path), null, 'archive deleted')
    same(await store.getFileSize('_downloads/file/ppt/', '77'), 700_000, 'getFileSize')
    same(await store.getFileNum('_downloads/file/ppt'), 1, 'getFileNum')
    const rows = await store.getProData('_downloads/file/ppt', '')
    // getProData gives 0 instead of an empty array when there are no rows, so that case is ruled
    // out before rows[0] is read.
    assert(rows !== 0 && rows[0].cos === 'act' && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(rows[0].date), 'getProData ' + JSON.stringify(rows))
    same(await store.getProData('_downloads/file/word', ''), 0, 'empty folder gives 0')
    same(await names(fs, '_downloads/cache'), [], 'nothing left in the unpack folder')
    // The total equals the document alone: the archive is gone, and the marker adds no bytes.
    same(await store.getDirSize('_downloads'), 700_000, 'getDirSize')
    same(await store.deletFile('_downloads/file/ppt/A_B_77.pptx'), 'succeed', 'deletFile')
    assert((await store.deletFile('_downloads/file/ppt/A_B_77.pptx')) !== 'succeed', 'deletFile missing')
    await store.removeDir('_downloads/cache')
    same(await store.getDirSize('_downloads/cache'), 0, 'removeDir')
  }],

  ['file store: unsafe, truncated and foreign archives give 0 and leave no trace', async ({ fs, downloader, base }, store) => {
    await layout(fs)
    // slip has a harmless entry ahead of the one that climbs out, so an early entry must not
    // survive either. cut lacks its last 30 bytes: the 22-byte end record and 8 bytes of the
    // directory entry before it.
    for (const name of ['slip', 'cut']) {
      const t = await downloader.downloadTemp(`${base}/zip/${name}.zip`)
      same(await store.doFileAction(t.path, '_downloads/cache/', '_downloads/file/ppt/', '5', 'T'), 0, name)
    }
    // An error page saved under a zip name, as a server might send in place of the archive.
    await fs.writeFile('_downloads/tmp/html.zip', enc.encode('<html>502</html>'))
    same(await store.doFileAction('_downloads/tmp/html.zip', '_downloads/cache/', '_downloads/file/ppt/', '5', 'T'), 0, 'not a zip')
    same(await names(fs, '_downloads/file'), ['ppt/', 'word/'], 'nothing escaped into the file folder')
    same(await names(fs, '_downloads/file/ppt'), [], 'type folder empty')
    same(await names(fs, '_downloads/cache'), [], 'unpack folder empty')
    same(await names(fs, '_downloads/zip'), [], 'no marker')
  }],

  ['file store: GBK entry names, fileExistDown', async ({ fs, downloader, base }, store) => {
    await layout(fs)
    const t = await downloader.downloadTemp(base + '/zip/gbk.zip')
    // The entry name is given as raw bytes with the UTF-8 flag off. The result takes its name from
    // the title and id, and only its extension from the entry.
    same(await store.doFileAction(t.path, '_downloads/cache/', '_downloads/file/word/', '8', '报告'), 1, 'doFileAction')
    same(await names(fs, '_downloads/file/word'), ['报告_8.docx'], 'named by the decoded extension')
    // The failed fetch must leave no file behind, or the next call would find one and not fetch
    // the picture.
    same(await store.fileExistDown(base + '/pic/missing.png', '_downloads/sys/advert/ad.png'), 0, 'failed fetch')
    same(await fs.stat('_downloads/sys/advert/ad.png'), null, 'no partial file')
    same(await store.fileExistDown(base + '/pic/a.png', '_downloads/sys/advert/ad.png'), 1, 'fetched')
    // This address answers 404, so a second fetch would give 0. Getting 1 shows that the file
    // already there was enough.
    same(await store.fileExistDown(base + '/pic/missing.png', '_downloads/sys/advert/ad.png'), 1, 'present: not fetched again')
  }],
]

/**
 * Runs the checks one after another, since they share one storage and one FileStore. A check that
 * throws becomes a failed result and the rest still run. The resets stand outside the try, so an
 * error in one of them rejects the whole run.
 */
export async function runChecks(parts: CheckParts): Promise<CheckResult[]> {
  const store = new FileStore(parts)
  const out: CheckResult[] = []
  for (const [name, run] of checks) {
    await reset(parts.fs)
    try {
      await run(parts, store)
      out.push({ name, ok: true })
    } catch (e) {
      out.push({ name, ok: false, error: e instanceof Error ? e.message : String(e) })
    }
  }
  // Leaves the storage empty after the last check as well.
  await reset(parts.fs)
  return out
}
